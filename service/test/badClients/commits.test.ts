// What a request was allowed when it arrived holds only if it still holds where it commits: a
// token signed out, a booking settled or cancelled while the body arrived or while the write
// waited for another process's lock.
import fs from 'node:fs';
import net from 'node:net';

import Database from 'better-sqlite3';

import { BUSY } from '../../src/data/writes';
import { DAY_MS } from '../../src/settings';
import { parseAdminArgs, runAdmin } from '../../src/tools/admin';
import { approvePayment, issueTravelCard, refund } from '../../src/tools/lifecycle';
import { SEED_TRIPS } from '../../src/tools/seed';
import { failure, fixtureFiles, startHarness, type Client, type Harness } from '../helpers';

import { filePart, filesIn, profileOf, storedDirs, until } from './helpers';

describe('what a request was allowed holds when it commits', () => {
  let h: Harness;
  let files: ReturnType<typeof fixtureFiles>;
  /** Another traveller, whose reads go on meanwhile. */
  let reader: Client;
  beforeAll(async () => {
    h = await startHarness();
    files = fixtureFiles(h.dir);
    reader = await h.signedIn('second');
  });
  afterAll(() => h.close());

  // Runs on the service's own database connection, so it cannot stand for a process holding a lock
  // against the service; `otherProcessWrite` does that.
  const admin = (...argv: string[]) => runAdmin(h.service.db, parseAdminArgs(argv));
  // Must be the password `h.traveller` signs up with, since the second device logs in to that same
  // account with it.
  const PASSWORD = 'traveller-password';

  /** A new traveller with one booking, the steps given run on it, and a second device signed in. */
  async function traveller(...steps: string[][]) {
    const t = await h.traveller('مسافر بجهازين');
    // Read before the booking is made, because `last()` then gives the booking's answer instead.
    const { id: userId, mobile } = t.last().body.user as { id: number; mobile: string };
    await t.api.bookTrip(SEED_TRIPS.spring, 1, 'direct', 'double');
    const order = t.last().body.data.id as number;
    // Steps run in the order given, each building on the one before: approve-payment, upload,
    // approve-documents and mark-ready bring a booking to the point where its card can be issued.
    // `upload` is no admin command; it goes through the traveller's own API.
    for (const argv of steps) {
      if (argv[0] === 'upload') await t.api.uploadOrderDocuments(order, { passport: files.png });
      else admin(argv[0], String(order), ...argv.slice(1));
    }
    // The same account signed in again, with a token of its own. `t` keeps the first token, so a
    // change made through `owner` can end the session `t` is still using.
    const owner = h.client();
    await owner.api.login(mobile, PASSWORD);
    owner.api.token = owner.last().body.token;
    const profile = profileOf({ name: 'مسافر بجهازين', mobile, email: '' });
    return { t, owner, userId, mobile, order, profile };
  }
  type Traveller = Awaited<ReturnType<typeof traveller>>;

  /** What a request must leave as it found it when it is refused. */
  function snapshot(who: Traveller) {
    // Read straight from the database and the disk, not through the API, so no token is needed.
    // The seats of every trip and the files of both directories are included: a seat taken without
    // an order, or an upload left behind by a refused request, shows up as a difference.
    const db = h.service.db;
    return {
      user: db.prepare('SELECT * FROM users WHERE id = ?').get(who.userId),
      orders: db.prepare('SELECT * FROM orders WHERE user_id = ?').all(who.userId),
      seats: db.prepare('SELECT id, remaining_seats FROM trips').all(),
      stored: [...filesIn(storedDirs(h).publicDir), ...filesIn(storedDirs(h).privateDir)],
    };
  }

  // The changes another device or the office makes while a request is on its way.
  const newPasswordElsewhere = (who: Traveller) =>
    who.owner.api
      .updateProfile({ ...who.profile, password: 'the-owners-new-password' })
      .then(() => undefined);
  const expired = async (who: Traveller) => {
    // Cuts the milliseconds off, so 03:04:05.678Z becomes 03:04:05Z. The cases that use this
    // expect a token 91 days old to be refused.
    const old = new Date(Date.now() - 91 * DAY_MS).toISOString().replace(/\.\d{3}Z$/, 'Z');
    h.service.db.prepare('UPDATE tokens SET created_at = ? WHERE user_id = ?').run(old, who.userId);
  };
  // Goes through the second device and leaves the first one's token valid, so the refusal that
  // follows comes from the booking (404) and not from the session (401).
  const cancelledElsewhere = (who: Traveller) => who.owner.api.cancelOrder(who.order).then(() => undefined);
  // The order number is known only once the traveller exists, so it is slotted in later, after the
  // command name: for order 7, `byTheOffice('issue-card')` runs `issue-card 7`.
  const byTheOffice =
    (...argv: string[]) =>
    async (who: Traveller) => {
      admin(argv[0], String(who.order), ...argv.slice(1));
    };

  // A request described as data. `path` is relative to `/api/v1`; `json`, when present, wins over
  // `fields` and `file`, which are otherwise sent together as one multipart body.
  type Sent = {
    method: string;
    path: string;
    json?: unknown;
    fields?: [string, string][];
    file?: [string, Buffer];
  };
  // The form is sent as a POST with PUT in `_method`, while the JSON variant uses PUT itself. Name
  // and mobile are the traveller's current ones, so only `extra` or a file asks for a change.
  const profileForm = (who: Traveller, extra: [string, string][] = []): [string, string][] => [
    ['_method', 'PUT'],
    ['name', who.profile.name],
    ['mobile', who.mobile],
    ...extra,
  ];
  const thiefsPassword: [string, string][] = [
    ['password', 'the-thiefs-password'],
    ['password_confirmation', 'the-thiefs-password'],
  ];
  const png = () => fs.readFileSync(files.png);

  /**
   * Sends `sent` with "Expect: 100-continue" and holds its body back until the server has read
   * the headers and authenticated the request; `meanwhile` runs then, and the body follows.
   */
  function bodyAfter(
    token: string,
    sent: Sent,
    meanwhile: () => Promise<void>,
  ): Promise<{ status: number; body: any }> {
    // A fixed boundary will do as long as no part contains it as a delimiter line; such a part
    // would end early.
    const boundary = 'heldback';
    let body: Buffer;
    let type: string;
    // Compared with undefined so that an empty object still counts as JSON: signing out sends the
    // two bytes `{}`, which leaves a body to hold back.
    if (sent.json !== undefined) {
      body = Buffer.from(JSON.stringify(sent.json));
      type = 'application/json';
    } else {
      body = Buffer.concat([
        ...(sent.fields ?? []).map(([name, value]) =>
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
        ),
        ...(sent.file ? [filePart(boundary, sent.file[0], sent.file[1])] : []),
        Buffer.from(`--${boundary}--\r\n`),
      ]);
      type = `multipart/form-data; boundary=${boundary}`;
    }
    const { hostname, port, host } = new URL(h.service.url);
    // Content-Length is taken from the buffer and so counts bytes, not characters; an Arabic
    // letter takes two. `Connection: close` makes the server end the socket after its answer, and
    // the promise below resolves only on that close.
    const head =
      `${sent.method} /api/v1${sent.path} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Bearer ${token}\r\n` +
      `Accept: application/json\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n` +
      'Expect: 100-continue\r\nConnection: close\r\n\r\n';
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), hostname, () => socket.write(head));
      let answer = '';
      let continued = false;
      socket.on('data', (d) => {
        answer += d.toString('utf8');
        // The interim answer may come in several chunks, so the test is made on everything
        // received so far.
        if (!continued && /^HTTP\/1\.1 100 .*\r\n\r\n/.test(answer)) {
          // Set before `meanwhile` starts, so data arriving during it can neither run the change
          // twice nor send the body twice.
          continued = true;
          // Drops the interim answer; otherwise the status read on close would be 100 and not the
          // final one.
          answer = answer.slice(answer.indexOf('\r\n\r\n') + 4);
          // A change that fails rejects the whole promise. Without that the body would never be
          // sent and the test would hang until its timeout.
          meanwhile().then(() => socket.write(body), reject);
        }
      });
      socket.on('error', reject);
      socket.on('close', () => {
        // Everything after the blank line is parsed as JSON, so the answer has to come unchunked.
        // If the socket closes with nothing received, the status is NaN and the body null, which
        // fails the comparison.
        const text = answer.slice(answer.indexOf('\r\n\r\n') + 4);
        resolve({
          status: Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1]),
          body: text ? JSON.parse(text) : null,
        });
      });
    });
  }

  // Compared word for word with the answers. A refunded booking has two messages, one for papers
  // and one for a payment proof, so each case also shows which check refused it.
  const REFUNDED_PAPERS = 'تم استرداد هذا الحجز، لا يمكن تعديل أوراقه.';
  const CARD_ISSUED = 'تم إصدار بطاقة السفر لهذا الحجز، يرجى مراجعة المكتب لتعديل الأوراق.';
  const ALREADY_PAID = 'تم اعتماد الدفع لهذا الحجز مسبقاً.';
  const REFUNDED_PROOF = 'تم استرداد هذا الدفع ولا يمكن رفع إثبات دفع جديد لهذا الطلب.';
  const PAID_NOT_CANCELLED = 'لا يمكن إلغاء حجز مدفوع، يرجى التواصل مع مكتب الحجز.';

  // Functions, because the order number and mobile differ for each traveller. The keys are looked
  // up by the first column of the table below, and the compiler does not catch a misspelt one. The
  // booking is for `rajab` because the traveller already holds one for `spring`, which would be
  // refused for a different reason.
  const requests: Record<string, (who: Traveller) => Sent> = {
    'a new password in the profile form': (who) => ({
      method: 'POST',
      path: '/profile',
      fields: profileForm(who, thiefsPassword),
    }),
    'a new password as JSON': (who) => ({
      method: 'PUT',
      path: '/profile',
      json: {
        name: who.profile.name,
        mobile: who.mobile,
        password: 'the-thiefs-password',
        password_confirmation: 'the-thiefs-password',
      },
    }),
    'a new picture': (who) => ({
      method: 'POST',
      path: '/profile',
      fields: profileForm(who),
      file: ['avatar', png()],
    }),
    'signing out': () => ({ method: 'POST', path: '/logout', json: {} }),
    papers: (who) => ({ method: 'POST', path: `/orders/${who.order}/documents`, file: ['passport', png()] }),
    'a payment proof': (who) => ({
      method: 'POST',
      path: `/orders/${who.order}/payment-proof`,
      fields: [['payment_method', 'sham_cash']],
      file: ['proof', png()],
    }),
    'a booking': () => ({
      method: 'POST',
      path: `/trips/${SEED_TRIPS.rajab}/book`,
      json: { booking_type: 'direct', room_type: 'double' },
    }),
    'a cancellation': (who) => ({ method: 'POST', path: `/orders/${who.order}/cancel`, json: {} }),
  };

  // Columns: the request, what happens while its body is held back, the steps run beforehand, the
  // change itself, then the expected status and message. The first rows are built from every entry
  // of `requests`, so a request added there is also tried with a token ended by a new password.
  it.each<[string, string, string[][], (who: Traveller) => Promise<void>, number, string]>([
    ...Object.keys(requests).map(
      (what): [string, string, string[][], (who: Traveller) => Promise<void>, number, string] => [
        what,
        'the owner set a new password on another device',
        [],
        newPasswordElsewhere,
        401,
        'Unauthenticated.',
      ],
    ),
    ['papers', 'the token outlived its lifetime', [], expired, 401, 'Unauthenticated.'],
    ['a new picture', 'the token outlived its lifetime', [], expired, 401, 'Unauthenticated.'],
    [
      'papers',
      'the booking was cancelled on another device',
      [],
      cancelledElsewhere,
      404,
      'الحجز غير موجود.',
    ],
    [
      'a payment proof',
      'the booking was cancelled on another device',
      [],
      cancelledElsewhere,
      404,
      'الحجز غير موجود.',
    ],
    [
      'papers',
      'the office refunded the booking',
      [['approve-payment']],
      byTheOffice('refund', '--reason', 'إلغاء'),
      422,
      REFUNDED_PAPERS,
    ],
    [
      'papers',
      'the office issued the travel card',
      [['approve-payment'], ['upload'], ['approve-documents'], ['mark-ready']],
      byTheOffice('issue-card'),
      422,
      CARD_ISSUED,
    ],
    [
      'a payment proof',
      'the office approved the payment',
      [],
      byTheOffice('approve-payment'),
      422,
      ALREADY_PAID,
    ],
    [
      'a cancellation',
      'the office approved the payment',
      [],
      byTheOffice('approve-payment'),
      422,
      PAID_NOT_CANCELLED,
    ],
  ])(
    '%s whose body ends after %s is answered as it would be later, and writes nothing',
    async (what, _change, steps, change, status, message) => {
      const who = await traveller(...steps);
      // Taken after the change but before the body leaves, so the change's own writes are in it
      // and only the request's could differ. If the server never asks for the body, this stays
      // null and the last expectation fails.
      let before: ReturnType<typeof snapshot> | null = null;
      const answer = await bodyAfter(who.t.api.token!, requests[what](who), async () => {
        await change(who);
        before = snapshot(who);
      });
      expect(answer).toEqual({ status, body: { message } });
      expect(snapshot(who)).toEqual(before);
    },
  );

  it('lets the owner in with the password they set, and nobody with one sent before it', async () => {
    const who = await traveller();
    await bodyAfter(who.t.api.token!, requests['a new password in the profile form'](who), () =>
      newPasswordElsewhere(who),
    );
    // Both logins use fresh clients without a token, so the stored password alone decides.
    expect(await failure(h.client().api.login(who.mobile, 'the-thiefs-password'))).not.toBe('');
    await expect(h.client().api.login(who.mobile, 'the-owners-new-password')).resolves.toBeDefined();
  });

  /**
   * Another process's write transaction (an admin command) on the database, open until the
   * returned `commit` runs.
   */
  function otherProcessWrite(change: (db: InstanceType<typeof Database>) => void) {
    // SQLite locks are held per connection, so a second connection to the same file blocks the
    // service as another process would.
    const db = new Database(h.service.dbFile);
    db.pragma('busy_timeout = 5000');
    // IMMEDIATE takes the write lock at once, not at the first write; if the service is writing
    // just then, this waits up to 5000 ms for it.
    db.exec('BEGIN IMMEDIATE');
    change(db);
    return {
      commit: () => {
        // The commit has to come before the close: closing with the transaction open would roll it
        // back, and the waiting request would find nothing changed.
        db.exec('COMMIT');
        db.close();
      },
    };
  }

  // The changes call the lifecycle functions directly, since they must run on the connection that
  // holds the lock. Deleting the user's tokens stands for a sign-out on every device.
  it.each<
    [
      string,
      string[][],
      (db: InstanceType<typeof Database>, who: Traveller) => void,
      (who: Traveller) => Promise<unknown>,
      number,
      string,
    ]
  >([
    [
      'papers',
      [['approve-payment']],
      (db, who) => refund(db, who.order, 'إلغاء'),
      (who) => who.t.api.uploadOrderDocuments(who.order, { passport: files.png }),
      422,
      REFUNDED_PAPERS,
    ],
    [
      'papers',
      [['approve-payment'], ['upload'], ['approve-documents'], ['mark-ready']],
      (db, who) => issueTravelCard(db, who.order),
      (who) => who.t.api.uploadOrderDocuments(who.order, { passport: files.png }),
      422,
      CARD_ISSUED,
    ],
    [
      'a payment proof',
      [],
      (db, who) => approvePayment(db, who.order),
      (who) => who.t.api.uploadPaymentProof(who.order, files.png),
      422,
      ALREADY_PAID,
    ],
    [
      'a payment proof',
      [['approve-payment']],
      (db, who) => refund(db, who.order, 'إلغاء'),
      (who) => who.t.api.uploadPaymentProof(who.order, files.png),
      422,
      REFUNDED_PROOF,
    ],
    [
      'a cancellation',
      [],
      (db, who) => approvePayment(db, who.order),
      (who) => who.t.api.cancelOrder(who.order),
      422,
      PAID_NOT_CANCELLED,
    ],
    [
      'a new password',
      [],
      (db, who) => db.prepare('DELETE FROM tokens WHERE user_id = ?').run(who.userId),
      (who) => who.t.api.updateProfile({ ...who.profile, password: 'the-thiefs-password' }),
      401,
      'Unauthenticated.',
    ],
    [
      'a booking',
      [],
      (db, who) => db.prepare('DELETE FROM tokens WHERE user_id = ?').run(who.userId),
      (who) => who.t.api.bookTrip(SEED_TRIPS.rajab, 1, 'direct', 'double'),
      401,
      'Unauthenticated.',
    ],
  ])(
    '%s waiting for the write lock of another process serves others meanwhile, then sees what that process wrote',
    async (_what, steps, change, send, status, message) => {
      const who = await traveller(...steps);
      // Only what is logged from here on counts; an earlier case's waiting message would otherwise
      // satisfy the check below at once.
      const from = h.logs().length;
      const other = otherProcessWrite((db) => change(db, who));
      let sent: Promise<unknown>;
      try {
        // Not awaited, as it cannot finish before the commit. The catch is attached straight away
        // because a refusal is expected and would otherwise be an unhandled rejection; the answer
        // is read from `last()` afterwards.
        sent = send(who).catch(() => undefined);
        // Committing before the write is known to wait would let the request start after the
        // change, and the case would pass without any waiting.
        await until(() => h.logs().slice(from).includes('write waiting for the database'));
        // Other requests are answered while that write waits.
        await expect(reader.api.trips()).resolves.not.toHaveLength(0);
      } finally {
        // In `finally` so that a failed expectation still releases the lock; the remaining cases
        // write to the same database.
        other.commit();
      }
      await sent;
      // `reader` is a separate client, so its call for the trips has not replaced the last answer
      // kept here.
      expect(who.t.last().status).toBe(status);
      expect(who.t.last().body).toEqual({ message });
    },
  );

  it('answers 503 with nothing written when the other process keeps the lock past the wait', async () => {
    // A harness of its own with a 50 ms wait makes the refusal come quickly and leaves the shared
    // harness at its usual wait.
    const tight = await startHarness({ writeWaitMs: 50 });
    try {
      const t = await tight.traveller('مسافر ينتظر');
      const db = new Database(tight.service.dbFile);
      // Taken only after the traveller is signed up, since signing up has to write too. Nothing is
      // changed under the lock, so the rollback merely releases it.
      db.exec('BEGIN IMMEDIATE');
      try {
        expect(await failure(t.api.bookTrip(SEED_TRIPS.ramadan, 1, 'direct', 'double'))).toBe(BUSY);
        expect(t.last().status).toBe(503);
        expect(t.last().headers['retry-after']).toBe('1');
      } finally {
        db.exec('ROLLBACK');
        db.close();
      }
      // Asked once the lock is gone: the empty list shows that the refused booking was not carried
      // out late either.
      await expect(t.api.orders()).resolves.toEqual([]);
    } finally {
      await tight.close();
    }
  });
});
