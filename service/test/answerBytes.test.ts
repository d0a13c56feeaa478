// The exact bytes of every answer the app reads, on a freshly seeded database: key order, number
// forms and escapes included. What differs from run to run (the port, tokens, random file and page
// names, the time of a new row) is written as a placeholder first; everything else must not move.
import crypto from 'node:crypto';
import fs from 'node:fs';

import { DEMO, SECOND, SEED_ORDERS, SEED_TRIPS } from '../src/tools/seed';

import { fixtureFiles, raw, startHarness, type Harness } from './helpers';

/**
 * The parts of an answer that go into the snapshot; text is kept beside any parsed body because
 * parsing would lose key order, spacing and escapes.
 */
type Answer = { status: number; text: string; headers: Headers };

/**
 * Replaces the port together with its colon, so the same digits elsewhere in the text are left
 * alone. Splitting and joining treats the port and tokens as plain text and replaces each
 * occurrence, with no escaping for a pattern.
 */
function steady(h: Harness, answer: Answer, tokens: string[]): string {
  let text = answer.text.split(`:${h.service.port}`).join(':PORT');
  for (const t of tokens) text = text.split(t).join('TOKEN');
  // File names keep their extension, so a change of type still shows. The page pattern expects a
  // backslash before the slash, because the JSON answers escape it. A time within 3,600,000 ms of
  // now becomes NOW: one written two minutes ago is 120,000 ms away and is replaced, while one
  // from yesterday, 86,400,000 ms away, stays and is compared exactly.
  text = text
    .replace(/[a-f0-9]{32}\.(png|jpg|pdf)/g, 'FILE.$1')
    .replace(/(receipts|travel-cards)\\\/[A-Za-z0-9_-]{32}/g, '$1\\/PAGE')
    .replace(/"(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ)"/g, (whole, iso: string) =>
      Math.abs(Date.parse(iso) - Date.now()) < 3600_000 ? '"NOW"' : whole,
    );
  return `${answer.status} ${answer.headers.get('content-type')}\n${text}`;
}

/**
 * Sends each file as upload.png with no type of its own, whatever it holds, so neither the name
 * nor a declared type tells a PDF from a picture.
 */
function form(fields: [string, string][], files: [string, string][]): FormData {
  const f = new FormData();
  for (const [name, value] of fields) f.append(name, value);
  for (const [name, file] of files) f.append(name, new Blob([fs.readFileSync(file)]), 'upload.png');
  return f;
}

