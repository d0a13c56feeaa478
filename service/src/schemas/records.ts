// The records the app reads, key by key in the order the service writes them: answers are
// serialised from these, so a key missing here is missing from the answer, and the order here is
// the order on the wire.
import { Type, type Static } from 'typebox';

import { Nullable } from './fields';

/**
 * Describes an id the service writes, so it sets no range; ids that arrive in a path are checked
 * by `IdParams` instead.
 */
const id = (description: string) => Type.Integer({ description });
/**
 * Null is a value here, not an absence: the key stays required in its record, so a handler passes
 * null for an empty column. Leaving it undefined makes the serialiser throw instead of dropping
 * the key.
 */
const textOrNull = (description: string) => Nullable(Type.String(), description);

/** An amount as the agency entered it: a number, or a number written as text. */
export const Price = Type.Union([Type.Number(), Type.String(), Type.Null()], {
  description: 'An amount in US dollars: a number, or a number written as text; null when not set.',
});
/**
 * Convert before doing sums: with the text "450", `price + 50` gives "45050", not 500. Null means
 * not set and must not be read as zero.
 */
export type Price = Static<typeof Price>;

/**
 * Only the keys declared here reach the client, so a column added to the account stays private
 * until it is listed. `avatar_url` is plain text without a format because some stored values are
 * not well-formed addresses. The serialiser also escapes slashes, which a JSON parser undoes; the
 * odd forms described below are part of the value itself and survive parsing.
 */
export const UserRecord = Type.Object(
  {
    id: id('The traveller’s account id.'),
    name: Type.String(),
    mobile: Type.String({ description: 'The mobile number in its stored form.' }),
    email: textOrNull('The e-mail address, if given.'),
    address: textOrNull('The postal address, if given.'),
    gender: textOrNull('As the traveller wrote it.'),
    age: Nullable(Type.Integer(), 'In years, if given.'),
    m_status: textOrNull('Marital status, as the traveller wrote it.'),
    sham_id: textOrNull('The traveller’s Sham Cash account, if given.'),
    avatar_url: textOrNull(
      'The profile picture’s address, if any. Some records write it in odd forms a client must clean: in braces, with escaped slashes, or on a loopback host.',
    ),
    created_at: Type.String({ description: 'When the account was made (ISO 8601, UTC).' }),
  },
  { title: 'UserRecord', description: 'A traveller’s account.' },
);
export type UserRecord = Static<typeof UserRecord>;

/**
 * All six keys are required, though five may be null. This matters inside `HotelValue`: a union is
 * written by a member the value matches, and an object lacking one of these keys matches none of
 * them. An unrated hotel has 0 stars, so test for null and 0 separately.
 */
export const HotelRecord = Type.Object(
  {
    id: id('The hotel’s id.'),
    name: textOrNull('The hotel’s name.'),
    stars: Nullable(Type.Integer(), 'Its star rating, 0 when unrated.'),
    address: textOrNull('Its address.'),
    website_url: textOrNull('Its website.'),
    map_url: textOrNull('A map link to it.'),
  },
  { title: 'HotelRecord', description: 'A hotel of a trip.' },
);

/** A trip's hotel: a full record, or what older trips carry in its place. */
export const HotelValue = Type.Union([HotelRecord, Type.String(), Type.Number(), Type.Null()], {
  description:
    'The hotel: a full record, or on older trips only its name, or a hotel id given as a number or text; null when not set.',
});
/**
 * Narrow this before use, and test null first, since `typeof null` is also "object". A number is a
 * hotel id, but a text may be either a name or an id: "12" and 12 can mean the same hotel.
 */
export type HotelValue = Static<typeof HotelValue>;

/**
 * `remaining_seats` and `is_full` are separate because null seats means not counted, which is not
 * the same as 0; fullness cannot be worked out from the count alone. Dates are YYYY-MM-DD texts,
 * so comparing them as text also orders them in time. `room_prices` takes any key, and its order
 * is the object's own: JavaScript moves keys that look like whole numbers, such as "2", ahead of
 * the others, whatever order they were added in.
 */
export const TripRecord = Type.Object(
  {
    id: id('The trip’s id.'),
    kind: Type.String({ description: 'What the trip is, e.g. an Umrah in Ramadan.' }),
    type: textOrNull('Its class, e.g. economy.'),
    image_url: textOrNull('Its picture’s address; may be written in the odd forms of `avatar_url`.'),
    price: Price,
    start: textOrNull('The first day (YYYY-MM-DD).'),
    end: textOrNull('The last day (YYYY-MM-DD).'),
    days: Nullable(Type.Integer(), 'How many days it lasts.'),
    remaining_seats: Nullable(Type.Integer(), 'Seats still free; null when not counted.'),
    is_full: Type.Boolean({ description: 'Whether no seat is left.' }),
    room_prices: Type.Record(Type.String(), Price, {
      description: 'The price of each room type that can be booked, by room type, in the agency’s order.',
    }),
    makkah_hotel: HotelValue,
    madinah_hotel: HotelValue,
    transport: textOrNull('How the travellers travel.'),
    flight: textOrNull('The flight, if any.'),
    note: textOrNull('A note from the agency.'),
  },
  { title: 'TripRecord', description: 'A published trip.' },
);
export type TripRecord = Static<typeof TripRecord>;

/**
 * The id is named `agent_id` here, not `id`, to match the field `BookBody` takes, so a client can
 * send it back unchanged. It is the only key that cannot be null; a client needs a fallback even
 * for the office's name.
 */
