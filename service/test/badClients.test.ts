// What a careless or hostile client may send, and what the service answers.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import os from 'node:os';
import { filesDirFor, ForeignFileError, openDb } from '../src/data/db';
import { startService } from '../src/service';
import { TOO_MANY_ATTEMPTS, TOO_MANY_LOGINS } from '../src/plugins/accountLimits';
import { ALREADY_BOOKED } from '../src/routes/trips';
import { hashPassword } from '../src/plugins/auth';
import { DEMO, SECOND, SEED_ORDERS, SEED_TRIPS } from '../src/tools/seed';
import { addressKey, fitToDescriptors, TOO_MANY_REQUESTS } from '../src/plugins/connections';
import { LOW_DISK, OVER_ALLOWANCE } from '../src/plugins/uploads';
import { DAY_MS, DEFAULT_LIMITS, MB } from '../src/settings';
import { failure, fixtureFiles, raw, rawFrom, startHarness, type Client, type Harness } from './helpers';

/**
 * The whole picture is read once at load. Tests put it in front of filler bytes, so a padded body
 * still begins as a real PNG, and also send it as base64 inside JSON.
 */
const PNG_HEAD = fs.readFileSync(path.join(__dirname, '..', 'assets', 'pictures', 'scan.png'));

/** Waits up to fifteen seconds for `done`, running `step` before each look. */
async function until(done: () => boolean, step?: () => Promise<void>): Promise<void> {
  // Running out of time returns quietly instead of throwing, so a caller has to repeat the
  // condition in an `expect` or use a value that fails without it. The budget counts the 50 ms
  // sleeps, 300 of them. Time spent inside `step` comes on top.
  for (let waited = 0; waited < 15_000; waited += 50) {
    await step?.();
    if (done()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The log entries written since `from`, decoded. */
function logLines(h: Harness, from: number): { msg: string; level: number; [key: string]: unknown }[] {
  // `from` is an offset into the log text, taken earlier from `h.logs().length`, so it must fall
  // between two entries or the first piece will not parse. The text after the final newline is an
  // empty string. `filter(Boolean)` drops it because `JSON.parse('')` throws.
  return h
    .logs()
    .slice(from)
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
}

function filesIn(dir: string): string[] {
  // A folder that does not exist counts as empty. Sorting lets two listings be compared with
  // `toEqual` whatever order the file system returns them in.
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

function storedDirs(h: Harness) {
  // The folders follow from the database file, so each harness has its own set. `incoming` holds
  // uploads while they are being received, which is why the tests expect it to be empty once a
  // request is over.
  const { root } = filesDirFor(h.service.dbFile);
  return {
    publicDir: path.join(root, 'public'),
    privateDir: path.join(root, 'private'),
    incomingDir: path.join(root, 'incoming'),
  };
}

/** Sends raw bytes on a new connection; resolves with what came back and how long the server kept it open. */
function rawExchange(
  url: string,
  send: (socket: net.Socket) => void,
): Promise<{ answer: string; openMs: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The clock starts before the connection is made, so `openMs` covers connecting as well as the
    // time the server held the socket.
    const started = Date.now();
    const socket = net.connect(Number(port), hostname, () => send(socket));
    let answer = '';
    socket.on('data', (d) => (answer += d.toString('utf8')));
    // A reset by the server is an expected outcome here. Without a listener the `error` event
    // would be thrown and end the run. `close` follows an error, so the promise still settles with
    // whatever had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(guard);
      resolve({ answer, openMs: Date.now() - started });
    });
    // This keeps a server that never closes from hanging the test. `destroy` emits `close` on a
    // later turn, after the rejection, so the `resolve` in that handler then has no effect.
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept a silent connection open'));
    }, 20_000);
  });
}

/**
 * The request head is written by hand so that a test can announce a `Content-Length` that differs
 * from what it sends. `length` is in bytes, and the order in the path belongs to the demo
 * traveller, so `token` has to be theirs.
 */
function multipartHead(url: string, token: string, boundary: string, length: number): string {
  const { host } = new URL(url);
  return (
    `POST /api/v1/orders/${SEED_ORDERS.unpaidNoDocuments}/documents HTTP/1.1\r\nHost: ${host}\r\n` +
    `Authorization: Bearer ${token}\r\nAccept: application/json\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`
  );
}

/**
 * Builds one part: opening boundary, part headers, content and the line break that must come
 * before the next boundary. It adds no closing `--boundary--`. A caller appends that for a
 * complete body and leaves it out for one that is cut short.
 */
function filePart(boundary: string, field: string, bytes: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from('\r\n'),
  ]);
}

