/*
 * Drives the booking endpoints of a running service over HTTP: listing, cancelling, uploading
 * travel papers and uploading a payment proof. One harness, one signed-in client and one set of
 * fixture files serve the whole file. Most tests make a call and then read the client's last
 * response, so that status and raw body can be checked as they came over the wire. Tests change
 * the seeded bookings and do not reset them all, so the blocks depend on their order: the listing
 * checks come first, while the seed is still untouched.
 */
import fs from 'node:fs';
import path from 'node:path';

import { filesDirFor } from '../src/data/db';
import { SEED_ORDERS, SEED_TRIPS } from '../src/tools/seed';

import { failure, fixtureFiles, raw, startHarness, type Client, type Harness } from './helpers';

/**
 * These three are filled in by beforeAll, after the it.each tables below have already been built.
 * A table row that needs one of them must therefore wrap its use in a function.
 */
let h: Harness;
let c: Client;
let files: ReturnType<typeof fixtureFiles>;
beforeAll(async () => {
  h = await startHarness();
  c = await h.signedIn();
  files = fixtureFiles(h.dir);
});
afterAll(() => h.close());

/**
 * Fetches the list and indexes the raw response body by booking id. A Map keeps insertion order,
 * so its keys() still show the order in which the service sent the bookings. The default client is
 * looked up at each call, by which time beforeAll has set it.
 */
async function ordersById(client = c): Promise<Map<number, any>> {
  await client.api.orders();
  return new Map(client.last().body.data.map((o: any) => [o.id, o]));
}

/**
 * The order of this list is part of the check: it is compared with Object.keys(), so a key that is
 * added, dropped or moved fails the listing test.
 */
const ORDER_KEYS = [
  'id',
  'booking_type',
  'room_type',
  'room_price',
  'amount',
  'created_at',
  'trip',
  'office',
  'bus',
  'payment_status',
  'payment_method',
  'payment_reference',
  'payment_review_status',
  'payment_review_note',
  'payment_proof_uploaded',
  'refund_amount',
  'refund_reason',
  'receipt_url',
  'passport_uploaded',
  'identity_uploaded',
  'documents_upload_complete',
  'documents_status_key',
  'documents_status',
  'documents_note',
  'ready_to_travel',
  'travel_card_status',
  'travel_card_issued_at',
  'travel_card_url',
  'travel_room_number',
  'travel_group_number',
  'gathering_point',
  'gathering_at',
  'travel_notes',
  'can_cancel',
];

