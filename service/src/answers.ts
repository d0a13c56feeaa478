// Turns rows into the records the app reads, keys in the order a reader expects them.
import type { OfficeRow } from './data/offices';
import type { OrderDetails, OrderRow } from './data/orders';
import type { Hotels, TripRow } from './data/trips';
import type { UserRow } from './data/users';
import type {
  DocumentKeys,
  HotelValue,
  OfficeRecord,
  OrderRecord,
  PaymentKeys,
  Price,
  TripRecord,
  UserRecord,
} from './schemas/records';

export type { OfficeRow } from './data/offices';
export type { OrderRow } from './data/orders';
export type { TripRow } from './data/trips';

/**
 * Handed to each builder that writes an address, since rows hold only file names and tokens while
 * records carry full URLs.
 */
export interface Site {
  /** The service's public address (scheme, host, port), e.g. "http://127.0.0.1:8000". */
  origin: string;
  /** The port we listen on, for the loopback addresses some records carry. */
  port: number;
}

/**
 * Keyed by the stored payment_status. paymentKeys sends the stored word itself for a status with
 * no entry here.
 */
export const PAYMENT_STATUS_TEXT: Record<string, string> = {
  unpaid: 'غير مدفوع',
  paid: 'مدفوع',
  refunded: 'مسترد',
};

/**
 * The origin must come without a trailing slash, as one is added here; the file name goes in
 * exactly as stored.
 */
export function fileAddress(site: Site, file: string): string {
  return `${site.origin}/files/${file}`;
}