describe('with the usual limits', () => {
  // One service and one database serve this whole block. Tests therefore register under mobiles of
  // their own and take log offsets and folder listings at their start, comparing against those and
  // not against a fresh state.
  let h: Harness;
  let files: ReturnType<typeof fixtureFiles>;
  beforeAll(async () => {
    h = await startHarness();
    files = fixtureFiles(h.dir);
  });
  afterAll(() => h.close());

  describe('file fields take only multipart file parts', () => {
    // This is an ordinary JSON value with file-like properties and real picture bytes in `data`. A
    // refusal therefore cannot be put down to bad picture content, only to the value not having
    // arrived as a file part.
    const posing = {
      kind: 'file',
      type: 'png',
      size: 1,
      filename: 'x.png',
      data: PNG_HEAD.toString('base64'),
    };

    it.each([
      [
        'documents',
        `/orders/${SEED_ORDERS.unpaidNoDocuments}/documents`,
        { passport: posing },
        'passport',
        ['validation.file'],
      ],
      [
        'payment proof',
        `/orders/${SEED_ORDERS.unpaidNoDocuments}/payment-proof`,
        { payment_method: 'sham_cash', proof: posing },
        'proof',
        ['validation.file'],
      ],
      [
        'profile picture',
        '/profile',
        { name: DEMO.name, mobile: DEMO.mobile, avatar: posing },
        'avatar',
        ['validation.image', 'validation.mimes'],
      ],
      [
        'documents, with a malformed file object',
        `/orders/${SEED_ORDERS.unpaidNoDocuments}/documents`,
        { passport: { kind: 'file', type: 'png', size: 'x', data: 12 } },
        'passport',
        ['validation.file'],
      ],
    ])(
      'refuses a JSON object posing as a file for %s, and writes nothing',
      async (_what, url, json, field, keys) => {
        const c = await h.signedIn();
        const dirs = storedDirs(h);
        const before = [filesIn(dirs.publicDir), filesIn(dirs.privateDir)];
        // The profile route is called with PUT and the two order routes with POST, so the method
        // is derived from the path and not repeated in each row.
        const method = url === '/profile' ? 'PUT' : 'POST';
        const r = await raw(h.service.url, method, `/api/v1${url}`, { token: c.api.token!, json });
        expect(r.status).toBe(422);
        // The list of keys is compared whole. An avatar that is no file breaks two rules and
        // reports both, in this order, while the order fields report one.
        expect(r.body.errors[field]).toEqual(keys);
        expect([filesIn(dirs.publicDir), filesIn(dirs.privateDir)]).toEqual(before);
      },
    );
  });

  describe('sign-in names at most one account', () => {
    it("opens no account named like another traveller's mobile", async () => {
      const attacker = h.client();
      // The arguments are name, mobile, e-mail and password, so the demo traveller's mobile goes
      // in as the newcomer's name. The name itself is accepted with 201. What counts is that
      // signing in with that string still reaches the demo account, where the newcomer's password
      // is wrong.
      await attacker.api.register(DEMO.mobile, '0998877661', '', 'attacker-password');
      expect(attacker.last().status).toBe(201);
      const c = h.client();
      expect(await failure(c.api.login(DEMO.mobile, 'attacker-password'))).toMatch(/غير صحيحة/);
      await c.api.login(DEMO.mobile, DEMO.password);
      expect(c.last().body.user.email).toBe(DEMO.email);
    });

    it('signs in by a name only while no other account bears it', async () => {
      const first = h.client();
      await first.api.register('اسم مشترك', '0998877662', '', 'first-password');
      // While one account bears the name, the name is enough. The registration on the next line
      // makes it ambiguous, and from then on neither password works with it. Choosing either
      // account, or trying the password on both, would break the rule of one account per sign-in
      // name.
      await expect(h.client().api.login('اسم مشترك', 'first-password')).resolves.toBeDefined();
      await h.client().api.register('اسم مشترك', '0998877663', '', 'second-password');
      for (const password of ['first-password', 'second-password'])
        expect(await failure(h.client().api.login('اسم مشترك', password))).toMatch(/غير صحيحة/);
      // The mobile stays unique, so the first account is still reachable by it.
      await expect(h.client().api.login('0998877662', 'first-password')).resolves.toBeDefined();
    });

    it('finds the mobile however it is typed', async () => {
      const c = h.client();
      // The number is typed with a leading space, a space after its fourth digit and a trailing
      // right-to-left mark, which is invisible and easily comes along when a number is copied from
      // Arabic text.
      await c.api.login(` ${DEMO.mobile.slice(0, 4)} ${DEMO.mobile.slice(4)}\u200f`, DEMO.password);
      expect(c.last().body.user.mobile).toBe(DEMO.mobile);
    });
  });

  describe('look-alike accounts', () => {
    // Each row is another spelling of 0933000000, the demo traveller's mobile. `+963933000000`
    // gives up its country code for the leading zero, and `+963 0933 000 000` carries both and
    // still ends with a single zero.
    it.each([
      ['an invisible mark', `\u200b${DEMO.mobile}`],
      ['spaces and dashes', '0933-000 000'],
      ['Arabic-Indic digits', '٠٩٣٣٠٠٠٠٠٠'],
      ['the country code after a plus', '+963933000000'],
      ['the country code after 00', '00963933000000'],
      ['the bare country code', '963933000000'],
      ['the country code and the trunk zero', '+963 0933 000 000'],
      ['the country code in Arabic-Indic digits', '+٩٦٣٩٣٣٠٠٠٠٠٠'],
    ])(
      'takes a mobile with %s as the same number, at registration, sign-in and profile update',
      async (_what, mobile) => {
        const c = h.client();
        await failure(c.api.register('س', mobile, '', 'long-enough'));
        // The whole error object is compared, so the one-letter name and the empty e-mail have to
        // pass. The mobile is the only thing refused.
        expect(c.last().body.errors).toEqual({ mobile: ['validation.unique'] });
        await c.api.login(mobile, DEMO.password);
        expect(c.last().body.user.mobile).toBe(DEMO.mobile);
        // The profile editor is a second way to claim a number, so another traveller tries the
        // same spelling there. `profileOf` fills in the rest of the form with that traveller's own
        // values, leaving the mobile as the one changed field.
        const other = await h.signedIn('second');
        await failure(other.api.updateProfile({ ...profileOf(SECOND), mobile }));
        expect(other.last().body.errors).toEqual({ mobile: ['validation.unique'] });
      },
    );

    // A Syrian number is stored in its local form and a foreign one with a plus and its country
    // code. `00963991110002` becomes `0991110002`, while `00966501234568` becomes `+966501234568`.
    it.each([
      ['a Syrian number with its country code', '+963 99 111 0001', '0991110001'],
      ['a Syrian number after 00', '00963991110002', '0991110002'],
      ['a foreign number', '+966 50 123 4567', '+966501234567'],
      ['a foreign number after 00', '00966501234568', '+966501234568'],
    ])('stores %s in its one form', async (_what, mobile, stored) => {
      const c = h.client();
      await c.api.register('رقم بصيغة أخرى', mobile, '', 'long-enough');
      expect(c.last().body.user.mobile).toBe(stored);
      // The token from the registration is put on the client by hand, because the profile call
      // needs a signed-in traveller.
      c.api.token = c.last().body.token;
      // Saving the number again as it was first typed must not clash with the account's own stored
      // form. It is brought to that form once more and found to be the traveller's own.
      await c.api.updateProfile({
        ...profileOf({ name: 'رقم بصيغة أخرى', mobile: stored, email: '' }),
        mobile,
      });
      expect(c.last().body.user.mobile).toBe(stored);
    });

    it.each([
      ['a control character', 'مسافر\u0007'],
      ['a right-to-left override', 'مسافر\u202eتجريبي'],
      ['a zero-width joiner', 'مسافر\u200dتجريبي'],
      ['a line break', 'مسافر\nتجريبي'],
    ])('refuses a name with %s', async (_what, name) => {
      const c = h.client();
      await failure(c.api.register(name, '0998877670', '', 'long-enough'));
      expect(c.last().body.errors).toEqual({ name: ['validation.regex'] });
      // The same name is tried in the profile editor, since a rule kept only at registration could
      // be passed by renaming the account afterwards.
      const me = await h.signedIn('second');
      await failure(me.api.updateProfile({ ...profileOf(SECOND), name }));
      expect(me.last().body.errors).toEqual({ name: ['validation.regex'] });
    });

    it('refuses a mobile that is not a number', async () => {
      const c = h.client();
      await failure(c.api.register('س', 'call me', '', 'long-enough'));
      expect(c.last().body.errors).toEqual({ mobile: ['validation.regex'] });
    });
  });

  describe('bookings', () => {
    it('takes one live booking per traveller and trip, and another once that one is cancelled', async () => {
      // A fresh traveller has no bookings, so the list read further down can be compared whole
      // with this one id.
      const c = await h.traveller();
      await c.api.bookTrip(SEED_TRIPS.ramadan, null, 'direct', 'double');
      const first = c.last().body.data.id as number;
      // Seats, booking method and room type all differ from the first booking, which shows that
      // the traveller and the trip alone decide whether it is a repeat.
      expect(await failure(c.api.bookTrip(SEED_TRIPS.ramadan, 2, 'agent', 'quad'))).toBe(ALREADY_BOOKED);
      expect(c.last().status).toBe(422);
      await c.api.orders();
      expect(c.last().body.data.map((o: any) => o.id)).toEqual([first]);
      await c.api.cancelOrder(first);
      await c.api.bookTrip(SEED_TRIPS.ramadan, 2, 'agent', 'quad');
      expect(c.last().status).toBe(201);
    });

    it('lets one traveller race itself for a trip and keep only one booking', async () => {
      const c = await h.traveller();
      // Ten requests start before any has been answered, so a check made apart from the insert
      // could let several through. `allSettled` is needed because nine are expected to reject, and
      // `Promise.all` would stop at the first of them.
      const results = await Promise.allSettled(
        Array.from({ length: 10 }, () => c.api.bookTrip(SEED_TRIPS.spring, null, 'direct', 'double')),
      );
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      // Counting the answers is not enough: the list shows that no refused request left a booking
      // behind.
      await c.api.orders();
      expect(c.last().body.data).toHaveLength(1);
    });
  });

  describe('multipart uploads', () => {
    it('keeps nothing of file parts under names the route does not take', async () => {
      const c = await h.signedIn();
      const dirs = storedDirs(h);
      const before = filesIn(dirs.privateDir);
      const form = new FormData();
      // Of the three parts only `passport` is a field of this route. `extra` is a large file under
      // an unknown name, and `identity_copy` merely resembles a field name. The request succeeds
      // all the same, so unknown parts are dropped and not refused.
      form.append('passport', new Blob([fs.readFileSync(files.png)]), 'p.png');
      form.append('extra', new Blob([fs.readFileSync(files.exactly5MB)]), 'big.png');
      form.append('identity_copy', new Blob([fs.readFileSync(files.png)]), 'i.png');
      const r = await raw(
        h.service.url,
        'POST',
        `/api/v1/orders/${SEED_ORDERS.unpaidNoDocuments}/documents`,
        {
          token: c.api.token!,
          form,
        },
      );
      expect(r.status).toBe(200);
      // Seeded papers already lie in this folder, so the new file is found by difference. Its
      // bytes are then compared with the picture sent, to show that it is the passport that was
      // kept.
      const added = filesIn(dirs.privateDir).filter((f) => !before.includes(f));
      expect(added).toHaveLength(1);
      expect(fs.readFileSync(path.join(dirs.privateDir, added[0]))).toEqual(fs.readFileSync(files.png));
      expect(filesIn(dirs.incomingDir)).toEqual([]);
    });

    // Two different refusals are told apart. Routes that take files answer 400 when the boundary
    // is missing or empty, since the body cannot be split. Routes that take no files answer 415
    // even though the boundary given is usable.
    it.each([
      ['without a boundary', 400, `/api/v1/orders/${SEED_ORDERS.unpaidNoDocuments}/documents`, ''],
      ['with an empty boundary', 400, '/api/v1/profile', '; boundary='],
      ['to registration', 415, '/api/v1/register', '; boundary=x'],
      ['to sign-in', 415, '/api/v1/login', '; boundary=x'],
      ['to a booking', 415, `/api/v1/trips/${SEED_TRIPS.ramadan}/book`, '; boundary=x'],
      ['to a cancellation', 415, `/api/v1/orders/${SEED_ORDERS.unpaidNoDocuments}/cancel`, '; boundary=x'],
    ])('answers a multipart body %s with %s, and logs no error', async (_what, status, url, boundary) => {
      const c = await h.signedIn();
      const logStart = h.logs().length;
      // The boundary inside this body is `x`, matching the rows that announce it. Those bodies are
      // well formed, so their 415 is about the route and not about the content.
      const body = '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nس\r\n--x--\r\n';
      const r = await raw(h.service.url, 'POST', url, {
        token: c.api.token!,
        text: body,
        headers: { 'Content-Type': `multipart/form-data${boundary}` },
      });
      expect(r.status).toBe(status);
      expect(r.body).toEqual({ message: expect.any(String) });
      // Entries at level 50 and above are errors. A malformed request is the client's doing and
      // must not show up among them.
      expect(logLines(h, logStart).filter((l) => l.level >= 50)).toEqual([]);
    });

    it('leaves no temporary file behind after a refused upload', async () => {
      const c = await h.signedIn();
      // One file is too large and the other is fine. The whole request is refused, so the
      // temporary copy of the good file has to go as well.
      await failure(
        c.api.uploadOrderDocuments(SEED_ORDERS.unpaidNoDocuments, {
          passport: files.over5MB,
          identity: files.png,
        }),
      );
      expect(c.last().status).toBe(422);
      expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
    });

    it('answers a multipart body that ends before its last boundary with 400, logged as the client’s fault', async () => {
      const c = await h.signedIn();
      const boundary = 'cutshort';
      // The part is more than 50,000 bytes long and is cut to its first 30,000. `Content-Length`
      // is set to that shorter length, so the HTTP request is complete and only the multipart
      // structure inside it lacks its end.
      const body = Buffer.concat([
        filePart(boundary, 'passport', Buffer.concat([PNG_HEAD, Buffer.alloc(50_000, 7)])).subarray(
          0,
          30_000,
        ),
      ]);
      const logStart = h.logs().length;
      const { answer } = await rawExchange(h.service.url, (s) => {
        s.write(multipartHead(h.service.url, c.api.token!, boundary, body.length));
        s.end(body);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 400/);
      // The body begins four bytes after the start of the first `\r\n\r\n`, the empty line that
      // ends the headers.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
        message: 'الطلب غير صالح.',
      });
      const lines = logLines(h, logStart);
      expect(lines.some((l) => l.msg === 'client fault')).toBe(true);
      expect(lines.filter((l) => l.level >= 50)).toEqual([]);
      // The cut-short part is removed once its stream has closed, which may follow the answer.
      await until(() => filesIn(storedDirs(h).incomingDir).length === 0);
      expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
    });

    // Both outcomes are covered, because an accepted file is moved out of the incoming folder
    // while a refused one has to be deleted from it.
    it.each([
      ['a complete upload', PNG_HEAD],
      ['a refused one', Buffer.from('not a picture at all\n')],
    ])(
      'removes the temporary files of %s whose client half-closes before the answer',
      async (_what, head) => {
        const c = await h.signedIn();
        const boundary = 'halfclosed';
        // The closing boundary makes the body complete. The 300,000 filler bytes make it large
        // enough to arrive in several pieces, so there is a temporary file to clean up.
        const body = Buffer.concat([
          filePart(boundary, 'passport', Buffer.concat([head, Buffer.alloc(300_000, 7)])),
          Buffer.from(`--${boundary}--\r\n`),
        ]);
        const logStart = h.logs().length;
        // Several at once, as a client filling the disk would send them.
        await Promise.all(
          Array.from({ length: 5 }, () =>
            rawExchange(h.service.url, (s) => {
              s.write(multipartHead(h.service.url, c.api.token!, boundary, body.length));
              // `end` closes the sending side right behind the last byte, before the server can
              // have answered. Cleaning up must not depend on the client's half of the connection
              // staying open. The answers are not looked at; the folder and the log are.
              s.end(body);
            }),
          ),
        );
        await until(() => filesIn(storedDirs(h).incomingDir).length === 0);
        expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
        expect(logLines(h, logStart).filter((l) => l.level >= 50)).toEqual([]);
      },
    );

    it('drops an upload the client abandons mid-file, with no error logged and no file left', async () => {
      const c = await h.signedIn();
      const boundary = 'abandoned';
      const part = filePart(boundary, 'passport', Buffer.concat([PNG_HEAD, Buffer.alloc(200_000, 7)]));
      const logStart = h.logs().length;
      const before = filesIn(storedDirs(h).privateDir);
      await rawExchange(h.service.url, (s) => {
        // The announced length exceeds the part by 100 bytes, and only the first 100,000 bytes are
        // sent, so the server is still waiting for more when the socket goes. The 200 ms pause
        // gives it time to receive what was sent and start on the file.
        s.write(multipartHead(h.service.url, c.api.token!, boundary, part.length + 100));
        s.write(part.subarray(0, 100_000), () => setTimeout(() => s.destroy(), 200));
      });
      await until(() => filesIn(storedDirs(h).incomingDir).length === 0);
      const lines = logLines(h, logStart);
      expect(lines.filter((l) => l.level >= 50)).toEqual([]);
      expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
      // The unfinished file must not have been moved among the stored papers either, so the
      // private folder has to match the listing taken before.
      expect(filesIn(storedDirs(h).privateDir)).toEqual(before);
    });
  });

  describe('profile pictures', () => {
    it('leaves no picture orphaned by concurrent updates', async () => {
      const c = await h.traveller('صور متزامنة');
      const mobile = c.last().body.user.mobile as string;
      const me = { ...profileOf({ name: 'صور متزامنة', mobile, email: '' }), avatar: files.png };
      await c.api.updateProfile(me);
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          c.api.updateProfile({ ...me, password: i % 2 ? `new-password-${i}` : '' }),
        ),
      );
      const { publicDir } = storedDirs(h);
      // Collects each file name that a user, trip or office row mentions. `UNION` drops
      // duplicates, so a picture used by two rows counts once, as it does in the folder. The
      // comparison then fails on an orphaned file and equally on a row whose file is gone.
      const named = h.service.db
        .prepare(
          `SELECT avatar_file FROM users WHERE avatar_file IS NOT NULL UNION SELECT image_file FROM trips
           WHERE image_file IS NOT NULL UNION SELECT image_file FROM offices WHERE image_file IS NOT NULL`,
        )
        .pluck()
        .all() as string[];
      expect(filesIn(publicDir)).toEqual([...named].sort());
    });
  });

  describe('sessions', () => {
    it('signs out every other device on a password change, keeping the one that made it', async () => {
      const c = await h.traveller('مغير الجلسات');
      const mobile = c.last().body.user.mobile as string;
      const other = h.client();
      await other.api.login(mobile, 'traveller-password');
      // This is a second device of the same account with its own token. The two requests below
      // then tell the tokens apart: this one must stop working, and the one that changed the
      // password must go on.
      other.api.token = other.last().body.token;
      await c.api.updateProfile({
        ...profileOf({ name: 'مغير الجلسات', mobile, email: '' }),
        password: 'changed-password',
      });
      expect(await failure(other.api.orders())).toBe('Unauthenticated.');
      await expect(c.api.orders()).resolves.toEqual([]);
    });

    it('issues no token to a sign-in whose password changed while it was being checked', async () => {
      const c = await h.traveller('تغيير أثناء الدخول');
      const { id, mobile } = c.last().body.user as { id: number; mobile: string };
      // The hash is prepared in advance so that the change further down can be written without an
      // `await`. A pause there would give the sign-in a chance to finish first.
      const newHash = await hashPassword('changed-password');
      const db = h.service.db;
      // A sign-in holds its place in the counts from before its password check until it ends.
      const places = db
        .prepare("SELECT COUNT(*) FROM attempts WHERE kind = 'login-pair' AND key LIKE ?")
        .pluck();
      const before = places.get(`${id}@%`);
      // The request is started but not awaited, because the password has to change while it is
      // under way.
      const signIn = raw(h.service.url, 'POST', '/api/v1/login', {
        json: { login: mobile, password: 'traveller-password' },
      });
      // The count rises once the sign-in has taken its place, which is the sign that its check has
      // begun. The service runs in this same process, so each look must yield through
      // `setImmediate` or the request would never advance.
      while (places.get(`${id}@%`) === before) await new Promise((r) => setImmediate(r));
      // The change as the profile editor writes it: the new password, every other device signed out.
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(newHash, id);
        db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
      })();
      // The password was right when the sign-in began and is out of date when it ends. It must be
      // refused, and with the tokens deleted above the count stays at zero. A token issued now
      // would outlive the change that signed everyone out.
      const answer = await signIn;
      expect(answer.status).toBe(422);
      expect(db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(id)).toBe(0);
      await expect(h.client().api.login(mobile, 'changed-password')).resolves.toBeDefined();
    });

    it('keeps other devices signed in when the profile changes without a new password', async () => {
      const c = await h.traveller('بلا كلمة جديدة');
      const mobile = c.last().body.user.mobile as string;
      const other = h.client();
      await other.api.login(mobile, 'traveller-password');
      other.api.token = other.last().body.token;
      await c.api.updateProfile(profileOf({ name: 'بلا كلمة جديدة', mobile, email: '' }));
      // The blank password in `profileOf` means no change, so the second device's token has to
      // survive the save.
      await expect(other.api.orders()).resolves.toEqual([]);
    });

    it('refuses a token older than its lifetime, and prunes it at the next sign-in', async () => {
      const c = await h.signedIn('second');
      // The milliseconds are cut off so that the value has the same text form as the stored
      // timestamps, as in `2025-01-01T00:00:00Z`. 91 days puts it past the lifetime.
      const old = new Date(Date.now() - 91 * DAY_MS).toISOString().replace(/\.\d{3}Z$/, 'Z');
      // Timestamps are compared as text, and a year such as 2025 sorts after `0`, so this ages
      // every token in the database. Tests further down sign in anew and are not affected.
      h.service.db.prepare('UPDATE tokens SET created_at = ? WHERE created_at > ?').run(old, '0');
      expect(await failure(c.api.orders())).toBe('Unauthenticated.');
      // A different account signs in here, yet the second traveller's old token disappears.
      // Pruning therefore goes by age and not by whose sign-in it is.
      await h.signedIn();
      expect(h.service.db.prepare('SELECT COUNT(*) FROM tokens WHERE created_at = ?').pluck().get(old)).toBe(
        0,
      );
    });
  });

  describe('the request log', () => {
    /** The receipt and travel-card tokens of the demo traveller's bookings. */
    async function pageTokens(): Promise<{ receipt: string; card: string }> {
      const demo = await h.signedIn();
      await demo.api.orders();
      const orders = demo.last().body.data as any[];
      const last = (url: string) => url.split('/').pop()!;
      return {
        receipt: last(orders.find((o) => o.id === SEED_ORDERS.paid).receipt_url),
        card: last(orders.find((o) => o.id === SEED_ORDERS.cardActive).travel_card_url),
      };
    }

    /** Sends one request line as written, and answers the log lines it left. */
    async function logged(target: string, method = 'GET'): Promise<any[]> {
      // The offset is taken after any earlier requests of the test, so those made to fetch page
      // tokens do not count as lines of this one.
      const from = h.logs().length;
      const { host } = new URL(h.service.url);
      // The target is written straight to the socket because a URL-based client would rewrite it,
      // resolving `..` for one. `Connection: close` makes the server end the connection, which is
      // what `rawExchange` waits for.
      await rawExchange(h.service.url, (s) =>
        s.write(`${method} ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
      );
      // The log line can follow the answer, so the log is polled until it appears.
      await until(() => logLines(h, from).some((l) => l.msg === 'request'));
      return logLines(h, from);
    }

    // The path is decoded once. `/%72eceipts/` becomes `/receipts/` and keeps that name, while
    // `/%2572eceipts/` becomes `/%72eceipts/`, which is no known page, and is written as `/…`. A
    // recognised first segment stays and what follows is cut, queries are dropped, and `..` is not
    // resolved: `/files/../travel-cards/<card>` is logged as `/files/…`.
    it.each([
      ['/receipts/<receipt>', '/receipts/…'],
      ['/%72eceipts/<receipt>', '/receipts/…'],
      ['/%2572eceipts/<receipt>', '/…'],
      ['/%252572eceipts/<receipt>', '/…'],
      ['/Receipts/<receipt>', '/Receipts/…'],
      ['/receipts/<receipt>?again=<receipt>', '/receipts/…'],
      ['/receipts%2F<receipt>', '/…'],
      ['/<receipt>', '/…'],
      ['//travel-cards/<card>', '/travel-cards/…'],
      ['/files/../travel-cards/<card>', '/files/…'],
      ['/travel-cards/<card>/', '/travel-cards/…'],
      ['/trips/3?token=<card>', '/trips/…'],
      ['/api/v1/trips?token=<card>', '/api/v1/trips'],
    ])('writes %s as %s, with the client address', async (target, path) => {
      const tokens = await pageTokens();
      const lines = await logged(
        target.replace(/<receipt>/g, tokens.receipt).replace(/<card>/g, tokens.card),
      );
      // The entries are searched as one text, so a token would be found in any field of any line
      // and not just in `url`.
      const text = JSON.stringify(lines);
      expect(text).not.toContain(tokens.receipt);
      expect(text).not.toContain(tokens.card);
      const line = lines.find((l) => l.msg === 'request');
      expect(line).toMatchObject({ method: 'GET', url: path, client: '127.0.0.1' });
      expect(lines.every((l) => l.client === '127.0.0.1')).toBe(true);
    });

    it('fills in the parameters of other routes', async () => {
      // No token is sent, so the cancellation is not carried out. The line still shows the order's
      // number in place of the route's parameter, since an order number opens nothing by itself in
      // the way a receipt token does.
      const lines = await logged(`/api/v1/orders/${SEED_ORDERS.paid}/cancel`, 'POST');
      expect(lines.find((l) => l.msg === 'request')).toMatchObject({
        url: `/api/v1/orders/${SEED_ORDERS.paid}/cancel`,
      });
    });

    it.each([
      [
        'mid-body',
        (s: net.Socket, host: string) => {
          // 100 bytes are announced and 9 sent. The 200 ms pause lets the server read the head
          // first, so the request exists when the connection drops.
          s.write(
            `POST /api/v1/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"login":`,
            () => setTimeout(() => s.destroy(), 200),
          );
        },
      ],
      [
        'before its answer',
        (s: net.Socket, host: string) => {
          const body = JSON.stringify({ login: DEMO.mobile, password: DEMO.password });
          // The request is complete here, and the socket goes as soon as the bytes are handed
          // over. The server is then left with an answer and nobody to send it to.
          s.write(
            `POST /api/v1/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
            () => s.destroy(),
          );
        },
      ],
    ])('writes a line for a request the client gives up %s', async (_when, send) => {
      const from = h.logs().length;
      const { host } = new URL(h.service.url);
      await rawExchange(h.service.url, (s) => send(s, host));
      await until(() => logLines(h, from).some((l) => l.msg === 'request aborted'));
      expect(logLines(h, from).find((l) => l.msg === 'request aborted')).toMatchObject({
        method: 'POST',
        url: '/api/v1/login',
        client: '127.0.0.1',
      });
    });
  });

  describe('caching', () => {
    it.each([
      ['a list', 'GET', '/api/v1/trips', true, undefined, 200],
      ['no token', 'GET', '/api/v1/orders', false, undefined, 401],
      ['an unknown API path', 'GET', '/api/v1/nothing', false, undefined, 404],
      ['a validation failure', 'POST', '/api/v1/login', false, { login: '' }, 422],
      ['broken JSON', 'POST', '/api/v1/login', false, '{"login"', 400],
      ['a path outside the version', 'GET', '/api/nothing', false, undefined, 404],
    ])('forbids storing the answer to %s', async (_what, method, url, signed, body, status) => {
      const token = signed ? (await h.signedIn()).api.token! : undefined;
      const r = await raw(h.service.url, method, url, {
        token,
        ...(typeof body === 'string'
          ? { text: body, headers: { 'Content-Type': 'application/json' } }
          : { json: body }),
      });
      expect(r.status).toBe(status);
      expect(r.headers.get('cache-control')).toBe('no-store');
    });

    it('lets stored pictures be cached', async () => {
      const demo = await h.signedIn('second');
      // The sign-in is repeated so that `last()` holds an answer with the user in it.
      await demo.api.login(SECOND.email, SECOND.password);
      // Braces are removed from the answered URL before it is fetched.
      const avatar = String(demo.last().body.user.avatar_url).replace(/[{}]/g, '');
      const r = await fetch(avatar);
      expect(r.headers.get('cache-control')).toBe('public, max-age=3600');
    });
  });
});