describe('GET /orders', () => {
  it("lists only the traveller's own bookings, newest first, with every key", async () => {
    const list = await ordersById();
    // Exact ids hold only for the untouched seed. Later blocks cancel one of these bookings and
    // add another, so this test has to run before them.
    expect([...list.keys()]).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    for (const o of list.values()) expect(Object.keys(o)).toEqual(ORDER_KEYS);
    const other = await ordersById(await h.signedIn('second'));
    expect([...other.keys()]).toEqual([SEED_ORDERS.otherTravellersPaid, SEED_ORDERS.otherTravellers]);
  });

  // Each row names just the keys that matter for its state. The proof-pending row shows that a
  // passport alone completes the upload: identity_uploaded is false while
  // documents_upload_complete is true. A ready booking without a card has null in all three card
  // fields, while a cancelled card keeps its issue date and address.
  it.each([
    [
      'unpaid, documents missing',
      SEED_ORDERS.unpaidNoDocuments,
      {
        payment_status: 'غير مدفوع',
        payment_review_status: 'none',
        documents_status_key: 'missing',
        documents_upload_complete: false,
        office: null,
        can_cancel: true,
        receipt_url: null,
      },
    ],
    [
      'proof pending, documents pending',
      SEED_ORDERS.proofPending,
      {
        payment_review_status: 'pending',
        payment_proof_uploaded: true,
        passport_uploaded: true,
        identity_uploaded: false,
        documents_upload_complete: true,
        documents_status_key: 'pending',
        documents_status: 'بانتظار المراجعة',
      },
    ],
    [
      'proof and documents rejected with notes',
      SEED_ORDERS.proofRejected,
      {
        payment_review_status: 'rejected',
        documents_status_key: 'rejected',
        documents_status: 'مرفوض',
        payment_review_note: expect.stringMatching(/.+/),
        documents_note: expect.stringMatching(/.+/),
      },
    ],
    [
      'paid with a receipt',
      SEED_ORDERS.paid,
      {
        payment_status: 'مدفوع',
        payment_review_status: 'approved',
        receipt_url: expect.stringMatching(/\/receipts\//),
        documents_status_key: 'approved',
        documents_status: 'معتمد',
        ready_to_travel: false,
        can_cancel: false,
      },
    ],
    [
      'refunded with a reason',
      SEED_ORDERS.refunded,
      {
        payment_status: 'مسترد',
        refund_amount: 1100,
        refund_reason: expect.stringMatching(/.+/),
        receipt_url: expect.stringMatching(/\/receipts\//),
        can_cancel: false,
      },
    ],
    [
      'ready, with bus and gathering details',
      SEED_ORDERS.readyWithBus,
      {
        ready_to_travel: true,
        travel_card_status: null,
        travel_card_issued_at: null,
        travel_card_url: null,
        bus: { number: 12, leader: 'محمد السيد', leader_mobile: '0955123123' },
        gathering_at: '2027-05-02T22:30:00+03:00',
        travel_room_number: '214',
        travel_group_number: 'ب-3',
      },
    ],
    [
      'travel card active',
      SEED_ORDERS.cardActive,
      {
        travel_card_status: 'active',
        travel_card_issued_at: expect.stringMatching(/\+03:00$/),
        travel_card_url: expect.stringMatching(/\/travel-cards\//),
        office: null,
      },
    ],
    [
      'travel card cancelled',
      SEED_ORDERS.cardCancelled,
      {
        travel_card_status: 'cancelled',
        travel_card_issued_at: expect.stringMatching(/.+/),
        travel_card_url: expect.stringMatching(/\/travel-cards\//),
        bus: { number: 'B-3', leader: 'حسان الشامي', leader_mobile: null },
      },
    ],
    [
      'unpaid with both papers waiting for review',
      SEED_ORDERS.unpaidDocumentsPending,
      {
        passport_uploaded: true,
        identity_uploaded: true,
        documents_status_key: 'pending',
        can_cancel: true,
      },
    ],
  ])('shows a booking %s', async (_what, id, expected) => {
    // toMatchObject ignores keys the row leaves out, but a null in the row must be a real null in
    // the answer. An id absent from the list gives undefined and fails.
    expect((await ordersById()).get(id)).toMatchObject(expected);
  });

  it('nests the trip and office records', async () => {
    const o = (await ordersById()).get(SEED_ORDERS.proofPending);
    // Nested objects are matched in part as well, so the trip may carry other room prices beside
    // vip.
    expect(o.trip).toMatchObject({ id: SEED_TRIPS.mawlid, kind: 'عمرة المولد', room_prices: { vip: 2400 } });
    expect(o.office).toMatchObject({ agent_id: 1, office_name: 'مكتب كنزاب - المزة' });
    expect(o.payment_reference).toBe('KNZ-000002');
  });
});

// A booking of someone else, an id that was never made and id 0 all get the same status and the
// same text, so the answer does not tell a caller whether a booking exists.
describe("another traveller's booking does not exist", () => {
  const other = SEED_ORDERS.otherTravellers;
  // The calls are stored as functions because c and files are still undefined when this table is
  // built.
  it.each([
    ['cancel', () => c.api.cancelOrder(other)],
    ['documents', () => c.api.uploadOrderDocuments(other, { passport: files.png })],
    ['payment proof', () => c.api.uploadPaymentProof(other, files.png)],
    ['a booking id that was never made', () => c.api.cancelOrder(424242)],
    ['cancel of booking 0', () => c.api.cancelOrder(0)],
    ['documents of booking 0', () => c.api.uploadOrderDocuments(0, { passport: files.png })],
    ['payment proof of booking 0', () => c.api.uploadPaymentProof(0, files.png)],
  ])('%s answers 404', async (_what, call) => {
    expect(await failure(call())).toBe('الحجز غير موجود.');
    expect(c.last().status).toBe(404);
  });

  // Looks at the booking through its owner's account, since the list of c does not contain it. Had
  // one of the uploads above gone through, passport_uploaded would be true or the review status
  // would have left 'none'.
  it('and nothing about it changed', async () => {
    expect((await ordersById(await h.signedIn('second'))).get(other)).toMatchObject({
      passport_uploaded: false,
      payment_review_status: 'none',
      can_cancel: true,
    });
  });
});

describe('without a token', () => {
  // Each row receives the client to use, so the same call can be made by a caller the service does
  // not know.
  it.each([
    ['orders', (s: Client) => s.api.orders()],
    ['cancel', (s: Client) => s.api.cancelOrder(SEED_ORDERS.unpaidNoDocuments)],
    [
      'documents',
      (s: Client) => s.api.uploadOrderDocuments(SEED_ORDERS.unpaidNoDocuments, { passport: files.png }),
    ],
    ['payment proof', (s: Client) => s.api.uploadPaymentProof(SEED_ORDERS.unpaidNoDocuments, files.png)],
    ['logout', (s: Client) => s.api.logout()],
  ])('%s answers 401 Unauthenticated.', async (_what, call) => {
    // A separate client keeps the token of c intact, which the following blocks still need. The
    // token set here is one the service did not issue.
    const stranger = h.client();
    stranger.api.token = 'not-a-token';
    expect(await failure(call(stranger))).toBe('Unauthenticated.');
    expect(stranger.last()).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
  });
});

describe('POST /orders/{id}/cancel', () => {
  // The booking with an active card gets the same text as the paid one: its payment decides the
  // message, not its card.
  it.each([
    ['paid', SEED_ORDERS.paid, 'لا يمكن إلغاء حجز مدفوع، يرجى التواصل مع مكتب الحجز.'],
    ['refunded', SEED_ORDERS.refunded, 'تم استرداد هذا الحجز ولا يمكن إلغاؤه.'],
    [
      'with an active travel card',
      SEED_ORDERS.cardActive,
      'لا يمكن إلغاء حجز مدفوع، يرجى التواصل مع مكتب الحجز.',
    ],
  ])('refuses a booking that is %s', async (_what, id, message) => {
    expect(await failure(c.api.cancelOrder(id))).toBe(message);
    expect(c.last().status).toBe(422);
    // A refusal must leave the booking in the list, not just return an error.
    expect((await ordersById()).has(id)).toBe(true);
  });

  it('refuses a booking prepared for travel even before it is paid', async () => {
    // The flag is written straight into the database, because none of the client calls used here
    // sets it. This isolates the rule: the booking is unpaid and was cancellable in the listing
    // test, so the flag alone makes the difference.
    h.service.db
      .prepare('UPDATE orders SET ready_to_travel = 1 WHERE id = ?')
      .run(SEED_ORDERS.unpaidDocumentsPending);
    // The can_cancel flag in the list and the decision of the cancel route have to agree, so both
    // are checked against the same row.
    expect((await ordersById()).get(SEED_ORDERS.unpaidDocumentsPending).can_cancel).toBe(false);
    expect(await failure(c.api.cancelOrder(SEED_ORDERS.unpaidDocumentsPending))).toBe(
      'لا يمكن إلغاء هذا الحجز بعد تجهيزه للسفر.',
    );
    // The flag is put back because the payment proof block uses this same booking and expects it
    // in its seeded state.
    h.service.db
      .prepare('UPDATE orders SET ready_to_travel = 0 WHERE id = ?')
      .run(SEED_ORDERS.unpaidDocumentsPending);
  });

  it('cancels a cancellable booking, frees its seat, and then it is gone', async () => {
    // Reads the count from the public trip list, so the test sees the freed seat as another
    // traveller would. The booking cancelled below belongs to this trip.
    const seats = async () => {
      await c.api.trips();
      return c.last().body.data.find((t: any) => t.id === SEED_TRIPS.ramadan).remaining_seats;
    };
    const before = await seats();
    const answer = await c.api.cancelOrder(SEED_ORDERS.unpaidNoDocuments);
    expect(answer.get('message')).toBe('تم إلغاء الحجز وتحرير المقعد بنجاح');
    // With 10 seats left before, the list must now show 11.
    expect(await seats()).toBe(before + 1);
    expect((await ordersById()).has(SEED_ORDERS.unpaidNoDocuments)).toBe(false);
    expect(await failure(c.api.cancelOrder(SEED_ORDERS.unpaidNoDocuments))).toBe('الحجز غير موجود.');
    // The second cancel is answered as not found and must not release another seat: from 10 the
    // count stays at 11 and does not reach 12.
    expect(await seats()).toBe(before + 1);
  });
});

describe('POST /orders/{id}/documents', () => {
  // This block works on a booking of its own, made without any papers. Its tests build on one
  // another: the refusals need a booking with no passport, and the identity test needs the
  // passport stored before it.
  let order: number;
  beforeAll(async () => {
    await c.api.bookTrip(SEED_TRIPS.spring, null, 'direct', 'double');
    order = c.last().body.data.id;
  });

  // The text file shows that a .png name is not enough to pass as a picture. The as const keeps
  // the second column as literal fixture names, so that files[file] type-checks.
  it.each([
    ['a text file named .png', 'textAsPng', 'validation.mimes'],
    ['a GIF', 'gif', 'validation.mimes'],
    ['a file of 5 MB and a byte', 'over5MB', 'validation.max.file'],
  ] as const)('refuses %s as passport and keeps nothing', async (_what, file, key) => {
    // The returned message is not needed here. failure() is awaited to absorb the rejection, after
    // which the response can be read from the client.
    await failure(c.api.uploadOrderDocuments(order, { passport: files[file] }));
    expect(c.last()).toMatchObject({ status: 422, body: { message: key, errors: { passport: [key] } } });
    // This proves that nothing was kept only as long as no valid passport has been uploaded yet,
    // so these rows must stay ahead of the accepting tests.
    expect((await ordersById()).get(order).passport_uploaded).toBe(false);
  });

  it('asks for a file when none is sent', async () => {
    // On a booking without papers the missing file is reported under passport, even though the
    // request names neither part.
    await failure(c.api.uploadOrderDocuments(order, {}));
    expect(c.last().body).toEqual({
      message: 'validation.required',
      errors: { passport: ['validation.required'] },
    });
  });

  it('reports each bad file under its own part, passport first', async () => {
    // Both parts are bad for different reasons, and one answer must report both instead of
    // stopping at the first.
    await failure(c.api.uploadOrderDocuments(order, { passport: files.textAsPng, identity: files.over5MB }));
    expect(c.last().body.errors).toEqual({
      passport: ['validation.mimes'],
      identity: ['validation.max.file'],
    });
  });

  it('takes a passport of exactly 5 MB and answers the changed keys', async () => {
    // Together with the refused file that is one byte larger, this fixes the limit as inclusive: 5
    // MB passes, 5 MB and one byte does not.
    const answer = await c.api.uploadOrderDocuments(order, { passport: files.exactly5MB });
    expect(answer.get('message')).toBe('تم رفع الأوراق بنجاح، وهي بانتظار مراجعة الإدارة.');
    // toEqual makes this the complete answer: the eight keys an upload can affect, not the whole
    // booking.
    expect(c.last().body.data).toEqual({
      passport_uploaded: true,
      identity_uploaded: false,
      documents_upload_complete: true,
      documents_status_key: 'pending',
      documents_status: 'بانتظار المراجعة',
      documents_note: null,
      ready_to_travel: false,
      can_cancel: true,
    });
  });

  it('takes an identity alone once the passport is on file, JPG and PDF alike', async () => {
    // Without a passport an empty upload was refused. Here the stored one satisfies that
    // requirement, so the second paper can come by itself.
    await c.api.uploadOrderDocuments(order, { identity: files.jpg });
    expect(c.last().body.data).toMatchObject({ passport_uploaded: true, identity_uploaded: true });
    // A passport can also be replaced while the papers are waiting for review.
    await c.api.uploadOrderDocuments(order, { passport: files.pdf });
    expect(c.last().status).toBe(200);
  });

  it('stores papers under names of its own, out of public reach', async () => {
    await c.api.uploadOrderDocuments(order, { passport: files.pathName });
    // The stored name is read from the database, since the bookings in the API carry no file name,
    // just the uploaded flags.
    const row = h.service.db.prepare('SELECT passport_file FROM orders WHERE id = ?').get(order) as {
      passport_file: string;
    };
    // The name is 32 hex digits plus an extension and takes nothing from the name of the uploaded
    // file.
    expect(row.passport_file).toMatch(/^[a-f0-9]{32}\.png$/);
    const { privateDir } = filesDirFor(h.service.dbFile);
    // Comparing the buffers shows that the bytes were stored unchanged, and in the private
    // directory.
    expect(fs.readFileSync(path.join(privateDir, row.passport_file))).toEqual(
      fs.readFileSync(files.pathName),
    );
    // Even a caller who knows the exact stored name gets nothing from the public file route.
    expect((await fetch(`${h.service.url}/files/${row.passport_file}`)).status).toBe(404);
  });

  it('sends rejected papers back to review, note cleared', async () => {
    // The seed gives this booking rejected papers with a note, as the listing test shows, so both
    // the status and the note really change here.
    await c.api.uploadOrderDocuments(SEED_ORDERS.proofRejected, { passport: files.png });
    expect(c.last().body.data).toMatchObject({ documents_status_key: 'pending', documents_note: null });
  });

  // Once a booking is refunded or its card is issued its papers are frozen, and each case has its
  // own text.
  it.each([
    ['a refunded booking', SEED_ORDERS.refunded, 'تم استرداد هذا الحجز، لا يمكن تعديل أوراقه.'],
    [
      'a booking with an active travel card',
      SEED_ORDERS.cardActive,
      'تم إصدار بطاقة السفر لهذا الحجز، يرجى مراجعة المكتب لتعديل الأوراق.',
    ],
  ])('refuses new papers for %s', async (_what, id, message) => {
    expect(await failure(c.api.uploadOrderDocuments(id, { passport: files.png }))).toBe(message);
    expect(c.last().status).toBe(422);
  });
});

describe('POST /orders/{id}/payment-proof', () => {
  it('puts a proof under review and answers the payment keys', async () => {
    const answer = await c.api.uploadPaymentProof(SEED_ORDERS.unpaidDocumentsPending, files.pdf);
    expect(answer.get('message')).toBe('تم إرسال إثبات الدفع، وهو بانتظار مراجعة الإدارة.');
    // Uploading a proof does not make the booking paid: payment_status stays unpaid and only the
    // review state moves to pending. The payment method is filled in although the caller passes
    // just an id and a file.
    expect(c.last().body.data).toMatchObject({
      payment_status: 'غير مدفوع',
      payment_method: 'sham_cash',
      payment_review_status: 'pending',
      payment_proof_uploaded: true,
    });
  });

  it('takes a new proof for a rejected one, clearing the note', async () => {
    // The papers of this booking were sent back to review earlier. Its payment review has a state
    // and note of its own, which are still rejected up to this call.
    await c.api.uploadPaymentProof(SEED_ORDERS.proofRejected, files.jpg);
    expect(c.last().body.data).toMatchObject({ payment_review_status: 'pending', payment_review_note: null });
  });

  it.each([
    ['paid', SEED_ORDERS.paid, 'تم اعتماد الدفع لهذا الحجز مسبقاً.'],
    ['refunded', SEED_ORDERS.refunded, 'تم استرداد هذا الدفع ولا يمكن رفع إثبات دفع جديد لهذا الطلب.'],
  ])('refuses a proof for a %s booking', async (_what, id, message) => {
    expect(await failure(c.api.uploadPaymentProof(id, files.png))).toBe(message);
    expect(c.last().status).toBe(422);
  });

  it.each([
    ['a text file named .png', 'textAsPng', 'validation.mimes'],
    ['a file of 5 MB and a byte', 'over5MB', 'validation.max.file'],
  ] as const)('refuses %s', async (_what, file, key) => {
    // The same file rules apply as for papers, but the error is keyed by the part name proof.
    await failure(c.api.uploadPaymentProof(SEED_ORDERS.proofPending, files[file]));
    expect(c.last().body).toEqual({ message: key, errors: { proof: [key] } });
  });

  it('knows only Sham Cash', async () => {
    // The form is built by hand because uploadPaymentProof has no argument for the payment method.
    // The picture is a valid one, so the method is the single thing left to refuse.
    const form = new FormData();
    form.append('payment_method', 'cash');
    form.append('proof', new Blob([fs.readFileSync(files.png)]), 'p.png');
    const r = await raw(h.service.url, 'POST', `/api/v1/orders/${SEED_ORDERS.proofPending}/payment-proof`, {
      token: c.api.token!,
      form,
    });
    expect(r.body).toEqual({ message: 'validation.in', errors: { payment_method: ['validation.in'] } });
  });
});
