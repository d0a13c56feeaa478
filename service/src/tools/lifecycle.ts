// What the agency's staff do to a booking: reviews, readiness, travel cards, refunds.
// Used by the admin commands and by tests. Each step is one write transaction that reads the
// booking and checks the state it needs inside it, so a traveller's change meanwhile (a
// cancellation, new papers) is either seen by the check or waits until the step is done.
import { repositories } from '../data';
import type { Db } from '../data/db';
import type { OrderRow } from '../data/orders';
import { pageToken } from '../plugins/auth';

/**
 * Raised when a step refuses to run; the message is meant for the person at the command line and
 * names the booking or the missing option. In every step here the checks that throw it come before
 * the first write, so a refusal leaves the booking as it was.
 */
export class LifecycleError extends Error {}

/** Date and time in Damascus (UTC+03:00), written the way the agency writes them. */
export function damascusIso(date: Date = new Date()): string {
  // The instant is moved three hours ahead and then printed as UTC, so the digits read as Damascus
  // time. 2026-05-01T22:30:00Z prints as 2026-05-02T01:30:00.000Z after the shift, and cutting to
  // 19 characters drops the milliseconds and the Z before +03:00 is added.
  const shifted = new Date(date.getTime() + 3 * 3600_000);
  return `${shifted.toISOString().slice(0, 19)}+03:00`;
}

function activeOrder(db: Db, id: number): OrderRow {
  // Call this inside the write that changes the booking; a row read earlier could be out of date
  // by the time the checks run on it.
  const o = repositories(db).orders.find(id);
  if (!o) throw new LifecycleError(`booking ${id} does not exist`);
  if (o.status !== 'active') throw new LifecycleError(`booking ${id} was cancelled by the traveller`);
  return o;
}

function requireNote(note: string | undefined, what: string): string {
  // A note of spaces only trims to an empty text and counts as missing.
  const n = note?.trim();
  if (!n) throw new LifecycleError(`${what} needs a note for the traveller (--note)`);
  return n;
}

function update(db: Db, id: number, changes: Record<string, string | number | null>): OrderRow {
  const { orders } = repositories(db);
  orders.update(id, changes);
  // Read again after the change, so callers get the row as stored. The `!` holds because
  // activeOrder has already found this id in the same transaction.
  return orders.find(id)!;
}

/** Runs one step on a live booking, reading and writing it in one write transaction. */
function step(db: Db, id: number, work: (o: OrderRow) => OrderRow): OrderRow {
  return repositories(db).write(() => work(activeOrder(db, id)));
}

/** The papers of a booking, as the admin commands show them and as `approveDocuments` takes them. */
export function paperNames(o: OrderRow): string[] {
  // Passport first, then identity paper; a paper not on file is left out, so the list may be
  // empty.
  return [o.passport_file, o.identity_file].filter((f): f is string => f !== null);
}

/**
 * Approves the papers on file; with `seen`, only if they are still the ones the reviewer
 * looked at (the traveller may have replaced them since).
 */
export function approveDocuments(db: Db, id: number, note?: string, seen?: readonly string[]): OrderRow {
  return step(db, id, (o) => {
    if (!o.passport_file) throw new LifecycleError(`booking ${id} has no passport on file`);
    const onFile = paperNames(o);
    // Order does not matter, but the count does: naming only the passport fails when an identity
    // paper has been added since. Without `seen` the comparison is skipped.
    if (seen && (seen.length !== onFile.length || !seen.every((f) => onFile.includes(f))))
      throw new LifecycleError(
        `booking ${id} has other papers on file than those given: ${onFile.join(', ')}; review them again`,
      );
    // A missing or blank note stores null, which also clears the note left by an earlier
    // rejection.
    return update(db, id, { documents_review: 'approved', documents_note: note?.trim() || null });
  });
}

export function rejectDocuments(db: Db, id: number, note?: string): OrderRow {
  return step(db, id, (o) => {
    // Stops a valid card from outliving the approval it was issued on.
    if (o.travel_card_status === 'active')
      throw new LifecycleError(`booking ${id} has an active travel card; cancel it first`);
    // The note is checked while these values are being built, so a missing one throws before
    // update is called. Clearing the ready flag means markReady has to be run again once new
    // papers are approved.
    return update(db, id, {
      documents_review: 'rejected',
      documents_note: requireNote(note, 'rejecting documents'),
      ready_to_travel: 0,
    });
  });
}

export function approvePayment(db: Db, id: number, note?: string): OrderRow {
  return step(db, id, (o) => {
    // Refunded bookings are refused here too, so a refund cannot be turned back into a payment.
    if (o.payment_status !== 'unpaid')
      throw new LifecycleError(`booking ${id} is already ${o.payment_status}`);
    // A proof is not required: without one the review status stays as it was. A proof rejected
    // earlier can still be approved, as only payment_status is checked. An existing receipt token
    // is kept, so the receipt's address does not change.
    return update(db, id, {
      payment_status: 'paid',
      payment_review_status: o.payment_proof_file ? 'approved' : o.payment_review_status,
      payment_review_note: note?.trim() || null,
      paid_at: damascusIso(),
      receipt_token: o.receipt_token ?? pageToken(),
    });
  });
}