describe('a client filling the disk', () => {
  let h: Harness;
  let files: ReturnType<typeof fixtureFiles>;
  // The service asks for the free space through a function that reads this variable, so a test can
  // fill or empty the disk between two requests. The starting value is 10 GB.
  let free = 10 * 1024 * MB;
  beforeAll(async () => {
    // With 6 MB per traveller one 5 MB file fits and a second does not. The 50 MB floor is far
    // below the 10 GB the tests start from, so it matters only where a test lowers `free`.
    h = await startHarness({ storagePerTravellerBytes: 6 * MB, minFreeDiskBytes: 50 * MB }, undefined, {
      freeDiskBytes: () => free,
    });
    files = fixtureFiles(h.dir);
  });
  afterAll(() => h.close());
  afterEach(() => {
    // The value is put back here and not at the end of a test, so a test that fails halfway does
    // not leave a full disk to the next.
    free = 10 * 1024 * MB;
  });

  async function booking(c: Client, trip: number = SEED_TRIPS.ramadan): Promise<number> {
    await c.api.bookTrip(trip, 1, 'direct', 'double');
    return c.last().body.data.id as number;
  }

  it('keeps the papers of cancelled bookings and counts them against the traveller’s allowance', async () => {
    const c = await h.traveller('مسافر يملأ القرص');
    const me = profileOf({ name: 'مسافر يملأ القرص', mobile: c.last().body.user.mobile, email: '' });
    const first = await booking(c);
    await c.api.uploadOrderDocuments(first, { passport: files.exactly5MB });
    // Replacing a paper does not add to what the traveller holds.
    await c.api.uploadOrderDocuments(first, { passport: files.exactly5MB });
    // The name is read after the replacement, so it is the second copy that has to outlast the
    // cancellation.
    const kept = h.service.db.prepare('SELECT passport_file FROM orders WHERE id = ?').pluck().get(first);
    await c.api.cancelOrder(first);
    const second = await booking(c);

    // These are functions and not promises, so each upload starts only when the loop calls it.
    // Together they cover the three kinds of upload. Each would bring the traveller to 10 MB of 6,
    // although the booking holding the first 5 MB is cancelled.
    const refusals = [
      () => c.api.uploadOrderDocuments(second, { passport: files.exactly5MB }),
      () => c.api.uploadPaymentProof(second, files.exactly5MB),
      () => c.api.updateProfile({ ...me, avatar: files.exactly5MB }),
    ];
    for (const refused of refusals) {
      expect(await failure(refused())).toBe(OVER_ALLOWANCE);
      expect(c.last().status).toBe(422);
    }
    expect(filesIn(storedDirs(h).privateDir)).toContain(kept);
    expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
    // What still fits is taken.
    await c.api.uploadOrderDocuments(second, { passport: files.png });
    expect(c.last().status).toBe(200);
  });

  it('lets two uploads at once take no more than the allowance together', async () => {
    const c = await h.traveller('مسافر مستعجل');
    // The bookings are for two trips because a traveller may hold one live booking per trip.
    const orders = [await booking(c, SEED_TRIPS.ramadan), await booking(c, SEED_TRIPS.mawlid)];
    const statuses = await Promise.all(
      orders.map(async (id) => {
        const form = new FormData();
        form.append('passport', new Blob([fs.readFileSync(files.exactly5MB)]), 'p.png');
        // `raw` returns each request's own status, which a shared `last()` could not do for two at
        // once. Either upload may win, hence the sorting. If both measured the allowance before
        // either was counted, both would pass and 10 MB would be held.
        return (
          await raw(h.service.url, 'POST', `/api/v1/orders/${id}/documents`, { token: c.api.token!, form })
        ).status;
      }),
    );
    expect(statuses.sort()).toEqual([200, 422]);
  });

  it('refuses uploads while free space is below the floor, and keeps serving everything else', async () => {
    const c = await h.traveller('مسافر والقرص ممتلئ');
    const id = await booking(c);
    const before = filesIn(storedDirs(h).privateDir);
    // The first value is below the floor already. The second is above it, but 52 less 5 leaves 47
    // MB, so the size of the coming body has to be part of the check.
    for (const low of [40 * MB, 52 * MB]) {
      // 52 MB free is enough for no 5 MB body over a 50 MB floor.
      free = low;
      expect(await failure(c.api.uploadOrderDocuments(id, { passport: files.exactly5MB }))).toBe(LOW_DISK);
      expect(c.last().status).toBe(507);
    }
    expect(filesIn(storedDirs(h).privateDir)).toEqual(before);
    expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
    // With the disk below its floor, signing in, booking and cancelling still have to work, since
    // none of them stores an upload.
    free = 40 * MB;
    await h.signedIn();
    const other = await booking(c, SEED_TRIPS.mawlid);
    await c.api.cancelOrder(other);
    expect(c.last().status).toBe(200);
    // 60 less 5 leaves 55 MB, above the floor, so uploads resume without a restart.
    free = 60 * MB;
    await c.api.uploadOrderDocuments(id, { passport: files.exactly5MB });
    expect(c.last().status).toBe(200);
  });
});

