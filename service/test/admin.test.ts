/*
 * Drives the staff commands against a running service and checks the outcome from the traveller's
 * side, in the printable pages and in the database rows. A harness starts the service for the
 * file; travellers act over HTTP through a client, while staff steps call runAdmin directly on the
 * service's own connection. The client keeps its last answer, so the helpers make a call first and
 * then read last(). Tests in the first block carry one booking forward and must run in order,
 * while later blocks mostly make bookings of their own. One block opens a second database
 * connection to force a change into the middle of a command.
 */
import http from 'node:http';

import Database from 'better-sqlite3';
import QRCode from 'qrcode';

import { repositories } from '../src/data';
import type { Db } from '../src/data/db';
import type { OrderRow } from '../src/data/orders';
import { parseArgs } from '../src/main';
import { parseAdminArgs, runAdmin } from '../src/tools/admin';
import { LifecycleError, refund, rejectDocuments } from '../src/tools/lifecycle';
import { SECOND, SEED_ORDERS, SEED_TRIPS } from '../src/tools/seed';

import { fixtureFiles, startHarness, type Client, type Harness } from './helpers';

/**
 * Shared by the whole file and filled in beforeAll, so they may be read only inside hooks and
 * tests, not while the describe blocks are being collected.
 */
let h: Harness;
let c: Client;
let files: ReturnType<typeof fixtureFiles>;
// TRAVELLER is declared further down, which works because this callback runs only after the module
// has been evaluated.
beforeAll(async () => {
  h = await startHarness();
  c = await h.traveller(TRAVELLER);
  files = fixtureFiles(h.dir);
});
afterAll(() => h.close());

const TRAVELLER = 'مسافر المراجعات';
/**
 * Parses and runs in one synchronous call, so a refusal from either half is thrown straight to the
 * caller. Tests must therefore wrap it in a function for toThrow; there is no promise to await.
 */
const admin = (...argv: string[]) => runAdmin(h.service.db, parseAdminArgs(argv));

/**
 * Reads the booking as the app would get it, not from the table. It sees only what the shared
 * client's own list returns, and gives undefined for an id that is not in it.
 */
async function order(id: number): Promise<any> {
  await c.api.orders();
  return c.last().body.data.find((o: any) => o.id === id);
}

/**
 * Fetches with no token, as a browser opening the printed address would. A header that was not
 * sent comes back as null.
 */
async function page(
  url: string,
): Promise<{ status: number; text: string; type: string | null; csp: string | null }> {
  const r = await fetch(url);
  return {
    status: r.status,
    text: await r.text(),
    type: r.headers.get('content-type'),
    csp: r.headers.get('content-security-policy'),
  };
}

