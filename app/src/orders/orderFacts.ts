// What the booking details read from an order record, worked out afresh on every render.
import { bookedRoomLabel } from '../agency/roomTypes';
import type { Json } from '../client/jsonValue';
import { firstPresent, flag, nested, textOr, trimmedText, type ServiceRecord } from '../client/records';

import { travelCardActive, travelCardIssued } from './orderStatus';

export interface OrderFacts {
  trip: ServiceRecord;
  office: ServiceRecord;
  bus: ServiceRecord;
  passportOnFile: boolean;
  identityOnFile: boolean;
  documentsApproved: boolean;
  /** Only when not approved: approval wins when both hold. */
  documentsRejected: boolean;
  paid: boolean;
  refunded: boolean;
  ready: boolean;
  cardActive: boolean;
  cardIssued: boolean;
  /** The booked price (`bookedPrice`). */
  price: Json | undefined;
  reviewStatus: string;
  proofOnFile: boolean;
  travelDetailsPresent: boolean;
  roomLabel: string | null;
}

const REVIEWED = new Set(['pending', 'approved', 'rejected']);

export function orderFacts(order: ServiceRecord): OrderFacts {
  const bus = nested(order.get('bus'));
  const documentsKey = trimmedText(order.get('documents_status_key'));
  const documentsStatus = textOr(order.get('documents_status'), 'بانتظار المراجعة').trim();
  const payment = textOr(order.get('payment_status'), 'غير مدفوع').trim();
  const reviewStatus = trimmedText(order.get('payment_review_status')) || 'none';
  const documentsApproved =
    documentsKey === 'approved' || documentsStatus === 'معتمد' || documentsStatus === 'مكتمل';
  const travelKeys = [
    bus.get('number'),
    order.get('travel_room_number'),
    order.get('travel_group_number'),
    order.get('gathering_point'),
    order.get('gathering_at'),
  ];
  return {
    trip: nested(order.get('trip')),
    office: nested(order.get('office')),
    bus,
    passportOnFile: flag(order.get('passport_uploaded')),
    identityOnFile: flag(order.get('identity_uploaded')),
    documentsApproved,
    documentsRejected: !documentsApproved && (documentsKey === 'rejected' || documentsStatus === 'مرفوض'),
    paid: payment === 'مدفوع',
    refunded: payment === 'مسترد',
    ready: flag(order.get('ready_to_travel')),
    cardActive: travelCardActive(order),
    cardIssued: travelCardIssued(order),
    price: bookedPrice(order),
    reviewStatus,
    proofOnFile: flag(order.get('payment_proof_uploaded')) || REVIEWED.has(reviewStatus),
    travelDetailsPresent: travelKeys.some((v) => trimmedText(v) !== ''),
    roomLabel: bookedRoomLabel(textOr(order.get('room_type'), '')),
  };
}

/** The booked price: the room's price, else the amount; undefined when neither is present. */
export function bookedPrice(order: ServiceRecord): Json | undefined {
  return firstPresent(order, ['room_price', 'amount']);
}

/**
 * A gathering time as stored ("2025-05-01T08:30:00+03:00") shown as date, space, time:
 * the first "T" becomes a space and everything from the first "+" is dropped.
 */
export function gatheringTime(value: Json | undefined): string {
  const text = trimmedText(value).replace('T', ' ');
  const plus = text.indexOf('+');
  return plus < 0 ? text : text.slice(0, plus);
}