describe('with tight limits', () => {
  let h: Harness;
  beforeAll(async () => {
    // The tests below are worked out from these numbers. Failures counted against an address last
    // as long as the harness, so most sign-in tests use loopback addresses of their own. The idle
    // limit is the shorter of the two time limits, which lets a test tell which one closed a
    // connection.
    h = await startHarness({
      loginFailuresPerAccountAddress: 3,
      loginFailuresPerAddress: 6,
      loginFailuresPerAccount: 4,
      registrationsPerAddress: 3,
      probesPerAddress: 5,
      idleTimeoutMs: 1500,
      requestTimeoutMs: 4000,
      connectionsPerAddress: 8,
      maxConnections: 12,
      requestsPerConnection: 4,
      requestsPerAddress: 5,
    });
  });
  afterAll(() => h.close());

  /** Connections from `from` (a loopback address) once the server has taken them. */
  function openConnections(count: number, from = '127.0.0.1'): Promise<net.Socket[]> {
    const { hostname, port } = new URL(h.service.url);
    return Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect({ port: Number(port), host: hostname, localAddress: from }, () =>
              resolve(s),
            );
            // The server may cut these connections off. Without a listener that would surface as
            // an uncaught error.
            s.on('error', () => undefined);
          }),
      ),
    );
  }

  /** Polls until the trips list answers `status` (401 without a token), from `from`. */
  async function answersWith(status: number, from = '127.0.0.1'): Promise<string> {
    const { host } = new URL(h.service.url);
    let answer = '';
    // Each round opens a connection and makes a request from `from`, so the polling itself uses up
    // one place under the caps. If the status never comes, the last answer is returned and the
    // caller's own check fails.
    await until(
      () => answer.startsWith(`HTTP/1.1 ${status}`),
      async () => {
        answer = await new Promise<string>((resolve) => {
          const { hostname, port } = new URL(h.service.url);
          const s = net.connect({ port: Number(port), host: hostname, localAddress: from }, () =>
            s.write(`GET /api/v1/trips HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
          );
          let got = '';
          s.on('data', (d) => (got += d.toString('utf8')));
          s.on('error', () => undefined);
          s.on('close', () => resolve(got));
        });
      },
    );
    return answer;
  }

  describe('requests in flight and connections', () => {
    it('closes a connection that pipelines past its cap of requests in flight', async () => {
      const { host } = new URL(h.service.url);
      const one = `GET /api/v1/trips HTTP/1.1\r\nHost: ${host}\r\n\r\n`;
      // Forty requests go out in a single write without asking for the connection to be closed, so
      // it is the server that has to end it. No more than four may be answered, the cap per
      // connection.
      const { answer } = await rawExchange(h.service.url, (s) => s.write(one.repeat(40)));
      expect(answer.match(/HTTP\/1\.1 /g)?.length ?? 0).toBeLessThanOrEqual(4);
      expect(await answersWith(401)).toMatch(/^HTTP\/1\.1 401/);
    });

    it('answers 429 at once past the cap of requests in flight from one address, and serves again once they end', async () => {
      const { host } = new URL(h.service.url);
      // Five unfinished requests fill the address's cap of five in flight, and the next is
      // refused. That makes six connections of the eight allowed, so it is the request cap and not
      // the connection cap that answers.
      const slow = await openConnections(5);
      for (const s of slow)
        s.write(
          `POST /api/v1/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
        );
      const refused = await answersWith(429);
      expect(refused).toMatch(/^HTTP\/1\.1 429/);
      expect(refused).toMatch(/retry-after: 1/i);
      expect(refused).toMatch(/cache-control: no-store/i);
      expect(JSON.parse(refused.slice(refused.indexOf('\r\n\r\n') + 4))).toEqual({
        message: TOO_MANY_REQUESTS,
      });
      // Another address is not held back by this one.
      expect(await answersWith(401, '127.0.0.2')).toMatch(/^HTTP\/1\.1 401/);
      for (const s of slow) s.destroy();
      expect(await answersWith(401)).toMatch(/^HTTP\/1\.1 401/);
    });

    it('holds no more connections in all than its cap, each address within its own', async () => {
      const first = await openConnections(8, '127.0.0.2');
      // The address's cap is reached; another address still gets in.
      expect(await answersWith(401, '127.0.0.3')).toMatch(/^HTTP\/1\.1 401/);
      const second = await openConnections(4, '127.0.0.3');
      const { answer } = await rawExchange(h.service.url, (s) =>
        s.write(`GET /api/v1/trips HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
      );
      expect(answer).toBe('');
      for (const s of [...first, ...second]) s.destroy();
      expect(await answersWith(401)).toMatch(/^HTTP\/1\.1 401/);
    });
  });

  // The counter is shared by the tests of this block and makes each account unique. The first gets
  // 0955000001.
  let registered = 0;
  /** A new account, registered from `address`. */
  async function accountFrom(address: string): Promise<{ mobile: string; email: string; name: string }> {
    registered += 1;
    const who = {
      mobile: `0955${String(registered).padStart(6, '0')}`,
      email: `limits-${registered}@kinzab.test`,
      name: `حساب الحدود ${registered}`,
    };
    // An address may register three accounts, so tests pass different addresses here to stay clear
    // of that cap.
    const r = await rawFrom(h.service.url, address, 'POST', '/api/v1/register', {
      json: { ...who, password: 'right-password', password_confirmation: 'right-password' },
    });
    expect(r.status).toBe(201);
    return who;
  }
  const loginFrom = (address: string, login: string, password: string) =>
    rawFrom(h.service.url, address, 'POST', '/api/v1/login', { json: { login, password } });

  describe('failed sign-ins', () => {
    it('counts an account’s failures whichever identifier names it', async () => {
      const who = await accountFrom('127.0.0.21');
      // The three failures use three identifiers of one account. Only if they are added together
      // do they reach the limit of three for an account at one address.
      for (const login of [who.mobile, who.email, who.name])
        expect((await loginFrom('127.0.0.22', login, 'wrong-password')).status).toBe(422);
      // Two further spellings are tried: the e-mail in capitals, and the mobile with its country
      // code, so 0955000001 becomes +963955000001. The password is right, yet the wait still
      // applies.
      for (const login of [who.email.toUpperCase(), `+963${who.mobile.slice(1)}`]) {
        const r = await loginFrom('127.0.0.22', login, 'right-password');
        expect(r.status).toBe(429);
        expect(r.body).toEqual({ message: TOO_MANY_LOGINS });
      }
    });

    it('keeps no count for a refused attempt', async () => {
      const who = await accountFrom('127.0.0.23');
      // This uses up the account's three failures at this address and half of the six the address
      // has.
      for (let i = 0; i < 3; i++) await loginFrom('127.0.0.24', who.mobile, `wrong-${i}`);
      const count = () => h.service.db.prepare('SELECT COUNT(*) FROM attempts').pluck().get();
      const before = count();
      // The two tries on the account are refused at once. The unknown names then take the address
      // from three failures to six, and the remaining tries are refused too. Of eight tries at
      // most three leave a row, which is the bound checked at the end.
      for (const login of [who.mobile, 'nobody-at-all@kinzab.test', 'junk-1', 'junk-2'])
        for (let i = 0; i < 2; i++) await loginFrom('127.0.0.24', login, `wrong-${i}`);
      // The address's six are used up by now: what follows is refused and counted nowhere.
      expect((await loginFrom('127.0.0.24', 'junk-3', 'x')).status).toBe(429);
      const during = count();
      // New names are used each time, so a row per name would show up as growth. Refused attempts
      // must not enlarge the table, or a client could fill it by continuing.
      for (let i = 0; i < 5; i++) expect((await loginFrom('127.0.0.24', `junk-x${i}`, 'x')).status).toBe(429);
      expect(count()).toBe(during);
      expect(during).toBeLessThanOrEqual((before as number) + 3);
    });

    it('stops guesses spread over many addresses without locking the owner out where they signed in before', async () => {
      // Registering is the only use of the account from 127.0.0.26. That alone makes it a known
      // address for the last step of this test.
      const who = await accountFrom('127.0.0.26');
      // Two failures from each of two addresses make four, the account's limit. Each address stays
      // below its own limit of three, so all four are answered as ordinary wrong passwords.
      for (const address of ['127.0.0.27', '127.0.0.28'])
        for (let i = 0; i < 2; i++)
          expect((await loginFrom(address, who.mobile, `guess-${i}`)).status).toBe(422);
      // The account's four are used up: a new address waits, even with the right password …
      const elsewhere = await loginFrom('127.0.0.29', who.mobile, 'right-password');
      expect(elsewhere.status).toBe(429);
      expect(Number(elsewhere.headers['retry-after'])).toBeGreaterThan(0);
      // … while the owner, from where the account was used before, signs in.
      expect((await loginFrom('127.0.0.26', who.mobile, 'right-password')).status).toBe(200);
    });
  });

  describe('registrations and probes', () => {
    it('limits the accounts one address creates', async () => {
      // Two accounts here and the one below make three, the cap for one address. The fourth is
      // refused, while the neighbouring address can still register.
      for (let i = 0; i < 2; i++) await accountFrom('127.0.0.40');
      const r = await rawFrom(h.service.url, '127.0.0.40', 'POST', '/api/v1/register', {
        json: {
          name: 'واحد زيادة',
          mobile: '0966000001',
          password: 'long-enough',
          password_confirmation: 'long-enough',
        },
      });
      expect(r.status).toBe(201);
      const over = await rawFrom(h.service.url, '127.0.0.40', 'POST', '/api/v1/register', {
        json: {
          name: 'اثنان زيادة',
          mobile: '0966000002',
          password: 'long-enough',
          password_confirmation: 'long-enough',
        },
      });
      expect(over.status).toBe(429);
      expect(over.body).toEqual({ message: TOO_MANY_ATTEMPTS });
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
      await accountFrom('127.0.0.41');
    });

    it('limits the answers that tell one address whether a mobile or e-mail is registered', async () => {
      // The confirmation does not match, so no probe creates an account or counts as a
      // registration. The answer could still reveal whether the mobile is taken, and that is what
      // is being limited.
      const probe = (mobile: string) =>
        rawFrom(h.service.url, '127.0.0.42', 'POST', '/api/v1/register', {
          json: { name: 'س', mobile, password: 'long-enough', password_confirmation: 'mismatch' },
        });
      for (let i = 0; i < 5; i++) {
        // The probes alternate between free numbers such as 0966000100 and a registered one. Both
        // kinds use up the five, so the count itself gives nothing away.
        const r = await probe(i % 2 ? DEMO.mobile : `096600010${i}`);
        expect(r.status).toBe(422);
      }
      expect(await probe(DEMO.mobile)).toMatchObject({ status: 429, body: { message: TOO_MANY_ATTEMPTS } });
      // The profile editor looks identifiers up too; saving one's own is no probe.
      const signed = await loginFrom('127.0.0.42', DEMO.mobile, DEMO.password);
      const token = signed.body.token as string;
      const profile = { name: DEMO.name, mobile: DEMO.mobile, email: DEMO.email };
      const save = (changes: object) =>
        rawFrom(h.service.url, '127.0.0.42', 'PUT', '/api/v1/profile', {
          token,
          json: { ...profile, ...changes },
        });
      // Moving to another traveller's number needs a lookup and is refused by the used-up count.
      // Saving unchanged values passes, so a traveller can still edit a profile from such an
      // address.
      expect((await save({ mobile: SECOND.mobile })).status).toBe(429);
      expect((await save({})).status).toBe(200);
    });
  });

  it('slows repeated failures per identifier with a 429 in Arabic, even for the right password', async () => {
    // The harness's clients share the address 127.0.0.1. These three failures reach the account's
    // limit there and also stay on the address's count, which the next test builds on. The two
    // must run in this order.
    for (let i = 0; i < 3; i++) await failure(h.client().api.login(SECOND.email, `wrong-${i}`));
    const c = h.client();
    expect(await failure(c.api.login(SECOND.email, SECOND.password))).toBe(TOO_MANY_LOGINS);
    expect(c.last().status).toBe(429);
    expect(c.last().body).toEqual({ message: TOO_MANY_LOGINS });
    expect(Number(c.last().headers['retry-after'])).toBeGreaterThan(0);
    expect(c.last().headers['cache-control']).toBe('no-store');
  });

  it('counts no successful sign-in, and limits the address across identifiers', async () => {
    // Three failures already stand against the address, so if these five successes were counted
    // too, its six would be passed before the loop ended.
    for (let i = 0; i < 5; i++)
      await expect(h.client().api.login(DEMO.mobile, DEMO.password)).resolves.toBeDefined();
    for (const login of ['nobody-1@kinzab.test', 'nobody-2@kinzab.test', 'nobody-3@kinzab.test'])
      expect(await failure(h.client().api.login(login, 'guess'))).toMatch(/غير صحيحة/);
    // Three failures above and three in the test before: the address has used its six.
    expect(await failure(h.client().api.login(DEMO.mobile, DEMO.password))).toBe(TOO_MANY_LOGINS);
  });

  it('closes a connection whose body goes silent', async () => {
    // Nine bytes of a hundred are sent and then nothing. The idle limit of 1.5 seconds comes
    // before the request limit of 4.
    const { answer } = await rawExchange(h.service.url, (s) => {
      const { host } = new URL(h.service.url);
      s.write(
        `POST /api/v1/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"login":`,
      );
    });
    // Closed by the idle limit, without an answer (the request time limit answers 408).
    expect(answer).toBe('');
  });

  it('closes a connection whose body trickles in past the request time limit', async () => {
    // The timer is kept outside the callback so that it can be stopped after the exchange. Left
    // running, it would go on writing to a closed socket and keep the process alive.
    let timer: NodeJS.Timeout | undefined;
    const { answer, openMs } = await rawExchange(h.service.url, (s) => {
      const { host } = new URL(h.service.url);
      s.write(
        `POST /api/v1/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
      );
      // One byte every 200 ms never lets the connection go idle for 1.5 seconds. At that pace
      // 1,000 bytes would take over three minutes, so the limit of 4 seconds on the whole request
      // is the one reached.
      timer = setInterval(() => s.write(' '), 200);
    });
    clearInterval(timer);
    // The request time limit's answer: never idle, the connection outlived the idle limit.
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The bound is a little under the 4 seconds, to allow for timer differences, and well above
    // the idle limit.
    expect(openMs).toBeGreaterThanOrEqual(3500);
  });

  it('closes connections from one address beyond the cap, and serves again once they go', async () => {
    const { hostname, port } = new URL(h.service.url);
    // Eight silent connections fill the address's cap while the total stays below twelve, so the
    // refusal is the address's own.
    const open = await Promise.all(
      Array.from(
        { length: 8 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(Number(port), hostname, () => resolve(s));
          }),
      ),
    );
    const { answer } = await rawExchange(h.service.url, (s) =>
      s.write(`GET /api/v1/trips HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`),
    );
    expect(answer).toBe('');
    for (const s of open) s.destroy();
    expect(await answersWith(401)).toMatch(/^HTTP\/1\.1 401/);
  });
});