export const OfficeRecord = Type.Object(
  {
    agent_id: id('The office’s id, sent back as `agent_id` when booking through it.'),
    office_name: textOrNull('The office’s own name.'),
    name: textOrNull('The agent’s name.'),
    manager_name: textOrNull('Who runs the office.'),
    city: textOrNull('Its city.'),
    address: textOrNull('Its address.'),
    phone: textOrNull('Its phone number.'),
    phone2: textOrNull('A second phone number.'),
    whatsapp: textOrNull('Its WhatsApp number.'),
    email: textOrNull('Its e-mail address.'),
    services: textOrNull('What it offers.'),
    description: textOrNull('A description.'),
    google_maps_url: textOrNull('A map link to it.'),
    office_image_url: textOrNull('Its picture’s address; may be written in the odd forms of `avatar_url`.'),
  },
  { title: 'OfficeRecord', description: 'An agent office a booking may go through.' },
);
export type OfficeRecord = Static<typeof OfficeRecord>;

/** The payment keys of a booking, as the booking and an upload's answer report them. */
export const PaymentKeys = Type.Object({
  payment_status: Type.String({
    description: 'The payment’s state in Arabic words: unpaid, paid or refunded.',
  }),
  payment_method: textOrNull('How it was paid, e.g. `sham_cash`.'),
  payment_reference: Type.String({ description: 'The reference to pay under.' }),
  payment_review_status: Type.String({
    description: 'The review of the payment proof: `none`, `pending`, `approved` or `rejected`.',
  }),
  payment_review_note: textOrNull('The reviewer’s note on the proof.'),
  payment_proof_uploaded: Type.Boolean({ description: 'Whether a payment proof is on file.' }),
  refund_amount: Price,
  refund_reason: textOrNull('Why the booking was refunded.'),
  receipt_url: textOrNull('The printable receipt’s address, once a payment is approved or refunded.'),
});
/**
 * The states are typed as plain strings, so the compiler does not catch a misspelt `approved`.
 * `payment_status` holds Arabic words for display, while `payment_review_status` holds fixed keys
 * that code can compare.
 */
export type PaymentKeys = Static<typeof PaymentKeys>;

/** The document keys of a booking, as the booking and an upload's answer report them. */
export const DocumentKeys = Type.Object({
  passport_uploaded: Type.Boolean({ description: 'Whether a passport is on file.' }),
  identity_uploaded: Type.Boolean({ description: 'Whether an identity document is on file.' }),
  documents_upload_complete: Type.Boolean({
    description: 'Whether the papers are complete: a passport on file and not rejected.',
  }),
  documents_status_key: Type.String({
    description: 'The papers’ state: `missing`, `pending`, `approved` or `rejected`.',
  }),
  documents_status: Type.String({ description: 'The same state in Arabic words.' }),
  documents_note: textOrNull('The reviewer’s note on the papers.'),
});
/**
 * `documents_upload_complete` depends on the passport alone: with a passport pending and no
 * identity document, it is true while `identity_uploaded` is false. Branch on
 * `documents_status_key`, not on the Arabic `documents_status`.
 */
export type DocumentKeys = Static<typeof DocumentKeys>;

/**
 * The number keeps the type it is given: 12 is written as 12 and "12A" as "12A", so a client must
 * accept both. An unassigned bus is a null `bus` on the booking, not a record with empty keys.
 */
export const BusRecord = Type.Object(
  {
    number: Type.Union([Type.Integer(), Type.String()], {
      description: 'The bus number: a number, or a text where it is not a plain number.',
    }),
    leader: textOrNull('Who leads the bus.'),
    leader_mobile: textOrNull('The leader’s mobile number.'),
  },
  { title: 'BusRecord', description: 'The bus a traveller rides in, once assigned.' },
);

/**
 * The place of each spread sets the wire order: payment keys follow `bus`, then come the document
 * keys. A name declared twice would silently take the later schema, so keep the spread groups and
 * the keys here distinct. `ready_to_travel` and `can_cancel` belong to neither group, which is why
 * the upload answers declare them again. `trip` cannot be null: a booking is written with its
 * whole trip.
 */
export const OrderRecord = Type.Object(
  {
    id: id('The booking’s id.'),
    booking_type: Type.String({
      description: '`direct` with the head office, or `agent` through an office.',
    }),
    room_type: Type.String({ description: 'The room type booked, one of the trip’s `room_prices` keys.' }),
    room_price: Price,
    amount: Price,
    created_at: Type.String({ description: 'When it was booked (ISO 8601, UTC).' }),
    trip: TripRecord,
    office: Nullable(OfficeRecord, 'The office booked through; null for a direct booking.'),
    bus: Nullable(BusRecord, 'The bus, once one is assigned.'),
    ...PaymentKeys.properties,
    ...DocumentKeys.properties,
    ready_to_travel: Type.Boolean({ description: 'Whether the agency marked the traveller ready.' }),
    travel_card_status: textOrNull('The travel card: `active` or `cancelled`; null before one is issued.'),
    travel_card_issued_at: textOrNull('When the travel card was issued.'),
    travel_card_url: textOrNull('The printable travel card’s address, once issued.'),
    travel_room_number: textOrNull('The hotel room, once assigned.'),
    travel_group_number: textOrNull('The travel group, once assigned.'),
    gathering_point: textOrNull('Where the travellers gather.'),
    gathering_at: textOrNull('When they gather.'),
    travel_notes: textOrNull('Travel instructions.'),
    can_cancel: Type.Boolean({ description: 'Whether the traveller may still cancel it.' }),
  },
  { title: 'OrderRecord', description: 'One of the traveller’s live bookings.' },
);
/**
 * `office` and `bus` are null as a whole, so check them before reading a key inside; `trip` needs
 * no such check.
 */
export type OrderRecord = Static<typeof OrderRecord>;