/** A picture address in the form the row asks for; some clients must clean these up. */
export function imageAddress(site: Site, file: string | null, form: string): string | null {
  // No file, whether null or an empty name, gives null whatever the form says.
  if (!file) return null;
  switch (form) {
    case 'braces':
      return `{${fileAddress(site, file)}}`;
    case 'escaped':
      return fileAddress(site, file).replace(/\//g, '\\/');
    case 'loopback':
      // Leaves site.origin aside: the port is the one listened on, which may differ from the
      // public address's.
      return `http://127.0.0.1:${site.port}/files/${file}`;
    case 'localhost':
      return `http://localhost:${site.port}/files/${file}`;
    case 'none':
      return null;
    // Covers 'plain', the column's default, and any form not named above.
    default:
      return fileAddress(site, file);
  }
}

/**
 * A null column stays null; text that is not valid JSON throws, and the whole record fails with
 * it.
 */
function parsed(json: string | null): unknown {
  return json === null ? null : JSON.parse(json);
}

/** An amount as stored: a number or a text; anything else stored there is no amount. */
function amountOf(v: unknown): Price {
  return typeof v === 'number' || typeof v === 'string' ? v : null;
}

/**
 * Keeps the stored type: '350' gives the number 350 and '"350"' the text "350", while 'true' or
 * '{}' gives null.
 */
function price(json: string | null): Price {
  return amountOf(parsed(json));
}

export function userRecord(site: Site, u: UserRow): UserRecord {
  return {
    id: u.id,
    name: u.name,
    mobile: u.mobile,
    email: u.email,
    address: u.address,
    gender: u.gender,
    age: u.age,
    m_status: u.m_status,
    sham_id: u.sham_id,
    avatar_url: imageAddress(site, u.avatar_file, u.avatar_form),
    created_at: u.created_at,
  };
}

/**
 * The hotel row wins when the id is set and found in the map. A null id, or one the map lacks,
 * falls through to the raw JSON, so the result may be an object, a text, a number or null.
 */
function hotelValue(hotels: Hotels, id: number | null, raw: string | null): HotelValue {
  if (id !== null) {
    const h = hotels.get(id);
    if (h) {
      return {
        id: h.id,
        name: h.name,
        stars: h.stars,
        address: h.address,
        website_url: h.website_url,
        map_url: h.map_url,
      };
    }
  }
  // Older trips name their hotel by a text or an id in its place.
  return price(raw);
}

/**
 * A room whose amount is unusable keeps its key with null: '{"double":900,"quad":[1]}' gives
 * double 900 and quad null.
 */
export function roomPrices(t: Pick<TripRow, 'room_prices_json'>): Record<string, Price> {
  const v = parsed(t.room_prices_json);
  // typeof is 'object' for null and for arrays too, so both are ruled out by name; without the
  // null test Object.entries would throw.
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return {};
  return Object.fromEntries(Object.entries(v).map(([room, amount]) => [room, amountOf(amount)]));
}

/**
 * A null remaining_seats means the count is not known, so is_full is false then; 0 makes it true.
 * Both hotels are looked up in the map the caller passes, so it should hold the ids this trip
 * names.
 */
export function tripRecord(site: Site, t: TripRow, hotels: Hotels): TripRecord {
  return {
    id: t.id,
    kind: t.kind,
    type: t.type,
    image_url: imageAddress(site, t.image_file, t.image_form),
    price: price(t.price_json),
    start: t.start_date,
    end: t.end_date,
    days: t.days,
    remaining_seats: t.remaining_seats,
    is_full: t.remaining_seats !== null && t.remaining_seats <= 0,
    room_prices: roomPrices(t),
    makkah_hotel: hotelValue(hotels, t.makkah_hotel_id, t.makkah_hotel_raw),
    madinah_hotel: hotelValue(hotels, t.madinah_hotel_id, t.madinah_hotel_raw),
    transport: t.transport,
    flight: t.flight,
    note: t.note,
  };
}

/**
 * The row's id goes out under the name agent_id.
 */
export function officeRecord(site: Site, o: OfficeRow): OfficeRecord {
  return {
    agent_id: o.id,
    office_name: o.office_name,
    name: o.name,
    manager_name: o.manager_name,
    city: o.city,
    address: o.address,
    phone: o.phone,
    phone2: o.phone2,
    whatsapp: o.whatsapp,
    email: o.email,
    services: o.services,
    description: o.description,
    google_maps_url: o.google_maps_url,
    office_image_url: imageAddress(site, o.image_file, o.image_form),
  };
}

/** A booking may be cancelled while nothing has been paid or prepared for it. */
export function canCancel(o: OrderRow): boolean {
  // All four must hold, so a refunded booking cannot be cancelled either. An uploaded payment
  // proof alone does not block it, as only payment_status is looked at.
  return (
    o.status === 'active' &&
    o.payment_status === 'unpaid' &&
    !o.ready_to_travel &&
    o.travel_card_issued_at === null
  );
}

/**
 * The order of the tests matters: a review's outcome comes before the missing file, so a rejected
 * booking without a passport reads 'rejected', not 'missing'. The identity file plays no part.
 */
export function documentsState(o: OrderRow): { key: string; text: string } {
  if (o.documents_review === 'approved') return { key: 'approved', text: 'معتمد' };
  if (o.documents_review === 'rejected') return { key: 'rejected', text: 'مرفوض' };
  if (!o.passport_file) return { key: 'missing', text: 'بانتظار رفع جواز السفر' };
  return { key: 'pending', text: 'بانتظار المراجعة' };
}

/**
 * Depends on the token alone, not on payment_status.
 */
export function receiptUrl(site: Site, o: OrderRow): string | null {
  return o.receipt_token ? `${site.origin}/receipts/${o.receipt_token}` : null;
}

/**
 * Depends on the token alone; travel_card_status and travel_card_issued_at are reported
 * separately.
 */
export function travelCardUrl(site: Site, o: OrderRow): string | null {
  return o.travel_card_token ? `${site.origin}/travel-cards/${o.travel_card_token}` : null;
}

/** The payment keys of a booking, as an upload answer reports them. */
export function paymentKeys(site: Site, o: OrderRow): PaymentKeys {
  // The refund amount is held back unless the status is 'refunded', while the refund reason goes
  // out as stored under any status.
  return {
    payment_status: PAYMENT_STATUS_TEXT[o.payment_status] ?? o.payment_status,
    payment_method: o.payment_method,
    payment_reference: o.payment_reference,
    payment_review_status: o.payment_review_status,
    payment_review_note: o.payment_review_note,
    payment_proof_uploaded: o.payment_proof_file !== null,
    refund_amount: o.payment_status === 'refunded' ? price(o.refund_amount_json) : null,
    refund_reason: o.refund_reason,
    receipt_url: receiptUrl(site, o),
  };
}

/**
 * With a passport on file and a rejected review, passport_uploaded is true but
 * documents_upload_complete is false. The identity file is reported but not needed for
 * completeness.
 */
export function documentKeys(o: OrderRow): DocumentKeys {
  const docs = documentsState(o);
  return {
    passport_uploaded: o.passport_file !== null,
    identity_uploaded: o.identity_file !== null,
    // Rejected papers are papers still to be uploaded.
    documents_upload_complete: o.passport_file !== null && o.documents_review !== 'rejected',
    documents_status_key: docs.key,
    documents_status: docs.text,
    documents_note: o.documents_note,
  };
}

/**
 * Builds the full booking from rows already joined by the caller: the trip must be there, while
 * office and bus may be absent and become null. The payment and document keys are spread in from
 * the same builders that serve them on their own, so both places agree.
 */
export function orderRecord(
  site: Site,
  { order: o, trip, office, bus }: OrderDetails,
  hotels: Hotels,
): OrderRecord {
  // The price stored on the booking itself, not looked up in the trip's room prices; it goes out
  // under two keys, room_price and amount.
  const amount = price(o.room_price_json);
  return {
    id: o.id,
    booking_type: o.booking_type,
    room_type: o.room_type,
    room_price: amount,
    amount,
    created_at: o.created_at,
    trip: tripRecord(site, trip, hotels),
    office: office ? officeRecord(site, office) : null,
    bus: bus ? { number: busNumber(bus.number), leader: bus.leader, leader_mobile: bus.leader_mobile } : null,
    ...paymentKeys(site, o),
    ...documentKeys(o),
    ready_to_travel: o.ready_to_travel === 1,
    travel_card_status: o.travel_card_status,
    travel_card_issued_at: o.travel_card_issued_at,
    travel_card_url: travelCardUrl(site, o),
    travel_room_number: o.travel_room_number,
    travel_group_number: o.travel_group_number,
    gathering_point: o.gathering_point,
    gathering_at: o.gathering_at,
    travel_notes: o.travel_notes,
    can_cancel: canCancel(o),
  };
}

// Bus numbers are usually plain numbers; the app accepts a number or a text.
function busNumber(n: string): number | string {
  // One to nine digits with no leading zero become a number: "12" gives 12. "007", "0" and "12A"
  // stay texts, so no zero is lost, and the length limit keeps the conversion exact.
  return /^[1-9]\d{0,8}$/.test(n) ? Number(n) : n;
}