// The tests in this block are steps of one story: each starts from the state the one before it
// left, so none of them can run alone or be moved.
describe('a booking from first payment to travel card', () => {
  let id: number;
  // Runs after the file's own beforeAll, so the client is already signed in. The id is taken from
  // the booking answer, because later list calls replace what last() holds.
  beforeAll(async () => {
    await c.api.bookTrip(SEED_TRIPS.ramadan, 1, 'agent', 'triple');
    id = c.last().body.data.id;
  });

  it('walks through every review, and the traveller sees each step', async () => {
    await c.api.uploadPaymentProof(id, files.png);
    // A rejection without a note must fail before it changes the booking: the same proof is still
    // there to be rejected on the next step.
    expect(() => admin('reject-payment', String(id))).toThrow(/--note/);
    admin('reject-payment', String(id), '--note', 'الإيصال غير واضح');
    expect(await order(id)).toMatchObject({
      payment_review_status: 'rejected',
      payment_review_note: 'الإيصال غير واضح',
    });

    // A fresh proof after a rejection puts the payment up for a decision again; the approval below
    // depends on it.
    await c.api.uploadPaymentProof(id, files.jpg);
    admin('approve-payment', String(id));
    expect(await order(id)).toMatchObject({
      payment_status: 'مدفوع',
      payment_review_status: 'approved',
      can_cancel: false,
    });

    // Both refusals are tried while the booking is paid but has no papers, so the missing papers
    // are the only thing left to complain about.
    expect(() => admin('mark-ready', String(id))).toThrow('has no approved documents');
    expect(() => admin('approve-documents', String(id))).toThrow('has no passport on file');
    await c.api.uploadOrderDocuments(id, { passport: files.pdf });
    admin('reject-documents', String(id), '--note', 'الصورة غير واضحة');
    expect(await order(id)).toMatchObject({
      documents_status_key: 'rejected',
      documents_note: 'الصورة غير واضحة',
    });
    // The rejected passport has to be replaced before approval; the earlier upload no longer
    // counts.
    await c.api.uploadOrderDocuments(id, { passport: files.png });
    admin('approve-documents', String(id));
    expect((await order(id)).documents_status_key).toBe('approved');

    // Payment and papers are both approved here, yet the card is still refused: readiness is a
    // separate step that staff must take.
    expect(() => admin('issue-card', String(id))).toThrow('not ready');
    admin('mark-ready', String(id));
    // The bus number goes in as text and comes back to the traveller as the number 21. The
    // gathering time keeps the +03:00 offset it was given with, and is not turned into UTC.
    admin(
      'assign-bus',
      String(id),
      '--bus',
      '21',
      '--leader',
      'قائد',
      '--leader-mobile',
      '0933999888',
      '--room',
      '301',
      '--group',
      'ج-2',
      '--point',
      'دمشق - البرامكة',
      '--at',
      '2027-02-24T21:00:00+03:00',
      '--notes',
      'حقيبة واحدة',
    );
    admin('issue-card', String(id));
    expect(await order(id)).toMatchObject({
      ready_to_travel: true,
      bus: { number: 21, leader: 'قائد', leader_mobile: '0933999888' },
      travel_room_number: '301',
      travel_group_number: 'ج-2',
      gathering_point: 'دمشق - البرامكة',
      gathering_at: '2027-02-24T21:00:00+03:00',
      travel_notes: 'حقيبة واحدة',
      travel_card_status: 'active',
      travel_card_issued_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+03:00$/),
    });
  });

  // Relies on the first test having approved the payment and issued the card, since that is what
  // gives the booking both addresses.
  it('serves the receipt and the card as printable Arabic pages with a QR code', async () => {
    const o = await order(id);
    for (const url of [o.receipt_url, o.travel_card_url]) {
      const p = await page(url);
      expect(p.status).toBe(200);
      expect(p.type).toBe('text/html; charset=utf-8');
      expect(p.csp).toContain("default-src 'none'");
      expect(p.text).toContain('<html lang="ar" dir="rtl">');
      // The s flag lets the dot cross line breaks, so the drawing may be spread over several
      // lines.
      expect(p.text).toMatch(/<svg[^>]*>.*<path/s);
      expect(p.text).toContain(`#${id}`);
      expect(p.text).toContain(TRAVELLER);
    }
    expect((await page(o.receipt_url)).text).toContain('تم اعتماد الدفع');
    expect((await page(o.travel_card_url)).text).toContain('بطاقة السفر فعالة');
  });

  // Cancelling keeps the time of issue, so the card's record still tells when it was given out.
  it('cancels the card, and its page says so', async () => {
    const before = await order(id);
    admin('cancel-card', String(id));
    const after = await order(id);
    expect(after).toMatchObject({
      travel_card_status: 'cancelled',
      travel_card_issued_at: before.travel_card_issued_at,
    });
    const cancelled = (await page(after.travel_card_url)).text;
    expect(cancelled).toContain('بطاقة السفر ملغاة / غير صالحة');
    expect(cancelled).toContain(`#${id}`);
    // The mobile is not a constant of this file, so it is looked up by the traveller's name; pluck
    // returns the bare column value instead of a row object.
    const mobile = h.service.db.prepare('SELECT mobile FROM users WHERE name = ?').pluck().get(TRAVELLER);
    // Proves that the lookup found a real number. Without it, a failed lookup would leave the
    // check below with nothing meaningful to search for.
    expect(mobile).toMatch(/^09/);
    // A cancelled card's page keeps the booking number but must drop whatever identifies the
    // traveller, the leader or the journey. The values are those assigned in the first test, so a
    // change there has to be repeated here.
    for (const personal of [
      TRAVELLER,
      mobile,
      'قائد',
      '0933999888',
      '301',
      'ج-2',
      'دمشق - البرامكة',
      'حقيبة واحدة',
    ])
      expect(cancelled).not.toContain(personal);
  });

  // A card issued again keeps its earlier address, so a copy already printed, with its QR code,
  // becomes valid again.
  it('issues the card again at the same address, which then shows it valid', async () => {
    const before = await order(id);
    admin('issue-card', String(id));
    const after = await order(id);
    expect(after).toMatchObject({ travel_card_status: 'active', travel_card_url: before.travel_card_url });
    expect((await page(after.travel_card_url)).text).toContain('بطاقة السفر فعالة');
  });

  it('refunds with a reason, frees the seat, cancels the card, and the receipt turns into a refund receipt', async () => {
    await c.api.trips();
    // Reads whatever answer came last, so trips() has to be called just before it. The order()
    // call below replaces that answer with the bookings list, which is why trips() is called again
    // before the second count.
    const seats = () => c.last().body.data.find((t: any) => t.id === SEED_TRIPS.ramadan).remaining_seats;
    const before = seats();
    expect(() => admin('refund', String(id))).toThrow('--reason');
    // The amount is given as text and is reported as the number 1000. The refund also withdraws
    // readiness and cancels the active card, with no separate cancel-card step.
    admin('refund', String(id), '--reason', 'تأجيل السفر', '--amount', '1000');
    const o = await order(id);
    expect(o).toMatchObject({
      payment_status: 'مسترد',
      refund_amount: 1000,
      refund_reason: 'تأجيل السفر',
      ready_to_travel: false,
      travel_card_status: 'cancelled',
      can_cancel: false,
    });
    await c.api.trips();
    expect(seats()).toBe(before + 1);
    const receipt = (await page(o.receipt_url)).text;
    expect(receipt).toContain('إيصال استرداد');
    expect(receipt).toContain('تأجيل السفر');
    // After the first refund the payment state is refunded, not paid, so a second one has nothing
    // to act on.
    expect(() => admin('refund', String(id), '--reason', 'مرة أخرى')).toThrow('not paid');
  });
});

