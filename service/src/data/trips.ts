// The trips table and the hotels its trips name, and the seats a booking takes.
import { type Db, insertRow, type Row } from './sql';

export interface HotelRow {
  id: number;
  name: string | null;
  stars: number | null;
  address: string | null;
  website_url: string | null;
  map_url: string | null;
}

export interface TripRow {
  id: number;
  kind: string;
  type: string | null;
  image_file: string | null;
  image_form: string;
  price_json: string | null;
  start_date: string | null;
  end_date: string | null;
  days: number | null;
  remaining_seats: number | null;
  room_prices_json: string;
  makkah_hotel_id: number | null;
  makkah_hotel_raw: string | null;
  madinah_hotel_id: number | null;
  madinah_hotel_raw: string | null;
  transport: string | null;
  flight: string | null;
  note: string | null;
  published: number;
}

export type Hotels = ReadonlyMap<number, HotelRow>;

export type TripsTable = ReturnType<typeof tripsTable>;

export function tripsTable(db: Db) {
  const published = db.prepare('SELECT * FROM trips WHERE published = 1 ORDER BY start_date, id');
  const publishedById = db.prepare('SELECT * FROM trips WHERE id = ? AND published = 1');
  const hotels = db.prepare('SELECT * FROM hotels');
  const takeSeat = db.prepare(
    'UPDATE trips SET remaining_seats = remaining_seats - 1 WHERE id = ? AND remaining_seats > 0',
  );
  const unlimited = db.prepare('SELECT remaining_seats IS NULL FROM trips WHERE id = ?').pluck();
  const releaseSeat = db.prepare(
    'UPDATE trips SET remaining_seats = remaining_seats + 1 WHERE id = ? AND remaining_seats IS NOT NULL',
  );
  const images = db.prepare('SELECT image_file FROM trips WHERE image_file IS NOT NULL').pluck();

  return {
    published: () => published.all() as TripRow[],
    findPublished: (id: number) => publishedById.get(id) as TripRow | undefined,
    /** Every hotel by id, read once for a whole answer. */
    hotels: (): Hotels => new Map((hotels.all() as HotelRow[]).map((h) => [h.id, h])),
    /** Takes one seat; false when the trip has a limit and no seat is left. Call inside a write. */
    takeSeat: (id: number) => takeSeat.run(id).changes > 0 || unlimited.get(id) === 1,
    releaseSeat: (id: number) => releaseSeat.run(id),
    create: (row: Row) => insertRow(db, 'trips', row),
    createHotel: (row: Row) => insertRow(db, 'hotels', row),
    fileNames: () => images.all() as string[],
  };
}
