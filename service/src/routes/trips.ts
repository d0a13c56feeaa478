/*
 * Lists the published trips and the offices, and books a room on a trip for the signed-in
 * traveller. A booking is checked twice. The first pass gathers the field errors so they can be
 * answered together; the second repeats the checks inside the write transaction, where trip,
 * prices and office may have changed. Only then is a seat taken and the order created.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { officeRecord, orderRecord, roomPrices, tripRecord } from '../answers';
import { nowIso } from '../data/db';
import { signedIn } from '../plugins/auth';
import { agentsSchema, bookSchema, tripsSchema } from '../schemas/trips';
import { fieldErrors, ValidationError } from '../schemas/validation';

export const TRIP_FULL = 'عذراً، اكتملت المقاعد في هذه الرحلة.';
export const TRIP_NOT_PRICED = 'لم يتم تحديد أسعار الغرف لهذه الرحلة بعد، لا يمكن الحجز حالياً.';
export const ALREADY_BOOKED = 'لديك حجز فعّال في هذه الرحلة، يمكنك متابعته من قائمة حجوزاتي.';
const TRIP_MISSING = 'الرحلة غير موجودة.';

export const tripRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { trips, offices, orders } = app.repos;

  // The hotels are read once and handed to each record, not looked up per trip.
  app.get('/trips', { schema: tripsSchema }, async () => {
    const site = app.site();
    const hotels = trips.hotels();
    return { data: trips.published().map((t) => tripRecord(site, t, hotels)) };
  });

  app.get('/agents', { schema: agentsSchema }, async () => {
    const site = app.site();
    return { data: offices.all().map((o) => officeRecord(site, o)) };
  });

  app.post(
    '/trips/:id/book',
    { schema: bookSchema, attachValidation: true, config: { missing: TRIP_MISSING } },
    async (request, reply) => {
      const me = signedIn(request).userId;
      const tripId = Number(request.params.id);
      const trip = trips.findPublished(tripId);
      if (!trip) throw app.httpErrors.notFound(TRIP_MISSING);
      const prices = roomPrices(trip);
      // A trip with no priced room is refused as a whole, before any field error is reported.
      if (!Object.keys(prices).length) throw app.httpErrors.unprocessableEntity(TRIP_NOT_PRICED);

      const errors = fieldErrors(request);
      const { room_type: roomType, agent_id: agentId } = request.body;
      // The priced rooms are the allowed ones: with only `double` and `triple` priced, `quad`
      // fails. A field that already has an error gets no second one.
      if (!errors.has('room_type') && !Object.keys(prices).includes(roomType))
        errors.add('room_type', 'validation.in');
      // An id past what an integer column holds (1e20, 2^53) names no office either.
      if (
        agentId !== undefined &&
        !errors.has('agent_id') &&
        !(Number.isSafeInteger(agentId) && offices.exists(agentId))
      )
        errors.add('agent_id', 'validation.exists');
      errors.throwIfAny();
      const bookingType = request.body.booking_type;
      // An office id sent with another booking type is still checked above but not stored.
      const officeId = bookingType === 'agent' ? agentId! : null;

      // The seat is taken and the booking written in one write transaction: of any number of
      // requests for the last seat exactly one gets it, and the count cannot drop below zero.
      // The trip and its price are read again there, as the booking will be written.
      const orderId = await app.commitAs(request, () => {
        const now = trips.findPublished(tripId);
        if (!now) throw app.httpErrors.notFound(TRIP_MISSING);
        const current = roomPrices(now);
        if (!Object.keys(current).length) throw app.httpErrors.unprocessableEntity(TRIP_NOT_PRICED);
        if (!Object.keys(current).includes(roomType))
          throw new ValidationError({ room_type: ['validation.in'] });
        if (officeId !== null && !offices.exists(officeId))
          throw new ValidationError({ agent_id: ['validation.exists'] });
        // Asked before the seat is taken, so a traveller who already booked hears that even when
        // the trip is full, and uses up no second seat.
        if (orders.holdsTrip(me, tripId)) throw app.httpErrors.unprocessableEntity(ALREADY_BOOKED);
        if (!trips.takeSeat(tripId)) throw app.httpErrors.unprocessableEntity(TRIP_FULL);
        // The price just read is copied into the order, so a later change to the trip's prices
        // leaves this booking's amount alone. It is kept as JSON text, the form the receipt page
        // parses.
        return orders.create({
          user_id: me,
          trip_id: tripId,
          office_id: officeId,
          booking_type: bookingType,
          room_type: roomType,
          room_price_json: JSON.stringify(current[roomType]),
          created_at: nowIso(),
        });
      });

      return reply.code(201).send({
        message: 'تم الحجز بنجاح',
        data: orderRecord(app.site(), orders.details(orderId)!, trips.hotels()),
      });
    },
  );
};