describe('admin commands', () => {
  // The index works because the list has one line per booking, in id order from 1 and with no
  // heading: booking n is at position n - 1.
  it('lists every booking with its state', () => {
    const lines = admin('list');
    expect(lines.length).toBeGreaterThanOrEqual(11);
    expect(lines[SEED_ORDERS.cardActive - 1]).toContain('card active');
  });

  // Each case runs its command twice, once to check the error class and once to check the message.
  // This holds only because a refused command leaves the booking as it was, so the second run
  // fails in the same way.
  it.each([
    [['approve-payment', String(SEED_ORDERS.paid)], 'already paid'],
    [['reject-payment', String(SEED_ORDERS.unpaidNoDocuments), '--note', 'x'], 'no payment proof waiting'],
    [['cancel-card', String(SEED_ORDERS.readyWithBus)], 'no active travel card'],
    [['approve-documents', '999'], 'does not exist'],
    [['assign-bus', String(SEED_ORDERS.paid), '--at', 'tomorrow'], 'ISO date'],
    [['assign-bus', String(SEED_ORDERS.paid)], 'nothing to assign'],
    [['launch', '1'], 'unknown command'],
    [['refund', String(SEED_ORDERS.paid), '--reason', 'x', '--amount', 'lots'], '--amount must be a number'],
  ])('refuses %j', (argv, message) => {
    expect(() => admin(...argv)).toThrow(LifecycleError);
    expect(() => admin(...argv)).toThrow(message);
  });

  // Only the parser is called here, so these arguments are turned down before the database comes
  // into play.
  it.each([
    [['mark-ready', 'seven'], 'booking id must be a number'],
    [['refund', '3', 'because'], 'unexpected because'],
    [['list', '--colour', 'red'], 'unknown option --colour'],
  ])('reads no malformed arguments: %j', (argv, message) => {
    expect(() => parseAdminArgs(argv)).toThrow(message);
  });
});