describe('a slow answer', () => {
  it('reaches a client that waits for it longer than the idle limit', async () => {
    const h = await startHarness({ ...DEFAULT_LIMITS, idleTimeoutMs: 1000 });
    // Every worker thread of the process is held on a pipe nobody writes to yet, so the
    // sign-in's password hash waits its turn while its client sends nothing.
    const pipe = path.join(h.dir, 'hold');
    execFileSync('mkfifo', [pipe]);
    // Node's thread pool has four threads unless this variable sets another number. When it is
    // unset, `Number(undefined)` is NaN and the fallback applies.
    const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    // Opening a named pipe for reading blocks until someone opens it for writing, so each of these
    // occupies one pool thread. The promises are kept, since they settle only after the release.
    const held = Array.from({ length: threads }, () => fs.promises.open(pipe, 'r'));
    // Opening the writing end lets all waiting readers go on. It is done synchronously on the main
    // thread because no pool thread is left to do it, and `O_NONBLOCK` keeps it from waiting for a
    // reader itself.
    const release = () => fs.closeSync(fs.openSync(pipe, fs.constants.O_WRONLY | fs.constants.O_NONBLOCK));
    try {
      const answer = rawFrom(h.service.url, '127.0.0.1', 'POST', '/api/v1/login', {
        json: { login: DEMO.mobile, password: DEMO.password },
      });
      // Three seconds is three times the idle limit. A connection waiting for its answer must not
      // be taken for an idle one.
      await new Promise((r) => setTimeout(r, 3000));
      release();
      expect((await answer).status).toBe(200);
    } finally {
      // The release is repeated for the case that the test failed before the first one. The opens
      // would otherwise never settle and the next line would wait for ever.
      release();
      for (const file of await Promise.all(held)) await file.close();
      await h.close();
    }
  });
});

