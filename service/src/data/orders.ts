// The orders table and the buses its bookings ride, read with their trip and office in one statement.
import type { OfficeRow } from './offices';
import { type Db, insertRow, type Row, updateRow } from './sql';
import type { TripRow } from './trips';

/**
 * Matches the orders columns in db.ts by hand, since rows are only cast to it. SQLite has no
 * boolean type, so holds_seat and ready_to_travel are numbers.
 */
export interface OrderRow {
  id: number;
  user_id: number;
  trip_id: number;
  office_id: number | null;
  booking_type: string;
  room_type: string;
  room_price_json: string | null;
  status: string;
  holds_seat: number;
  payment_status: string;
  payment_reference: string;
  payment_method: string | null;
  payment_review_status: string;
  payment_review_note: string | null;
  payment_proof_file: string | null;
  paid_at: string | null;
  refund_amount_json: string | null;
  refund_reason: string | null;
  refunded_at: string | null;
  receipt_token: string | null;
  passport_file: string | null;
  identity_file: string | null;
  documents_review: string;
  documents_note: string | null;
  ready_to_travel: number;
  travel_card_status: string | null;
  travel_card_issued_at: string | null;
  travel_card_token: string | null;
  bus_id: number | null;
  travel_room_number: string | null;
  travel_group_number: string | null;
  gathering_point: string | null;
  gathering_at: string | null;
  travel_notes: string | null;
  created_at: string;
}

export interface BusRow {
  id: number;
  number: string;
  leader: string | null;
  leader_mobile: string | null;
}

/** A booking with what it names; office and bus are undefined when it names none. */
export interface OrderDetails {
  order: OrderRow;
  trip: TripRow;
  office: OfficeRow | undefined;
  bus: BusRow | undefined;
}

/**
 * One row of the joined statements after expand(), which groups columns under their table's name.
 * The tables share column names such as id, name and address, which would overwrite each other in
 * a flat row.
 */
type Expanded = { orders: OrderRow; trips: TripRow; offices: OfficeRow; buses: BusRow };

/**
 * A LEFT JOIN without a partner still yields an object, with null in every column. An id is a
 * primary key and never null in a real row, so a null id means the booking names no office or bus.
 */
function details(row: Expanded): OrderDetails {
  return {
    order: row.orders,
    trip: row.trips,
    office: row.offices.id === null ? undefined : row.offices,
    bus: row.buses.id === null ? undefined : row.buses,
  };
}

/** The reference the traveller writes on the Sham Cash transfer. */
export function paymentReference(orderId: number): string {
  // Order 42 gives KNZ-000042; an id longer than six digits is kept whole, so 1234567 gives
  // KNZ-1234567.
  return `KNZ-${String(orderId).padStart(6, '0')}`;
}

export type OrdersTable = ReturnType<typeof ordersTable>;