describe('what staff steps refuse and keep', () => {
  /** A new traveller's booking, taken through `steps` (admin commands, or the traveller's uploads). */
  async function booking(...steps: string[][]): Promise<{ t: Client; id: number }> {
    // A separate traveller for each call keeps one test's bookings out of another's list, even
    // though the name is the same.
    const t = await h.traveller('مسافر الخطوات');
    await t.api.bookTrip(SEED_TRIPS.spring, null, 'direct', 'triple');
    const id = t.last().body.data.id as number;
    // The first word of a step chooses who acts. The words upload, proof and cancel go through the
    // traveller's API; anything else becomes a staff command with the booking id put in after its
    // name. For booking 12, ['reject-payment', '--note', 'x'] runs as reject-payment 12 --note x.
    for (const [step, ...rest] of steps) {
      if (step === 'upload')
        await t.api.uploadOrderDocuments(id, { passport: files.png, identity: files.pdf });
      else if (step === 'proof') await t.api.uploadPaymentProof(id, files.jpg);
      else if (step === 'cancel') await t.api.cancelOrder(id);
      else admin(step, String(id), ...rest);
    }
    return { t, id };
  }
  // Reads the stored row itself, which shows columns such as holds_seat and receipt_token and lets
  // a test compare the booking as a whole.
  const row = (id: number) => repositories(h.service.db).orders.find(id)!;
  // The steps that bring a new booking to the point where a card can be issued. Papers must be
  // uploaded before they can be approved, and mark-ready comes last because it needs both
  // approvals.
  const READY = [['proof'], ['approve-payment'], ['upload'], ['approve-documents'], ['mark-ready']];

  // Each row holds a title, the steps that set the booking up, the command to be refused with its
  // options, and a part of the expected message.
  it.each([
    [
      'rejecting the papers of an active card',
      [...READY, ['issue-card']],
      ['reject-documents', '--note', 'x'],
      'active travel card',
    ],
    [
      'rejecting the proof of a paid booking',
      [['proof'], ['approve-payment']],
      ['reject-payment', '--note', 'x'],
      'already paid',
    ],
    ['marking an unpaid booking ready', [['upload'], ['approve-documents']], ['mark-ready'], 'is not paid'],
    [
      'marking ready papers not yet approved',
      [['proof'], ['approve-payment'], ['upload']],
      ['mark-ready'],
      'no approved documents',
    ],
    [
      'issuing a second card',
      [...READY, ['issue-card']],
      ['issue-card'],
      'already has an active travel card',
    ],
    [
      'issuing a card before the booking is ready',
      [['proof'], ['approve-payment']],
      ['issue-card'],
      'not ready',
    ],
    [
      'approving only some of the papers on file',
      [['upload']],
      ['approve-documents', '--files', '<passport>'],
      'other papers',
    ],
    ['refunding an unpaid booking', [['proof']], ['refund', '--reason', 'x'], 'not paid'],
  ])('refuses %s, changing nothing', async (_what, steps, [command, ...options], message) => {
    const { id } = await booking(...steps);
    const before = row(id);
    // The stored file name is known only after the upload, so the table uses a marker that is
    // swapped for it here. The booking then has a passport and an identity card on file while the
    // command names the passport alone.
    const argv = options.map((o) => (o === '<passport>' ? before.passport_file! : o));
    expect(() => admin(command, String(id), ...argv)).toThrow(message);
    // Comparing the full row catches a command that writes some columns before it refuses.
    expect(row(id)).toEqual(before);
  });

  // The rows carry different numbers of trailing options, so the cast below gives them one tuple
  // type with a rest part that the callback can spread.
  it.each([
    ['approve-documents', [['upload']]],
    ['reject-documents', [['upload']], '--note', 'x'],
    ['approve-payment', [['proof']]],
    ['reject-payment', [['proof']], '--note', 'x'],
    ['mark-ready', [['proof']]],
    ['issue-card', [['proof']]],
    ['cancel-card', [['proof']]],
    ['refund', [['proof']], '--reason', 'x'],
    ['assign-bus', [['proof']], '--bus', '5'],
  ] as [string, string[][], ...string[]][])(
    'refuses %s on a booking the traveller cancelled',
    async (command, steps, ...options) => {
      // The cancellation is added after the setup steps, since those need a booking that is still
      // open.
      const { id } = await booking(...steps, ['cancel']);
      const before = row(id);
      // Makes sure the cancellation really took hold, so that the refusal below can be put down to
      // it.
      expect(before.status).toBe('cancelled');
      // The cancelled state must be reported ahead of other obstacles. The mark-ready case, for
      // example, is also unpaid and without papers, yet the message has to name the cancellation.
      expect(() => admin(command, String(id), ...options)).toThrow('cancelled by the traveller');
      expect(row(id)).toEqual(before);
    },
  );

  // A note is required to reject but optional on approval; when given, it reaches the traveller
  // through the same fields.
  it('shows the traveller the note of every review, approvals included', async () => {
    const { t, id } = await booking(['proof'], ['upload']);
    admin('approve-payment', String(id), '--note', 'وصل المبلغ، شكراً');
    admin('approve-documents', String(id), '--note', 'الأوراق سليمة');
    await t.api.orders();
    expect(t.last().body.data.find((o: any) => o.id === id)).toMatchObject({
      payment_review_note: 'وصل المبلغ، شكراً',
      documents_note: 'الأوراق سليمة',
    });
  });

  it('gives an approved payment a receipt at an address of its own, and keeps one already given', async () => {
    const { t, id } = await booking(['proof']);
    // A waiting proof alone gives no receipt address; the token first appears with the approval.
    expect(row(id).receipt_token).toBeNull();
    admin('approve-payment', String(id));
    const token = row(id).receipt_token;
    // The 32 characters come from the URL-safe alphabet, so the token can stand in a path without
    // escaping.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    await t.api.orders();
    const receipt = t.last().body.data.find((o: any) => o.id === id).receipt_url as string;
    expect(receipt.endsWith(`/receipts/${token}`)).toBe(true);
    expect((await page(receipt)).status).toBe(200);
    // Refunded, the same address shows the refund.
    admin('refund', String(id), '--reason', 'سبب');
    expect(row(id).receipt_token).toBe(token);
    expect((await page(receipt)).text).toContain('إيصال استرداد');
  });

  it('puts bookings on the bus of their number as it is, a new leader replacing the old with his own mobile', async () => {
    // The third booking is called c2 because c is the file's shared client. Each booking has its
    // own traveller, so the bus can be read from three separate accounts.
    const [a, b, c2] = [await booking(['proof']), await booking(['proof']), await booking(['proof'])];
    // Asks as the booking's own traveller, so it checks the bus as joined into the answer, not
    // just the stored bus_id.
    const bus = async ({ t, id }: { t: Client; id: number }) => {
      await t.api.orders();
      return t.last().body.data.find((o: any) => o.id === id).bus;
    };
    admin(
      'assign-bus',
      String(a.id),
      '--bus',
      '77',
      '--leader',
      'القائد الأول',
      '--leader-mobile',
      '0933000111',
    );
    admin(
      'assign-bus',
      String(c2.id),
      '--bus',
      '12',
      '--leader',
      'قائد آخر',
      '--leader-mobile',
      '0933000222',
    );
    // Another booking on bus 77 rides the same bus, its leader kept …
    admin('assign-bus', String(b.id), '--bus', '77');
    // Giving the same number twice must lead to one shared bus row, since the leader is kept for
    // the bus and not for the booking.
    expect(row(a.id).bus_id).toBe(row(b.id).bus_id);
    expect(await bus(b)).toEqual({ number: 77, leader: 'القائد الأول', leader_mobile: '0933000111' });
    // … and a booking moved from bus 12 to it does not bring bus 12's leader along.
    admin('assign-bus', String(c2.id), '--bus', '77');
    expect(await bus(c2)).toEqual({ number: 77, leader: 'القائد الأول', leader_mobile: '0933000111' });
    // Three bookings have been put on bus 77 by now, and there must still be a single row for it.
    expect(h.service.db.prepare("SELECT COUNT(*) FROM buses WHERE number = '77'").pluck().get()).toBe(1);
    // A new leader replaces the old one for every booking on the bus, without the old one's mobile.
    admin('assign-bus', String(a.id), '--leader', 'القائد الثاني');
    for (const booked of [a, b, c2])
      expect(await bus(booked)).toEqual({ number: 77, leader: 'القائد الثاني', leader_mobile: null });
    // The mobile is set through one booking and read through another. No --bus is given, so the
    // command works on the bus the booking already has, and the leader's name stays.
    admin('assign-bus', String(b.id), '--leader-mobile', '0933000333');
    expect(await bus(a)).toEqual({ number: 77, leader: 'القائد الثاني', leader_mobile: '0933000333' });
  });

  // If n seats are left after the booking, the refund makes it n + 1, the second refund and the
  // cancellation leave it at n + 1, and booking again brings it back to n.
  it('gives a refunded booking’s seat back once, however the booking is touched after', async () => {
    const seats = async (t: Client) => {
      await t.api.trips();
      return t.last().body.data.find((trip: any) => trip.id === SEED_TRIPS.ramadan).remaining_seats as number;
    };
    const t = await h.traveller('مسافر مسترد');
    await t.api.bookTrip(SEED_TRIPS.ramadan, null, 'direct', 'double');
    const id = t.last().body.data.id as number;
    // Staff can approve a payment with no proof uploaded, which keeps this setup short.
    admin('approve-payment', String(id));
    const before = await seats(t);
    admin('refund', String(id), '--reason', 'تأجيل');
    expect(await seats(t)).toBe(before + 1);
    expect(row(id).holds_seat).toBe(0);
    // Neither a second refund nor the traveller's cancellation gives it back again …
    expect(() => admin('refund', String(id), '--reason', 'مرة ثانية')).toThrow('not paid');
    // The client's rejection is swallowed here because the next line checks the refusal by its
    // status; last() still holds the answer of the failed call.
    await t.api.cancelOrder(id).catch(() => undefined);
    expect(t.last().status).toBe(422);
    expect(await seats(t)).toBe(before + 1);
    // … and the refunded booking holds no seat: the traveller may book the trip again.
    await t.api.bookTrip(SEED_TRIPS.ramadan, null, 'direct', 'double');
    expect(t.last().status).toBe(201);
    expect(await seats(t)).toBe(before);
  });
});