describe('the bytes of the answers the app reads', () => {
  let h: Harness;
  let files: ReturnType<typeof fixtureFiles>;
  // Read by the harness through the closure below, so assigning to it changes the free space the
  // service sees while it is running.
  let free = 10 * 1024 ** 3;
  const tokens: string[] = [];
  const answers: [string, string][] = [];
  beforeAll(async () => {
    // The limit is set to 2 so that a few wrong passwords are enough to reach it at the end of the
    // test.
    h = await startHarness({ loginFailuresPerAccountAddress: 2 }, undefined, { freeDiskBytes: () => free });
    files = fixtureFiles(h.dir);
  });
  afterAll(() => h.close());

  // Makes one request, records it under the name given and returns it for later steps. The names
  // become keys of the snapshot, so they must differ: a repeated one would replace the earlier
  // answer.
  const call = async (
    what: string,
    method: string,
    url: string,
    init: Parameters<typeof raw>[3] = {},
  ): Promise<Answer & { body: any }> => {
    const answer = await raw(h.service.url, method, `/api/v1${url}`, init);
    // Has to come before steady, or the answer that hands out a token would be recorded with the
    // token still in it.
    if (typeof answer.body?.token === 'string') tokens.push(answer.body.token);
    answers.push([what, steady(h, answer, tokens)]);
    return answer;
  };

  // The calls form one sequence and cannot be reordered freely: later ones use the tokens, the
  // booking and the failures left by earlier ones.
  it('stay the same for every operation and failure', async () => {
    const login = await call('login', 'POST', '/login', {
      json: { login: DEMO.email, password: DEMO.password, device_name: 'android' },
    });
    const token = login.body.token as string;
    await call('login: wrong password', 'POST', '/login', {
      json: { login: DEMO.mobile, password: 'wrong-password', device_name: 'android' },
    });
    await call('login: fields missing', 'POST', '/login', { json: { login: '', device_name: 'android' } });
    const fresh = await call('register', 'POST', '/register', {
      json: {
        name: 'مسافر البايتات',
        mobile: '0944000111',
        email: null,
        password: 'traveller-password',
        password_confirmation: 'traveller-password',
        device_name: 'android',
      },
    });
    // Two accounts are used from here on: token is the seeded traveller with bookings in many
    // states, mine is the new one that starts with none.
    const mine = fresh.body.token as string;
    await call('register: taken and short', 'POST', '/register', {
      json: { name: 'x', mobile: DEMO.mobile, email: DEMO.email, password: 'short', device_name: 'android' },
    });
    await call('trips', 'GET', '/trips', { token });
    await call('agents', 'GET', '/agents', { token });
    await call('orders', 'GET', '/orders', { token });
    const booked = await call('book: direct', 'POST', `/trips/${SEED_TRIPS.ramadan}/book`, {
      token: mine,
      json: { booking_type: 'direct', room_type: 'double' },
    });
    const id = booked.body.data.id as number;
    await call('book: agent', 'POST', `/trips/${SEED_TRIPS.mawlid}/book`, {
      token: mine,
      json: { booking_type: 'agent', room_type: 'triple', agent_id: 1 },
    });
    await call('book: agent without office', 'POST', `/trips/${SEED_TRIPS.spring}/book`, {
      token: mine,
      json: { booking_type: 'agent', room_type: 'nope' },
    });
    await call('book: full', 'POST', `/trips/${SEED_TRIPS.hajjFull}/book`, {
      token: mine,
      json: { booking_type: 'direct', room_type: 'double' },
    });
    // Repeats the first booking while it is still open, so it has to stay ahead of the
    // cancellation below.
    await call('book: again', 'POST', `/trips/${SEED_TRIPS.ramadan}/book`, {
      token: mine,
      json: { booking_type: 'direct', room_type: 'double' },
    });
    await call('book: no such trip', 'POST', '/trips/99999/book', {
      token: mine,
      json: { booking_type: 'direct', room_type: 'double' },
    });
    await call('documents', 'POST', `/orders/${id}/documents`, {
      token: mine,
      form: form([], [['passport', files.png]]),
    });
    // Carries the same file name as the accepted upload, so only the bytes can give it away.
    await call('documents: wrong kind', 'POST', `/orders/${id}/documents`, {
      token: mine,
      form: form([], [['identity', files.textAsPng]]),
    });
    await call('payment proof', 'POST', `/orders/${id}/payment-proof`, {
      token: mine,
      form: form([['payment_method', 'sham_cash']], [['proof', files.pdf]]),
    });
    // Listed before the cancellation, so the snapshot shows the booking with its passport and
    // payment proof in place.
    await call('orders: new traveller', 'GET', '/orders', { token: mine });
    await call('cancel', 'POST', `/orders/${id}/cancel`, { token: mine });
    await call('cancel: paid', 'POST', `/orders/${SEED_ORDERS.paid}/cancel`, { token });
    await call('cancel: another traveller’s', 'POST', `/orders/${SEED_ORDERS.otherTravellers}/cancel`, {
      token,
    });
    // The form is posted with _method set to PUT, and the two empty fields are sent as empty
    // strings instead of being left out.
    const profile: [string, string][] = [
      ['_method', 'PUT'],
      ['name', 'مسافر البايتات'],
      ['mobile', '0944000111'],
      ['email', 'bytes@kinzab.test'],
      ['address', 'دمشق / المزة'],
      ['gender', 'ذكر'],
      ['age', '41'],
      ['m_status', ''],
      ['sham_id', ''],
    ];
    await call('profile', 'POST', '/profile', { token: mine, form: form(profile, [['avatar', files.png]]) });
    await call('profile: invalid', 'POST', '/profile', {
      token: mine,
      form: form(
        [
          ['_method', 'PUT'],
          ['mobile', DEMO.mobile],
          ['age', 'old'],
        ],
        [['avatar', files.pdf]],
      ),
    });
    // Reports a full disk for the next upload only; the value is put back straight after it so
    // later calls are not affected.
    free = 0;
    await call('documents: disk full', 'POST', `/orders/${id}/documents`, {
      token: mine,
      form: form([], [['passport', files.png]]),
    });
    free = 10 * 1024 ** 3;
    await call('without a token', 'GET', '/orders');
    await call('unknown path', 'GET', '/nothing', { token });
    // This must be the last use of mine as a valid token, because the next call sends it again to
    // record how an ended session is answered.
    await call('logout', 'POST', '/logout', { token: mine });
    await call('after logout', 'GET', '/trips', { token: mine });
    // Two wrong passwords match the limit of 2 set above. The login after the loop sends the right
    // password, so what it records is the effect of the limit.
    for (let i = 0; i < 2; i++)
      await call(`login: wrong ${i}`, 'POST', '/login', {
        json: { login: DEMO.email, password: `wrong-${i}` },
      });
    await call('login: too many', 'POST', '/login', { json: { login: DEMO.email, password: DEMO.password } });

    expect(Object.fromEntries(answers)).toMatchSnapshot();
  });

  it('stay the same for the printable pages and stored pictures outside the API', async () => {
    const db = h.service.db;
    // Returns the first column of the first matching row. The seeded tokens and file names are
    // random, so they are looked up and not written into the test.
    const column = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args) as string;
    // The column name is put into the SQL text, since a name cannot be a bound parameter; its type
    // allows just two words. The id is bound as usual.
    const page = (kind: 'receipt' | 'travel_card', order: number) =>
      column(`SELECT ${kind}_token FROM orders WHERE id = ?`, order);
    const picture = column('SELECT avatar_file FROM users WHERE mobile = ?', SECOND.mobile);
    // Addresses that lead somewhere come first, then ones that must fail. The bad picture names
    // each break the stored form in one way: an unknown extension, upper-case digits, or 31 digits
    // instead of 32.
    const pages: [string, string][] = [
      ['receipt', `/receipts/${page('receipt', SEED_ORDERS.paid)}`],
      ['receipt: refunded', `/receipts/${page('receipt', SEED_ORDERS.refunded)}`],
      ['travel card', `/travel-cards/${page('travel_card', SEED_ORDERS.cardActive)}`],
      ['travel card: cancelled', `/travel-cards/${page('travel_card', SEED_ORDERS.cardCancelled)}`],
      ['receipt: no such page', `/receipts/${'A'.repeat(32)}`],
      ['travel card: not a token', '/travel-cards/nope'],
      ['picture', `/files/${picture}`],
      ['picture: no such file', `/files/${'0'.repeat(32)}.png`],
      ['picture: not a stored name', '/files/avatar.gif'],
      ['picture: a kind never stored', `/files/${'0'.repeat(32)}.gif`],
      ['picture: upper-case digits', `/files/${'A'.repeat(32)}.png`],
      ['picture: a digit short', `/files/${'0'.repeat(31)}.png`],
    ];
    const seen: Record<string, string> = {};
    for (const [what, url] of pages) {
      const r = await fetch(h.service.url + url);
      // Taken as bytes, because decoding a picture as text would alter it before its length and
      // digest are worked out.
      const bytes = Buffer.from(await r.arrayBuffer());
      const type = r.headers.get('content-type') ?? '';
      // These headers are part of the snapshot, and one that was not sent is written as null, so
      // both a lost and a new header show up.
      const headers = ['content-type', 'cache-control', 'content-security-policy', 'x-content-type-options']
        .map((name) => `${name}: ${r.headers.get(name)}`)
        .join('\n');
      // A page's QR code draws its own random address; a file is told by its length and digest.
      const body = type.startsWith('image/')
        ? `${bytes.length} bytes, sha256 ${crypto.createHash('sha256').update(bytes).digest('hex')}`
        : bytes
            .toString('utf8')
            .split(`:${h.service.port}`)
            .join(':PORT')
            .replace(/<svg[^]*?<\/svg>/g, 'QR');
      seen[what] = `${r.status}\n${headers}\n${body}`;
    }
    expect(seen).toMatchSnapshot();
  });
});
