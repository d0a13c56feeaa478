// The trips, the offices and booking: bodies, answers and their types.
import { Type, type Static } from 'typebox';

import { failures } from './failures';
import { IdParams } from './fields';
import { OfficeRecord, OrderRecord, TripRecord } from './records';

/**
 * The schema does not sort: the rows must already be in order of first day when they are handed
 * over.
 */
export const tripsSchema = {
  operationId: 'trips',
  tags: ['trips'],
  summary: 'The published trips',
  response: {
    200: Type.Object(
      { data: Type.Array(TripRecord, { description: 'By their first day.' }) },
      { description: 'The trips a traveller may book or look at.' },
    ),
    ...failures(401),
  },
};

export const agentsSchema = {
  operationId: 'agents',
  tags: ['trips'],
  summary: 'The agent offices',
  response: {
    200: Type.Object(
      { data: Type.Array(OfficeRecord) },
      { description: 'The offices a booking may go through.' },
    ),
    ...failures(401),
  },
};

/**
 * Used twice in `BookBody`. The top-level use is also what lets `integerFields` find `agent_id`,
 * as it does not look inside `then`.
 */
const AgentId = Type.Integer({
  description: 'The office’s `agent_id`; required for an `agent` booking. A JSON number.',
});

/**
 * An `agent` booking without `agent_id` fails under `then`, which `schemaError` reports as
 * `validation.required_if`. The `required` inside `if` matters: without it, a body lacking
 * `booking_type` would match the condition and be asked for an office too. A `direct` booking that
 * carries an `agent_id` still passes.
 */
export const BookBody = Type.Object(
  {
    booking_type: Type.String({
      enum: ['direct', 'agent'],
      description: '`direct` with the head office, or `agent` through the office `agent_id` names.',
    }),
    room_type: Type.String({ description: 'One of the trip’s `room_prices` keys.' }),
    agent_id: Type.Optional(AgentId),
  },
  {
    if: { properties: { booking_type: { const: 'agent' } }, required: ['booking_type'] },
    then: { properties: { agent_id: AgentId }, required: ['agent_id'] },
  },
);
/**
 * The condition does not reach the type: `agent_id` stays optional even for an `agent` booking.
 */
export type BookBody = Static<typeof BookBody>;

/**
 * Success is listed under 201 only, so the handler must set that status for `OrderRecord` to shape
 * the answer.
 */
export const bookSchema = {
  operationId: 'bookTrip',
  tags: ['trips'],
  summary: 'Book a seat on a trip',
  description:
    'Takes a seat in a room type. A traveller holds at most one live booking per trip; a full or unpriced trip is refused with a message.',
  params: IdParams,
  body: BookBody,
  response: {
    201: Type.Object(
      { message: Type.String({ description: 'The text to show the traveller.' }), data: OrderRecord },
      { description: 'The booking was made.' },
    ),
    ...failures(401, 404, 422, 507),
  },
};