describe('a change a traveller or another reviewer makes meanwhile', () => {
  /**
   * The admin command's own connection, which lets `meanwhile` write through the service's
   * connection right after the command first reads the booking, as another process could.
   */
  function adminConnection(meanwhile: () => void): { db: Db; interleaved: () => boolean } {
    // A connection of its own is needed: writes made on the command's connection would simply join
    // its transaction, and no conflict could arise.
    const db = new Database(h.service.dbFile);
    db.pragma('busy_timeout = 5000');
    // Bound before it is replaced, so the wrapper can still reach the real prepare with the right
    // this and does not call itself.
    const prepare = db.prepare.bind(db);
    // Set before meanwhile runs, so the change is tried once only, even if the command reads the
    // booking again.
    let tried = false;
    db.prepare = ((sql: string) => {
      const statement = prepare(sql);
      // Matches the repository's query by its exact text. If that wording changes, nothing is
      // interleaved and the check on interleaved() fails, instead of the test passing without
      // having tested anything.
      if (sql === 'SELECT * FROM orders WHERE id = ?') {
        const get = statement.get.bind(statement);
        statement.get = ((...args: unknown[]) => {
          // The row is read before the other change and handed back after it, so the command goes
          // on with what it saw first. Both connections run on one thread: if the command already
          // holds the write lock, the other write cannot wait it out and ends in SQLITE_BUSY.
          const row = get(...args);
          if (!tried) {
            tried = true;
            try {
              meanwhile();
            } catch (e) {
              // Held off by the command's write: the command's change comes first.
              if ((e as { code?: string }).code !== 'SQLITE_BUSY') throw e;
            }
          }
          return row;
        }) as typeof statement.get;
      }
      return statement;
    }) as typeof db.prepare;
    return { db, interleaved: () => tried };
  }

  const service = () => repositories(h.service.db);

  // Unlike the helper of the same name above, this one returns only the id and uploads a passport
  // alone. Its staff steps run on the service's connection, before the second one is opened.
  async function booking(...steps: string[][]): Promise<number> {
    const t = await h.traveller('مسافر متزامن');
    await t.api.bookTrip(SEED_TRIPS.ramadan, 1, 'direct', 'double');
    const id = t.last().body.data.id as number;
    for (const argv of steps) {
      if (argv[0] === 'upload') await t.api.uploadOrderDocuments(id, { passport: files.png });
      else admin(argv[0], String(id), ...argv.slice(1));
    }
    return id;
  }
  // A name with the shape of a stored file but no upload behind it; this case only compares names
  // in the row.
  const REPLACED = `${'f'.repeat(32)}.png`;

  // Each row gives a command, its setup, the change made meanwhile, and a test for the one mixed
  // state that must not arise. Either side may win. For approve-payment against a cancellation,
  // paid or cancelled alone passes, while cancelled and paid together fails.
  it.each<[string, string[][], (id: number) => void, (o: OrderRow) => boolean]>([
    [
      'approve-payment',
      [],
      (id) => service().orders.cancel(id),
      (o) => !(o.status === 'cancelled' && o.payment_status === 'paid'),
    ],
    [
      'mark-ready',
      [['approve-payment'], ['upload'], ['approve-documents']],
      (id) => rejectDocuments(h.service.db, id, 'غير واضحة'),
      (o) => !(o.ready_to_travel === 1 && o.documents_review !== 'approved'),
    ],
    [
      'issue-card',
      [['approve-payment'], ['upload'], ['approve-documents'], ['mark-ready']],
      (id) => refund(h.service.db, id, 'إلغاء'),
      (o) => !(o.travel_card_status === 'active' && o.payment_status === 'refunded'),
    ],
    [
      'approve-documents',
      [['upload']],
      (id) => service().orders.setPapers(id, REPLACED, null),
      (o) => !(o.documents_review === 'approved' && o.passport_file === REPLACED),
    ],
  ])(
    '%s reads, checks and writes the booking in one transaction',
    async (command, steps, meanwhile, consistent) => {
      const id = await booking(...steps);
      const connection = adminConnection(() => meanwhile(id));
      try {
        try {
          // Runs on the wrapped connection, so the admin helper, which is tied to the service's,
          // cannot be used.
          runAdmin(connection.db, parseAdminArgs([command, String(id)]));
        } catch (e) {
          // A LifecycleError means the command noticed the change and refused, which is a fair
          // outcome. Other errors are passed on and fail the test.
          if (!(e instanceof LifecycleError)) throw e;
        }
        // True as soon as the change was attempted, even when the lock held it off.
        expect(connection.interleaved()).toBe(true);
        expect(consistent(service().orders.find(id)!)).toBe(true);
      } finally {
        // Closes the extra connection also when a check fails, so it does not stay open on the
        // database file for later tests.
        connection.db.close();
      }
    },
  );

  it('approves only the papers the reviewer was shown', async () => {
    const t = await h.traveller('مسافر بأوراق جديدة');
    await t.api.bookTrip(SEED_TRIPS.ramadan, 1, 'direct', 'double');
    const id = String(t.last().body.data.id);
    await t.api.uploadOrderDocuments(Number(id), { passport: files.png, identity: files.pdf });
    const shown = () => service().orders.find(Number(id))!;
    // Remembers the names as they stood when the list was shown; they go out of date with the next
    // upload.
    const reviewed = [shown().passport_file!, shown().identity_file!];
    const listed = admin('papers', id).join('\n');
    for (const name of reviewed) expect(listed).toContain(name);

    // Replaces the passport only. The identity card stays on file, so just one of the two
    // remembered names is now wrong, and that must be enough to refuse.
    await t.api.uploadOrderDocuments(Number(id), { passport: files.jpg });
    expect(() => admin('approve-documents', id, '--files', reviewed.join(','))).toThrow('other papers');
    expect(shown().documents_review).toBe('pending');

    const now = [shown().passport_file!, shown().identity_file!];
    const out = admin('approve-documents', id, '--files', now.join(','));
    // The command takes the names joined by a bare comma but prints them with a comma and a space,
    // on the second line of its output.
    expect(out[1]).toBe(`approved: ${now.join(', ')}`);
    expect(shown().documents_review).toBe('approved');
  });

  it('counts rejected papers as not uploaded until new ones come', async () => {
    const t = await h.traveller('مسافر بأوراق مرفوضة');
    await t.api.bookTrip(SEED_TRIPS.ramadan, 1, 'direct', 'double');
    const id = t.last().body.data.id as number;
    // Asks for the list afresh each time, so it shows the stored state and not just what an upload
    // answered.
    const complete = async () => {
      await t.api.orders();
      return t.last().body.data.find((o: any) => o.id === id).documents_upload_complete;
    };
    await t.api.uploadOrderDocuments(id, { passport: files.png });
    expect(await complete()).toBe(true);
    admin('reject-documents', String(id), '--note', 'الصورة غير واضحة');
    expect(await complete()).toBe(false);
    // An identity card alone leaves the rejected passport, and the note about it, in place.
    await t.api.uploadOrderDocuments(id, { identity: files.pdf });
    expect(t.last().body.data).toMatchObject({
      documents_upload_complete: false,
      documents_status_key: 'rejected',
      documents_note: 'الصورة غير واضحة',
    });
    expect(await complete()).toBe(false);
    // Only a new passport clears the rejection: the state returns to pending and the old note goes
    // with it.
    await t.api.uploadOrderDocuments(id, { passport: files.jpg });
    expect(t.last().body.data).toMatchObject({ documents_status_key: 'pending', documents_note: null });
    expect(await complete()).toBe(true);
  });
});