export function ordersTable(db: Db) {
  // When each booking was cancelled, for the grace period its files are kept through. Created
  // where missing, also in a database from before this table.
  db.exec(`CREATE TABLE IF NOT EXISTS cancellations (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    at INTEGER NOT NULL
  )`);
  const joined = `SELECT * FROM orders
    JOIN trips ON trips.id = orders.trip_id
    LEFT JOIN offices ON offices.id = orders.office_id
    LEFT JOIN buses ON buses.id = orders.bus_id`;
  const activeOfUser = db
    .prepare(`${joined} WHERE orders.user_id = ? AND orders.status = 'active' ORDER BY orders.id DESC`)
    .expand();
  const detailed = db.prepare(`${joined} WHERE orders.id = ?`).expand();
  const byId = db.prepare('SELECT * FROM orders WHERE id = ?');
  const all = db.prepare('SELECT * FROM orders ORDER BY id');
  const ownActive = db.prepare("SELECT * FROM orders WHERE id = ? AND user_id = ? AND status = 'active'");
  const byReceipt = db.prepare("SELECT * FROM orders WHERE receipt_token = ? AND status = 'active'");
  const byCard = db.prepare("SELECT * FROM orders WHERE travel_card_token = ? AND status = 'active'");
  const holdsTrip = db.prepare(
    "SELECT 1 FROM orders WHERE user_id = ? AND trip_id = ? AND status = 'active' AND holds_seat = 1",
  );
  const setReference = db.prepare('UPDATE orders SET payment_reference = ? WHERE id = ?');
  const cancel = db.prepare("UPDATE orders SET status = 'cancelled', holds_seat = 0 WHERE id = ?");
  const cancelledAt = db.prepare('INSERT OR IGNORE INTO cancellations (order_id, at) VALUES (?, ?)');
  // Bookings cancelled by a service from before the table: their grace period starts now.
  const untimed = db.prepare(
    `INSERT INTO cancellations (order_id, at) SELECT id, ? FROM orders
     WHERE status = 'cancelled' AND id NOT IN (SELECT order_id FROM cancellations)`,
  );
  const pastGrace = db.prepare(
    `SELECT orders.id, payment_proof_file, passport_file, identity_file FROM orders
     JOIN cancellations ON cancellations.order_id = orders.id
     WHERE orders.status = 'cancelled' AND cancellations.at <= ?
     AND (payment_proof_file IS NOT NULL OR passport_file IS NOT NULL OR identity_file IS NOT NULL)`,
  );
  const dropFiles = db.prepare(
    'UPDATE orders SET payment_proof_file = NULL, passport_file = NULL, identity_file = NULL WHERE id = ?',
  );
  // A rejection stands until a new passport comes: an identity card alone leaves the rejected
  // passport in place, so the papers stay rejected with their note.
  const setPapers = db.prepare(
    `UPDATE orders SET passport_file = COALESCE(:passport, passport_file),
     identity_file = COALESCE(:identity, identity_file),
     documents_note = CASE WHEN documents_review = 'rejected' AND :passport IS NULL THEN documents_note END,
     documents_review = CASE WHEN documents_review = 'rejected' AND :passport IS NULL THEN 'rejected' ELSE 'pending' END,
     ready_to_travel = 0 WHERE id = :id`,
  );
  const setProof = db.prepare(
    `UPDATE orders SET payment_proof_file = ?, payment_method = ?, payment_review_status = 'pending',
     payment_review_note = NULL WHERE id = ? AND payment_status = 'unpaid'`,
  );
  const busById = db.prepare('SELECT * FROM buses WHERE id = ?');
  const busByNumber = db.prepare('SELECT id FROM buses WHERE number = ?').pluck();
  const busRowByNumber = db.prepare('SELECT * FROM buses WHERE number = ?');
  const setBusLeader = db.prepare('UPDATE buses SET leader = ?, leader_mobile = ? WHERE id = ?');
  const papersOfUser = db.prepare(
    'SELECT payment_proof_file, passport_file, identity_file FROM orders WHERE user_id = ?',
  );
  const papers = db
    .prepare(
      `SELECT payment_proof_file FROM orders WHERE payment_proof_file IS NOT NULL
       UNION SELECT passport_file FROM orders WHERE passport_file IS NOT NULL
       UNION SELECT identity_file FROM orders WHERE identity_file IS NOT NULL`,
    )
    .pluck();

  return {
    activeOfUser: (userId: number) => (activeOfUser.all(userId) as Expanded[]).map(details),
    details(id: number): OrderDetails | undefined {
      const row = detailed.get(id) as Expanded | undefined;
      return row && details(row);
    },
    find: (id: number) => byId.get(id) as OrderRow | undefined,
    all: () => all.all() as OrderRow[],
    /** The traveller's own live booking; another traveller's booking does not exist for them. */
    ownActive: (id: number, userId: number) => ownActive.get(id, userId) as OrderRow | undefined,
    byPageToken: (kind: 'receipt' | 'travel-card', token: string) =>
      (kind === 'receipt' ? byReceipt : byCard).get(token) as OrderRow | undefined,
    /** Whether the traveller holds a seat on the trip through a booking still in force. */
    holdsTrip: (userId: number, tripId: number) => !!holdsTrip.get(userId, tripId),
    /** Writes a new booking with its payment reference; call inside a write. */
    create(row: Row): number {
      const id = insertRow(db, 'orders', { ...row, payment_reference: '' });
      setReference.run(paymentReference(id), id);
      return id;
    },
    update: (id: number, changes: Row) => updateRow(db, 'orders', id, changes),
    cancel(id: number, now = Date.now()): void {
      cancel.run(id);
      cancelledAt.run(id, now);
    },
    /**
     * Lets go of the files of bookings cancelled up to `before` (their grace period over): the
     * rows stop naming them, and the names are answered for removal once the write commits.
     */
    releaseCancelledFiles(before: number, now = Date.now()): string[] {
      untimed.run(now);
      const released: string[] = [];
      for (const row of pastGrace.all(before) as Record<string, string | number | null>[]) {
        for (const f of [row.payment_proof_file, row.passport_file, row.identity_file])
          if (typeof f === 'string') released.push(f);
        dropFiles.run(row.id);
      }
      return released;
    },
    setPapers: (id: number, passport: string | null, identity: string | null) =>
      setPapers.run({ passport, identity, id }),
    /** False when the booking was settled meanwhile. */
    setProof: (id: number, file: string, method: string) => setProof.run(file, method, id).changes > 0,
    bus: (id: number | null) => (id === null ? undefined : (busById.get(id) as BusRow | undefined)),
    /** The bus of that number, if there is one. */
    busNumbered: (number: string) => busRowByNumber.get(number) as BusRow | undefined,
    /** The bus with that number, its leader updated, created when new. */
    busId(number: string, leader: string | null, leaderMobile: string | null): number {
      const id = busByNumber.get(number) as number | undefined;
      if (id === undefined) return insertRow(db, 'buses', { number, leader, leader_mobile: leaderMobile });
      setBusLeader.run(leader, leaderMobile, id);
      return id;
    },
    fileNames: () => papers.all() as string[],
    /** Every paper a traveller has on file, cancelled bookings' included. */
    filesOfUser: (userId: number) =>
      (papersOfUser.all(userId) as Record<string, string | null>[])
        .flatMap((r) => [r.payment_proof_file, r.passport_file, r.identity_file])
        .filter((f): f is string => f !== null),
  };
}