export function rejectPayment(db: Db, id: number, note?: string): OrderRow {
  return step(db, id, (o) => {
    if (o.payment_status !== 'unpaid')
      throw new LifecycleError(`booking ${id} is already ${o.payment_status}`);
    // Only the review status changes on rejection and the booking stays unpaid. A second rejection
    // of the same proof stops here, because its status is no longer pending.
    if (o.payment_review_status !== 'pending')
      throw new LifecycleError(`booking ${id} has no payment proof waiting for review`);
    return update(db, id, {
      payment_review_status: 'rejected',
      payment_review_note: requireNote(note, 'rejecting a payment proof'),
    });
  });
}

export function markReady(db: Db, id: number): OrderRow {
  return step(db, id, (o) => {
    if (o.payment_status !== 'paid') throw new LifecycleError(`booking ${id} is not paid`);
    if (o.documents_review !== 'approved')
      throw new LifecycleError(`booking ${id} has no approved documents`);
    return update(db, id, { ready_to_travel: 1 });
  });
}

export function issueTravelCard(db: Db, id: number): OrderRow {
  return step(db, id, (o) => {
    // Payment and papers are not checked again: markReady sets this flag only when both are in
    // order, and rejectDocuments and refund clear it.
    if (!o.ready_to_travel)
      throw new LifecycleError(`booking ${id} is not ready to travel (mark-ready first)`);
    if (o.travel_card_status === 'active')
      throw new LifecycleError(`booking ${id} already has an active travel card`);
    // The card's address stays the same: its page always shows the booking's current card.
    return update(db, id, {
      travel_card_status: 'active',
      travel_card_issued_at: damascusIso(),
      travel_card_token: o.travel_card_token ?? pageToken(),
    });
  });
}

export function cancelTravelCard(db: Db, id: number): OrderRow {
  return step(db, id, (o) => {
    if (o.travel_card_status !== 'active')
      throw new LifecycleError(`booking ${id} has no active travel card`);
    // The token and the ready flag stay, so issueTravelCard can issue a new card at the same
    // address straight away.
    return update(db, id, { travel_card_status: 'cancelled' });
  });
}

export function refund(db: Db, id: number, reason: string | undefined, amount?: number): OrderRow {
  return repositories(db).write(() => {
    const o = activeOrder(db, id);
    if (o.payment_status !== 'paid')
      throw new LifecycleError(`booking ${id} is not paid, so nothing can be refunded`);
    const r = reason?.trim();
    if (!r) throw new LifecycleError('a refund needs a reason (--reason)');
    // Zero is a valid amount; NaN, infinite and negative values are refused. Leaving the amount
    // out means the full room price.
    if (amount !== undefined && !(Number.isFinite(amount) && amount >= 0))
      throw new LifecycleError('the amount must be a number of 0 or more');
    // Must run before the update below sets holds_seat to 0; that flag keeps one booking from
    // giving its seat back twice.
    if (o.holds_seat) repositories(db).trips.releaseSeat(o.trip_id);
    // A given amount of 1100 is stored as the JSON text 1100, while the room price is already JSON
    // and is copied unchanged. Only an active card becomes cancelled; other card states stay.
    return update(db, id, {
      payment_status: 'refunded',
      refund_amount_json: amount !== undefined ? JSON.stringify(amount) : o.room_price_json,
      refund_reason: r,
      refunded_at: damascusIso(),
      holds_seat: 0,
      ready_to_travel: 0,
      travel_card_status: o.travel_card_status === 'active' ? 'cancelled' : o.travel_card_status,
    });
  });
}

/**
 * A field left undefined keeps the booking's value. An empty text clears the room, group, point or
 * notes, but is refused for the bus number and the time.
 */
export interface TravelDetails {
  bus?: string;
  leader?: string;
  leaderMobile?: string;
  room?: string;
  group?: string;
  point?: string;
  at?: string;
  notes?: string;
}

export function assignTravel(db: Db, id: number, d: TravelDetails): OrderRow {
  const { orders } = repositories(db);
  return repositories(db).write(() => {
    const o = activeOrder(db, id);
    if (d.at !== undefined && !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?([+-]\d{2}:\d{2}|Z)$/.test(d.at)) {
      throw new LifecycleError(
        '--at must be an ISO date and time with its offset, e.g. 2026-05-01T08:30:00+03:00',
      );
    }
    const changes: Record<string, string | number | null> = {};
    if (d.bus !== undefined || d.leader !== undefined || d.leaderMobile !== undefined) {
      const number = d.bus ?? orders.bus(o.bus_id)?.number;
      if (!number) throw new LifecycleError('a bus needs a number (--bus)');
      // A bus of that number is used as it is, its leader kept unless one is given; a new
      // leader does not inherit the old one's mobile.
      const bus = orders.busNumbered(number);
      const leader = d.leader ?? bus?.leader ?? null;
      const sameLeader = leader === (bus?.leader ?? null);
      changes.bus_id = orders.busId(
        number,
        leader,
        d.leaderMobile ?? (sameLeader ? (bus?.leader_mobile ?? null) : null),
      );
    }
    if (d.room !== undefined) changes.travel_room_number = d.room || null;
    if (d.group !== undefined) changes.travel_group_number = d.group || null;
    if (d.point !== undefined) changes.gathering_point = d.point || null;
    if (d.at !== undefined) changes.gathering_at = d.at;
    if (d.notes !== undefined) changes.travel_notes = d.notes || null;
    if (!Object.keys(changes).length)
      throw new LifecycleError('nothing to assign: give --bus, --room, --group, --point, --at or --notes');
    return update(db, id, changes);
  });
}