describe('addresses in answers and pages', () => {
  /** A request with a Host header of the client's choosing, which fetch does not allow. */
  function withHost(
    host: string,
    method: string,
    url: string,
    init: { token?: string; json?: unknown } = {},
  ): Promise<{ status: number; text: string }> {
    // The connection goes to the service's real address; only the Host header carries the other
    // name.
    const { hostname, port } = new URL(h.service.url);
    const body = init.json === undefined ? undefined : JSON.stringify(init.json);
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          hostname,
          port,
          method,
          path: url,
          headers: {
            Host: host,
            Accept: 'application/json',
            ...(body ? { 'Content-Type': 'application/json' } : {}),
            ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
          },
        },
        (response) => {
          let text = '';
          response.on('data', (d) => (text += String(d)));
          response.on('end', () => resolve({ status: response.statusCode!, text }));
        },
      );
      // Without this a failed connection would leave the promise pending and the test hanging.
      request.on('error', reject);
      request.end(body);
    });
  }

  it('builds every address from the service’s own address, whatever Host a client names', async () => {
    const forged = 'evil.example:8000';
    const login = await withHost(forged, 'POST', '/api/v1/login', {
      json: { login: SECOND.email, password: SECOND.password },
    });
    expect(login.status).toBe(200);
    const { token, user } = JSON.parse(login.text);
    // The login answer is checked for the right host as well, since the avatar address is built in
    // a different answer from the booking ones.
    expect(user.avatar_url).toContain(new URL(h.service.url).host);
    const orders = await withHost(forged, 'GET', '/api/v1/orders', { token });
    const demo = await h.signedIn();
    const list = await withHost(forged, 'GET', '/api/v1/orders', { token: demo.api.token! });
    // Searches the raw text of both lists, so a forged name would be found in whichever field it
    // turned up.
    const addresses = [orders.text, list.text].join('\n');
    expect(addresses).not.toContain('evil.example');
    const card = JSON.parse(list.text).data.find((o: any) => o.id === SEED_ORDERS.cardActive);
    expect(card.travel_card_url.startsWith(`${h.service.url}/travel-cards/`)).toBe(true);
    // The page's QR code is that of the card's own address.
    const path = new URL(card.travel_card_url).pathname;
    const cardPage = await withHost(forged, 'GET', path);
    // The same text and options draw the same SVG, so finding this string in the page shows which
    // address its code holds. The options must match those the page uses; another margin or
    // correction level would give a different drawing.
    const qr = await QRCode.toString(card.travel_card_url, {
      type: 'svg',
      margin: 1,
      errorCorrectionLevel: 'M',
    });
    expect(cardPage.text).toContain(qr);
  });

  it('takes the public address the operator sets', async () => {
    // The address is fixed when a service starts, so this needs a harness of its own. Nothing
    // connects to it by that address; only the text of the links is checked.
    const lan = await startHarness(undefined, undefined, { publicUrl: 'http://192.168.1.20:8000' });
    try {
      const signed = await lan.signedIn();
      await signed.api.orders();
      const card = signed.last().body.data.find((o: any) => o.id === SEED_ORDERS.cardActive);
      expect(card.travel_card_url).toMatch(/^http:\/\/192\.168\.1\.20:8000\/travel-cards\//);
    } finally {
      await lan.close();
    }
  });

  // The cases are an address without a scheme, a scheme other than HTTP, one with a path and one
  // with a query.
  it.each(['192.168.1.20', 'ftp://host', 'http://host/api', 'http://host:8000/?x=1'])(
    'takes no public address like %s',
    (url) => {
      expect(() => parseArgs(['--public-url', url])).toThrow('--public-url');
    },
  );
});

describe('pages', () => {
  // The first token is malformed and the other two have the right form but belong to nothing; they
  // must be answered alike.
  it.each(['/receipts/not-a-token', `/receipts/${'a'.repeat(32)}`, `/travel-cards/${'b'.repeat(32)}`])(
    '%s is not found',
    async (p) => {
      expect((await page(h.service.url + p)).status).toBe(404);
    },
  );
});
