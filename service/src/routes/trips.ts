import type { FastifyInstance } from 'fastify';
import { nowIso } from '../db';
import { idParam, notFound, refused, requireUser, siteOf, userId, type Context } from '../http';
import {
  findOrder,
  officeRecord,
  orderRecord,
  roomPrices,
  tripRecord,
  type OfficeRow,
  type TripRow,
} from '../records';
import { exists, integer, normalised, oneOf, required, requiredIf, string, validate } from '../validation';

export const TRIP_FULL = 'عذراً، اكتملت المقاعد في هذه الرحلة.';
export const TRIP_NOT_PRICED = 'لم يتم تحديد أسعار الغرف لهذه الرحلة بعد، لا يمكن الحجز حالياً.';
const TRIP_MISSING = 'الرحلة غير موجودة.';

export function tripRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  app.get('/trips', auth, async (request) => {
    const site = siteOf(ctx, request);
    const trips = db
      .prepare('SELECT * FROM trips WHERE published = 1 ORDER BY start_date, id')
      .all() as TripRow[];
    return { data: trips.map((t) => tripRecord(db, site, t)) };
  });

  app.get('/agents', auth, async (request) => {
    const site = siteOf(ctx, request);
    const offices = db.prepare('SELECT * FROM offices ORDER BY id').all() as OfficeRow[];
    return { data: offices.map((o) => officeRecord(site, o)) };
  });

  app.post('/trips/:id/book', auth, async (request, reply) => {
    const me = userId(request);
    const tripId = idParam((request.params as { id?: unknown }).id, TRIP_MISSING);
    const trip = db.prepare('SELECT * FROM trips WHERE id = ? AND published = 1').get(tripId) as
      | TripRow
      | undefined;
    if (!trip) throw notFound(TRIP_MISSING);
    const prices = roomPrices(trip);
    if (!Object.keys(prices).length) throw refused(TRIP_NOT_PRICED);

    const input = normalised(request.body);
    validate(input, [
      ['booking_type', [required, string, oneOf(['direct', 'agent'])]],
      ['room_type', [required, string, oneOf(Object.keys(prices))]],
      [
        'agent_id',
        [
          requiredIf((i) => i.booking_type === 'agent'),
          integer,
          exists((v) => !!db.prepare('SELECT 1 FROM offices WHERE id = ?').get(Number(v))),
        ],
      ],
    ]);
    const roomType = input.room_type as string;
    const officeId = input.booking_type === 'agent' ? Number(input.agent_id) : null;

    // The seat is taken and the booking written in one write transaction: of any number of
    // requests for the last seat exactly one gets it, and the count cannot drop below zero.
    const orderId = db
      .transaction(() => {
        const taken = db
          .prepare(
            'UPDATE trips SET remaining_seats = remaining_seats - 1 WHERE id = ? AND remaining_seats > 0',
          )
          .run(tripId);
        const unlimited =
          (
            db.prepare('SELECT remaining_seats FROM trips WHERE id = ?').get(tripId) as {
              remaining_seats: number | null;
            }
          ).remaining_seats === null;
        if (taken.changes === 0 && !unlimited) throw refused(TRIP_FULL);
        const id = Number(
          db
            .prepare(
              `INSERT INTO orders (user_id, trip_id, office_id, booking_type, room_type, room_price_json, payment_reference, created_at)
               VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
            )
            .run(
              me,
              tripId,
              officeId,
              input.booking_type,
              roomType,
              JSON.stringify(prices[roomType]),
              nowIso(),
            ).lastInsertRowid,
        );
        db.prepare('UPDATE orders SET payment_reference = ? WHERE id = ?').run(paymentReference(id), id);
        return id;
      })
      .immediate();

    return reply.code(201).send({
      message: 'تم الحجز بنجاح',
      data: orderRecord(db, siteOf(ctx, request), findOrder(db, orderId)!),
    });
  });
}

/** The reference the traveller writes on the Sham Cash transfer. */
export function paymentReference(orderId: number): string {
  return `KNZ-${String(orderId).padStart(6, '0')}`;
}
