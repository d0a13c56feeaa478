// The offices table: the agent offices a booking may go through.
import { type Db, insertRow, type Row } from './sql';

/**
 * Query results are cast to this shape unchecked, so it must match the table's columns. For a
 * booking without an office, the LEFT JOIN in orders gives even `id` as null.
 */
export interface OfficeRow {
  id: number;
  office_name: string | null;
  name: string | null;
  manager_name: string | null;
  city: string | null;
  address: string | null;
  phone: string | null;
  phone2: string | null;
  whatsapp: string | null;
  email: string | null;
  services: string | null;
  description: string | null;
  google_maps_url: string | null;
  image_file: string | null;
  image_form: string;
}

export type OfficesTable = ReturnType<typeof officesTable>;

export function officesTable(db: Db) {
  const all = db.prepare('SELECT * FROM offices ORDER BY id');
  const exists = db.prepare('SELECT 1 FROM offices WHERE id = ?');
  // `pluck` returns the bare column and the WHERE drops nulls, so the `string[]` cast below holds.
  const images = db.prepare('SELECT image_file FROM offices WHERE image_file IS NOT NULL').pluck();

  return {
    all: () => all.all() as OfficeRow[],
    exists: (id: number) => !!exists.get(id),
    create: (row: Row) => insertRow(db, 'offices', row),
    // Joins the set `tidyUp` checks, which keeps a released file on disk while an office names it.
    fileNames: () => images.all() as string[],
  };
}