describe('client addresses', () => {
  // An IPv6 key is the first four groups, 64 bits, since one subscriber commonly has a whole /64
  // to choose addresses from. `2001:db8:1:2::1` and `2001:db8:1:2:aaaa:…` share a count and
  // `2001:db8:1:3::1` has another. The groups are written out, so `::1` gives `0:0:0:0::/64`. A
  // mapped IPv4 address falls back to its plain form.
  it.each([
    ['an IPv4 address', '10.1.2.3', '10.1.2.3'],
    ['an IPv4 address written as IPv6', '::ffff:10.1.2.3', '10.1.2.3'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of that /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['an address of the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s (%s) as %s', (_what, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('keeps connections below the descriptor limit, refusing a cap it cannot hold', () => {
    const limits = { ...DEFAULT_LIMITS, requestsPerConnection: 8 };
    // With 20,000 descriptors the default cap fits and is left alone.
    expect(fitToDescriptors(limits, false, 20_000).maxConnections).toBe(DEFAULT_LIMITS.maxConnections);
    const lowered = fitToDescriptors(limits, false, 1024).maxConnections;
    // Nine is one descriptor for the connection and one for each of its eight requests. 1024
    // divided by 9 allows at most 113 connections, and the lower bound makes sure the cap is not
    // cut needlessly far.
    expect(lowered * 9).toBeLessThanOrEqual(1024);
    expect(lowered).toBeGreaterThan(50);
    // With `true` the cap is refused and not lowered: 5,000 connections cannot fit into 1,024
    // descriptors, and the error names the setting to raise.
    expect(() => fitToDescriptors({ ...limits, maxConnections: 5000 }, true, 1024)).toThrow(/ulimit -n/);
  });

  it('refuses to start with more connections than the process can hold', async () => {
    await expect(startHarness({ maxConnections: 100_000_000 })).rejects.toThrow(/--max-connections/);
  });
});

describe('an operator’s database and its files', () => {
  // Port 0 lets the system choose a free one, and `web` points to a folder that is never created.
  // The services here run on real paths in the temporary folder, which stays after `close` so a
  // test can inspect it or start again on it.
  const start = (db: string, reset = false) =>
    startService({ port: 0, db, reset, web: path.join(path.dirname(db), 'no-web'), log: false });
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinzab-operator-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Every file of the stored form under `root`, as "area/name". */
  const storedUnder = (root: string) =>
    ['public', 'private'].flatMap((area) =>
      filesIn(path.join(root, area))
        .filter((f) => /^[a-f0-9]{32}\./.test(f))
        .map((f) => `${area}/${f}`),
    );

  it('gives each database file a files folder of its own', async () => {
    const first = await start(path.join(dir, 'k.sqlite'));
    const kept = storedUnder(filesDirFor(first.dbFile).root);
    await first.close();
    // Both databases share the stem `k`, so a folder named after the stem alone would be the same
    // for the two.
    const second = await start(path.join(dir, 'k.db'));
    await second.close();
    // This guards the comparisons below, which would prove nothing if the first service had stored
    // no files.
    expect(kept.length).toBeGreaterThan(10);
    expect(storedUnder(filesDirFor(path.join(dir, 'k.sqlite')).root)).toEqual(kept);
    expect(storedUnder(filesDirFor(second.dbFile).root)).not.toEqual(expect.arrayContaining([kept[0]]));
  });

  const foreignFiles: [string, (file: string) => void][] = [
    ['a text file', (f) => fs.writeFileSync(f, 'shopping list\n')],
    [
      'another program’s database',
      (f) => {
        const other = new Database(f);
        other.exec(
          'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES (1)',
        );
        other.close();
      },
    ],
    ['a folder', (f) => fs.mkdirSync(f)],
  ];
  it.each(foreignFiles)('starts, resets and administers no %s, and changes nothing', async (_what, make) => {
    const file = path.join(dir, 'notes.txt');
    make(file);
    // A folder in the older `-files` style is placed beside the foreign file, holding a name of
    // the stored form. A start or reset that went by names alone would move or delete it.
    fs.mkdirSync(path.join(dir, 'notes-files', 'private'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'notes-files', 'private', `${'d'.repeat(32)}.png`), 'kept');
    const before = () => (fs.statSync(file).isFile() ? fs.readFileSync(file) : fs.readdirSync(file));
    const snapshot = before();
    // The listing of the parent folder shows side effects that the file's own content would not,
    // such as a journal or a new files folder.
    const listing = () => fs.readdirSync(dir).sort();
    const entries = listing();
    for (const reset of [true, false])
      await expect(start(file, reset)).rejects.toThrow(/is not a database of this service/);
    expect(() => openDb(file, { create: false })).toThrow(ForeignFileError);
    expect(before()).toEqual(snapshot);
    expect(listing()).toEqual(entries);
    expect(filesIn(path.join(dir, 'notes-files', 'private'))).toEqual([`${'d'.repeat(32)}.png`]);
  });

  it('administers no empty file and writes no schema into it', () => {
    const file = path.join(dir, 'empty.sqlite');
    // SQLite takes a file of zero bytes for an empty database, so it cannot be refused as foreign.
    // It needs an answer of its own, and it must still be zero bytes long afterwards.
    fs.writeFileSync(file, '');
    expect(() => openDb(file, { create: false })).toThrow(/holds no data yet/);
    expect(fs.statSync(file).size).toBe(0);
  });

  it('resets by removing only what the service made', async () => {
    const db = path.join(dir, 'k.sqlite');
    const first = await start(db);
    const root = filesDirFor(db).root;
    const before = storedUnder(root);
    await first.close();
    // Neither of these names has the stored form of 32 hexadecimal digits and an extension. The
    // second lies right among the stored files, so clearing the whole folder would lose it.
    fs.writeFileSync(path.join(root, 'readme.txt'), 'mine');
    fs.writeFileSync(path.join(root, 'private', 'scan-of-my-own.png'), 'mine');
    const again = await start(db, true);
    await again.close();
    expect(fs.readFileSync(path.join(root, 'readme.txt'), 'utf8')).toBe('mine');
    expect(fs.readFileSync(path.join(root, 'private', 'scan-of-my-own.png'), 'utf8')).toBe('mine');
    const after = storedUnder(root);
    // The same number of files with no name in common means that the old ones were removed and the
    // seed was stored again under new names.
    expect(after).toHaveLength(before.length);
    expect(after.filter((f) => before.includes(f))).toEqual([]);
  });

  it('takes its own files from the folder earlier versions shared, and leaves the others there', async () => {
    const db = path.join(dir, 'k.sqlite');
    const first = await start(db);
    await first.close();
    const { root } = filesDirFor(db);
    const named = storedUnder(root);
    const shared = path.join(dir, 'k-files');
    // Renaming the service's own folder recreates the shared layout. The extra file has a stored
    // name but no row in this database, so it has to be taken as belonging to another one.
    fs.renameSync(root, shared);
    const others = `${'e'.repeat(32)}.png`;
    fs.writeFileSync(path.join(shared, 'private', others), 'another database’s');
    const again = await start(db);
    await again.close();
    expect(storedUnder(root)).toEqual(named);
    expect(storedUnder(shared)).toEqual([`private/${others}`]);
  });

  it('keeps the database and the stored files readable by the service’s user only', async () => {
    const h = await startHarness();
    try {
      const c = await h.traveller('ملفات خاصة');
      // An upload is made so that files written while serving are checked as well as the seeded
      // ones. The check runs before closing because the `-wal` file exists while the database is
      // open.
      await c.api.bookTrip(SEED_TRIPS.ramadan, 1, 'direct', 'double');
      await c.api.uploadOrderDocuments(c.last().body.data.id, {
        passport: fixtureFiles(h.dir).png,
      });
      const { root, publicDir, privateDir } = filesDirFor(h.service.dbFile);
      const paths = [
        h.service.dbFile,
        `${h.service.dbFile}-wal`,
        root,
        publicDir,
        privateDir,
        ...filesIn(publicDir).map((f) => path.join(publicDir, f)),
        ...filesIn(privateDir).map((f) => path.join(privateDir, f)),
      ];
      // The mask keeps the permission bits of the group and of others. Mode 600 gives zero and
      // passes, while 640 leaves 040 and is reported.
      const readableByOthers = paths.filter((p) => (fs.statSync(p).mode & 0o077) !== 0);
      expect(readableByOthers).toEqual([]);
    } finally {
      await h.close();
    }
  });

  it('keeps the counts of failed sign-ins, and lets the account in once their window has passed', async () => {
    const limits = { loginFailuresPerAccountAddress: 2 };
    const h = await startHarness(limits);
    for (const guess of ['wrong-1', 'wrong-2']) await failure(h.client().api.login(SECOND.email, guess));
    // Only the service is stopped. The folder is needed by the second harness, which opens the
    // same database and has to find the two failures there.
    await h.service.close();
    const again = await startHarness(limits, h.dir);
    try {
      expect(await failure(again.client().api.login(SECOND.email, SECOND.password))).toBe(TOO_MANY_LOGINS);
      // The attempts are moved back by one whole window, which has the effect of waiting for it to
      // pass.
      again.service.db.prepare('UPDATE attempts SET at = at - ?').run(DEFAULT_LIMITS.loginWindowMs);
      await expect(again.client().api.login(SECOND.email, SECOND.password)).resolves.toBeDefined();
    } finally {
      await again.close();
    }
  });

  it('stores the mobiles of an older database in their one form, unless another account holds it', async () => {
    const h = await startHarness();
    const insert = h.service.db.prepare(
      "INSERT INTO users (name, mobile, password_hash, created_at) VALUES ('قديم', ?, 'x', '2025-01-01T00:00:00Z')",
    );
    // The rows are written past the service, in spellings it would not store itself. At the next
    // start the first becomes 0955000001. The second would become 0933000000, which the demo
    // traveller holds, so it stays as it is and the start does not fail on a duplicate.
    insert.run('+963955000001');
    insert.run('00963933000000');
    await h.service.close();
    const again = await startHarness(undefined, h.dir);
    try {
      const mobiles = again.service.db
        .prepare("SELECT mobile FROM users WHERE name = 'قديم' ORDER BY id")
        .pluck()
        .all();
      expect(mobiles).toEqual(['0955000001', '00963933000000']);
    } finally {
      await again.close();
    }
  });

  it('removes files no row names and uploads cut short, keeping every named file', async () => {
    const h = await startHarness();
    const dirs = storedDirs(h);
    const named = [...filesIn(dirs.publicDir), ...filesIn(dirs.privateDir)];
    // These two have the stored form but no row naming them, so they count as the service's own
    // leftovers. The third stands for an upload interrupted by a stop.
    fs.writeFileSync(path.join(dirs.privateDir, `${'a'.repeat(32)}.png`), 'orphan');
    fs.writeFileSync(path.join(dirs.publicDir, `${'b'.repeat(32)}.jpg`), 'orphan');
    fs.writeFileSync(path.join(dirs.incomingDir, 'c.part'), 'cut short');
    await h.service.close();
    const again = await startHarness(undefined, h.dir);
    try {
      // Starting again has to bring back exactly the listing taken before the orphans were added.
      // Two sorted lists joined together are not sorted as a whole, so both sides are sorted
      // again.
      expect([...filesIn(dirs.publicDir), ...filesIn(dirs.privateDir)].sort()).toEqual(named.sort());
      expect(filesIn(dirs.incomingDir)).toEqual([]);
      await expect((await again.signedIn()).api.orders()).resolves.toHaveLength(9);
    } finally {
      await again.close();
    }
  });
});

/**
 * Gives the complete profile form with its optional fields blank. A test spreads it and overrides
 * what it wants to change, so nothing else differs from the account. The empty password leaves the
 * current one in place.
 */
function profileOf(who: { name: string; mobile: string; email: string }) {
  return {
    name: who.name,
    mobile: who.mobile,
    email: who.email,
    address: '',
    gender: '',
    age: '',
    mStatus: '',
    shamId: '',
    password: '',
  };
}
