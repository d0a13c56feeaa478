// A full disk: every write that finds no room is answered 507 in Arabic and logged, leaves
// nothing half-written, and reads go on being served.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { PAYMENT_STATUS_TEXT } from '../../src/answers';
import type { Db } from '../../src/data/db';
import { DISK_FULL } from '../../src/plugins/errors';
import { LOW_DISK } from '../../src/plugins/uploads';
import { DEMO, SEED_ORDERS, SEED_TRIPS } from '../../src/tools/seed';
import { fixtureFiles, raw, startHarness, type Harness } from '../helpers';

import { filePart, filesIn, logLines, multipartHead, PNG_HEAD, storedDirs, until } from './helpers';

/**
 * Until the returned function runs, every write transaction on `db` does its work and then finds
 * no room to commit it, as SQLite does when the disk is full: the work is rolled back.
 */
function noRoomToCommit(db: Db): () => void {
  // Only transactions made while the replacement is in place fail. One created earlier and kept,
  // or a statement run outside a transaction, still writes as usual.
  const transaction = db.transaction;
  db.transaction = ((work: (...args: unknown[]) => unknown) => {
    // better-sqlite3 rolls a transaction back when its function throws, and passes the error on.
    // Throwing after `work` has run therefore undoes real changes, and the caller sees the
    // SQLITE_FULL code it would get from a failed commit.
    const failing = transaction.call(db, (...args: unknown[]) => {
      work(...args);
      throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    });
    // In better-sqlite3 a transaction function also carries these variants as properties. Without
    // them, code that calls `.immediate()` would fail with a TypeError instead of a full disk.
    return Object.assign((...args: unknown[]) => failing(...args), {
      immediate: (...args: unknown[]) => failing.immediate(...args),
      deferred: (...args: unknown[]) => failing.deferred(...args),
      exclusive: (...args: unknown[]) => failing.exclusive(...args),
      default: (...args: unknown[]) => failing(...args),
    });
  }) as typeof db.transaction;
  // The harness is shared by the whole group, so this must run even when the write throws;
  // otherwise every later transaction would fail as well.
  return () => {
    db.transaction = transaction;
  };
}

describe('writes on a full disk', () => {
  let h: Harness;
  let files: ReturnType<typeof fixtureFiles>;
  beforeAll(async () => {
    h = await startHarness();
    files = fixtureFiles(h.dir);
  });
  afterAll(() => h.close());

  /** Everything a write could have changed. */
  const everything = () => {
    const db = h.service.db;
    // Table names come from the database itself, so a table added later is compared without a
    // change here.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    const stored = storedDirs(h);
    return {
      rows: Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all()])),
      files: [stored.publicDir, stored.privateDir, stored.incomingDir].map(filesIn),
    };
  };

  /** A traveller with a booking, on whose behalf each write is sent. */
  interface Who {
    token: string;
    order: number;
    name: string;
    mobile: string;
  }
  // A write is a function of the traveller because the table of cases is built while the tests are
  // being collected, before beforeAll has set `h` and `files`. Both are read when the write runs.
  type Write = (who: Who) => Promise<{ status: number; body: any }>;
  const json =
    (method: string, url: (who: Who) => string, body: (who: Who) => unknown = () => ({})): Write =>
    (who) =>
      raw(h.service.url, method, `/api/v1${url(who)}`, { token: who.token, json: body(who) });
  const upload =
    (url: (who: Who) => string, field: string, fields: (who: Who) => [string, string][] = () => []): Write =>
    (who) => {
      const form = new FormData();
      // FormData keeps the order of its entries, so the text fields reach the server ahead of the
      // file.
      for (const [k, v] of fields(who)) form.append(k, v);
      form.append(field, new Blob([fs.readFileSync(files.png)]), 'p.png');
      return raw(h.service.url, 'POST', `/api/v1${url(who)}`, { token: who.token, form });
    };
  const papers = upload((who) => `/orders/${who.order}/documents`, 'passport');
  const writes: [string, Write][] = [
    [
      'a right sign-in',
      json(
        'POST',
        () => '/login',
        (who) => ({ login: who.mobile, password: PASSWORD }),
      ),
    ],
    [
      'a wrong sign-in',
      json(
        'POST',
        () => '/login',
        (who) => ({ login: who.mobile, password: 'wrong-password' }),
      ),
    ],
    [
      'a registration',
      json(
        'POST',
        () => '/register',
        () => ({
          name: 'مسافر والقرص ممتلئ',
          mobile: '0944000123',
          password: PASSWORD,
          password_confirmation: PASSWORD,
        }),
      ),
    ],
    [
      'a booking',
      json(
        'POST',
        () => `/trips/${SEED_TRIPS.rajab}/book`,
        () => ({ booking_type: 'direct', room_type: 'double' }),
      ),
    ],
    ['a cancellation', json('POST', (who) => `/orders/${who.order}/cancel`)],
    ['signing out', json('POST', () => '/logout')],
    [
      'a profile',
      json(
        'PUT',
        () => '/profile',
        (who) => ({ name: who.name, mobile: who.mobile, address: 'دمشق' }),
      ),
    ],
    ['papers', papers],
    [
      'a payment proof',
      upload(
        (who) => `/orders/${who.order}/payment-proof`,
        'proof',
        () => [['payment_method', 'sham_cash']],
      ),
    ],
    [
      'a new picture',
      upload(
        () => '/profile',
        'avatar',
        (who) => [
          ['_method', 'PUT'],
          ['name', who.name],
          ['mobile', who.mobile],
        ],
      ),
    ],
  ];
  // Declared after the table that uses it, which works because the table's functions read it only
  // once a test calls them.
  const PASSWORD = 'traveller-password';
  // Each test takes a new traveller, since the writes use up what they act on: when the write is
  // repeated with room again, the booking can be cancelled and the token signed out.
  async function traveller(): Promise<Who> {
    const t = await h.traveller('مسافر والقرص ممتلئ');
    // `last()` changes with each call, so the name and mobile are taken from the first answer
    // before the booking replaces it. The order number then comes from the booking's answer.
    const { name, mobile } = t.last().body.user as { name: string; mobile: string };
    await t.api.bookTrip(SEED_TRIPS.spring, 1, 'direct', 'double');
    return { token: t.api.token!, order: t.last().body.data.id as number, name, mobile };
  }

  it.each(writes)(
    'answers %s that finds no room with 507, logged, and writes nothing',
    async (_what, write) => {
      const who = await traveller();
      const from = h.logs().length;
      // Taken after the traveller and the booking exist, so that their rows are part of the
      // starting state and not mistaken for something the failed write left behind.
      const before = everything();
      const restore = noRoomToCommit(h.service.db);
      let answer: { status: number; body: any };
      try {
        answer = await write(who);
      } finally {
        restore();
      }
      expect(answer).toMatchObject({ status: 507, body: { message: DISK_FULL } });
      // An upload's temporary file may be removed shortly after the answer has gone out, so the
      // comparison waits for the directory to empty.
      await until(() => filesIn(storedDirs(h).incomingDir).length === 0);
      expect(everything()).toEqual(before);
      expect(logLines(h, from)).toContainEqual(
        expect.objectContaining({ level: 50, msg: 'write refused: the disk is full', code: 'SQLITE_FULL' }),
      );
      // With room again, the same write is answered as ever.
      expect((await write(who)).status).not.toBe(507);
    },
  );

  it('answers an upload whose file finds the disk full while it is written with 507, keeping nothing of it', async () => {
    const who = await traveller();
    const before = everything();
    const from = h.logs().length;
    // The upload's temporary file, on a disk that takes no more bytes.
    const createWriteStream = fs.createWriteStream;
    // The real stream is still created, so the temporary file exists and has to be cleaned up. The
    // spy reaches only code that looks up createWriteStream on this same fs object when it is
    // called.
    const spy = jest.spyOn(fs, 'createWriteStream').mockImplementation(((file: string, options: object) => {
      const stream = createWriteStream(file, options);
      // On Linux, a write to /dev/full fails with ENOSPC, the error a full disk gives.
      const full = fs.openSync('/dev/full', 'w');
      // A write stream holds its data back until the file is open, so exchanging the descriptor in
      // this event puts it in place before the first byte. The real descriptor is closed first, or
      // nothing would refer to it any more.
      stream.once('open', () => {
        fs.closeSync((stream as unknown as { fd: number }).fd);
        (stream as unknown as { fd: number }).fd = full;
      });
      return stream;
    }) as typeof fs.createWriteStream);
    let answer: { status: number; body: any };
    try {
      answer = await papers(who);
    } finally {
      spy.mockRestore();
    }
    expect(answer).toMatchObject({ status: 507, body: { message: DISK_FULL } });
    await until(() => filesIn(storedDirs(h).incomingDir).length === 0);
    expect(everything()).toEqual(before);
    // Here the failure comes from the file system, hence ENOSPC where the cases above log
    // SQLITE_FULL. The client gets the same message for both.
    expect(logLines(h, from)).toContainEqual(
      expect.objectContaining({ msg: 'write refused: the disk is full', code: 'ENOSPC' }),
    );
  });
});

/** Whether this machine lets a test mount a small disk of its own (a tmpfs in a mount namespace). */
function canMountSmallDisk(): boolean {
  try {
    // Tries the same steps the test needs: a user namespace in which the caller is root, a mount
    // namespace, and a tmpfs. The mount exists only inside that namespace and goes when the
    // command ends. A missing command and a refused one both lead to the catch.
    execFileSync('unshare', ['-rm', 'sh', '-c', `mount -t tmpfs -o size=1m none "${os.tmpdir()}"`], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
}

describe('a disk that is really full', () => {
  const SERVICE_DIR = path.join(__dirname, '..', '..');
  // Needs unshare(1) and user namespaces; where they are missing this one is reported skipped.
  const onSmallDisk = canMountSmallDisk() ? it : it.skip;
  let mount: string;
  let child: ChildProcess | null = null;
  beforeEach(() => {
    mount = fs.mkdtempSync(path.join(os.tmpdir(), 'kinzab-small-disk-'));
  });
  afterEach(async () => {
    // The service must have ended before its directory is removed, so the kill is followed by a
    // wait for 'exit'. A child that has already exited is passed over, as its 'exit' event would
    // not come again.
    if (child && child.exitCode === null) {
      child.kill('SIGKILL');
      await new Promise((resolve) => child!.once('exit', resolve));
    }
    fs.rmSync(mount, { recursive: true, force: true });
  });

  onSmallDisk(
    'serves reads, answers writes 507 and keeps nothing half-written, then works again',
    async () => {
      // The service on a 16 MB disk of its own, its log written there too.
      child = spawn(
        'unshare',
        [
          '-rm',
          'sh',
          '-c',
          'mount -t tmpfs -o size=16m none "$0" && exec "$1" --import tsx src/main.ts --db "$0/k.sqlite" ' +
            '--port 0 --min-free-disk-mb 1 > "$0/service.log" 2>&1',
          mount,
          process.execPath,
        ],
        { cwd: SERVICE_DIR, stdio: 'ignore' },
      );
      // The disk as the service sees it.
      const onDisk = (p: string) => path.join(`/proc/${child!.pid}/root`, mount, p);
      const log = () =>
        fs.existsSync(onDisk('service.log')) ? fs.readFileSync(onDisk('service.log'), 'utf8') : '';
      // The port is chosen by the system (--port 0), so the address is read from the log. Watching
      // for an exit as well ends the wait early when the service fails to start.
      await until(() => /Kinzab is running at (\S+) /.test(log()) || child!.exitCode !== null);
      const running = /Kinzab is running at (\S+) /.exec(log());
      if (!running) throw new Error(`the service did not start (exit ${child.exitCode}):\n${log()}`);
      const url = running[1];
      const signIn = (password: string) =>
        raw(url, 'POST', '/api/v1/login', { json: { login: DEMO.email, password } });
      // Taken while there is room, because signing in writes to the database and will be refused
      // later on.
      const token = (await signIn(DEMO.password)).body.token as string;

      // An upload on its way in when the disk fills up.
      const boundary = 'fillsup';
      const body = Buffer.concat([
        filePart(boundary, 'passport', Buffer.concat([PNG_HEAD, Buffer.alloc(2 * 1024 * 1024, 7)])),
        Buffer.from(`--${boundary}--\r\n`),
      ]);
      const { hostname, port } = new URL(url);
      const socket = net.connect(Number(port), hostname);
      let answer = '';
      socket.on('data', (d) => (answer += String(d)));
      socket.on('error', () => undefined);
      socket.write(multipartHead(url, token, boundary, body.length));
      // The header announces the full length but only the first 64 KB follow. That is enough for
      // the temporary file to appear, and it leaves about 2 MB to arrive after the disk is full.
      socket.write(body.subarray(0, 64 * 1024));
      const incoming = onDisk('k.sqlite-files/incoming');
      await until(() => filesIn(incoming).length > 0);

      // Every byte left taken.
      const filler = fs.openSync(onDisk('filler'), 'w');
      // Smaller and smaller pieces, so that no gap is left: once 1 MB no longer fits, 4096 bytes
      // may, and after that single bytes.
      for (const size of [1024 * 1024, 4096, 1])
        try {
          // The loop has no end of its own; ENOSPC is the way out of it, and any other error fails
          // the test.
          for (;;) fs.writeSync(filler, Buffer.alloc(size));
        } catch (e) {
          if ((e as { code?: string }).code !== 'ENOSPC') throw e;
        }
      // With the descriptor closed, deleting the file later gives its space back at once; an open
      // one would keep the space taken.
      fs.closeSync(filler);

      socket.write(body.subarray(64 * 1024));
      await until(() => answer.includes('\r\n\r\n{'));
      expect(answer).toMatch(/^HTTP\/1\.1 507 /);
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ message: DISK_FULL });
      socket.destroy();
      await until(() => filesIn(incoming).length === 0);
      expect(filesIn(incoming)).toEqual([]);

      // Writes find no room once the journal's own room, used again, is spent; each is told so
      // in Arabic, none answers 500.
      const statuses: number[] = [];
      // The first sign-ins may still succeed, so it goes on until one is refused. The limit of 500
      // stops the loop if that never happens.
      while (statuses.length < 500 && !statuses.includes(507)) {
        const signedIn = await signIn(DEMO.password);
        statuses.push(signedIn.status);
        if (signedIn.status === 507) expect(signedIn.body).toEqual({ message: DISK_FULL });
      }
      // Exactly one answer other than 200, and it is the 507. A 500 on the way would show up in
      // this list, and running through all 500 tries without a refusal would leave it empty.
      expect(statuses.filter((s) => s !== 200)).toEqual([507]);
      expect(await signIn(DEMO.password)).toMatchObject({ status: 507, body: { message: DISK_FULL } });
      expect(await signIn('wrong-password')).toMatchObject({ status: 507, body: { message: DISK_FULL } });
      const form = new FormData();
      form.append('passport', new Blob([PNG_HEAD]), 'p.png');
      // LOW_DISK and not DISK_FULL: this upload is turned away for lack of free space, with less
      // than the 1 MB of --min-free-disk-mb left, and not by a write that failed.
      expect(
        await raw(url, 'POST', `/api/v1/orders/${SEED_ORDERS.unpaidNoDocuments}/documents`, { token, form }),
      ).toMatchObject({ status: 507, body: { message: LOW_DISK } });

      // A staff step beside it is refused in a line that says so, and changes nothing.
      const admin = spawnSync(
        'nsenter',
        [
          ...['-t', String(child.pid), '-U', '-m', '--preserve-credentials', `--wd=${SERVICE_DIR}`],
          ...[
            process.execPath,
            '--import',
            'tsx',
            'src/tools/admin.ts',
            '--db',
            path.join(mount, 'k.sqlite'),
          ],
          ...['approve-payment', String(SEED_ORDERS.unpaidNoDocuments)],
        ],
        { cwd: SERVICE_DIR, encoding: 'utf8' },
      );
      // Status and error text are compared as one object, so a failure shows both and the reason
      // can be read.
      expect({ status: admin.status, stderr: admin.stderr }).toEqual({
        status: 1,
        stderr: 'the disk is full: nothing was changed; free some space and try again\n',
      });

      // Reads go on, their log lines lost on the full disk (more of them than the log's last
      // block still holds).
      for (let i = 0; i < 30; i++)
        expect((await raw(url, 'GET', '/api/v1/agents', { token })).status).toBe(200);
      const trips = await raw(url, 'GET', '/api/v1/trips', { token });
      expect(trips.status).toBe(200);
      const orders = await raw(url, 'GET', '/api/v1/orders', { token });
      expect(orders.status).toBe(200);
      // Still unpaid, which confirms that the refused approve-payment step left the order as it
      // was.
      expect(orders.body.data.find((o: any) => o.id === SEED_ORDERS.unpaidNoDocuments).payment_status).toBe(
        PAYMENT_STATUS_TEXT.unpaid,
      );
      const picture = String(
        trips.body.data.find((t: any) => /\/files\//.test(String(t.image_url))).image_url,
      );
      // Braces and backslashes are removed because image_url may carry them around the address,
      // and fetch needs the plain address. The picture is a file on the full disk, so this reads
      // more than the database.
      expect((await fetch(picture.replace(/[{}\\]/g, ''))).status).toBe(200);

      // With room again, everything works, and the log says what it lost.
      fs.rmSync(onDisk('filler'));
      expect((await signIn(DEMO.password)).status).toBe(200);
      await until(() => log().includes('log lines lost'));
      expect(log()).toContain('log lines lost');
      // A line the disk cut in the middle stays cut, but ends there: the next one reads whole.
      const lines = log()
        .split('\n')
        .filter((line) => line.startsWith('{'));
      // Looks for the start of a second record inside a line. In `{"level":30,"ti{"level":40}` it
      // is found at index 15, meaning a cut line ran into the next one; a whole line gives -1.
      expect(lines.filter((line) => line.indexOf('{"level"', 1) > 0)).toEqual([]);
      expect(JSON.parse(lines.find((line) => line.includes('log lines lost'))!)).toMatchObject({
        lost: expect.any(Number),
      });
      // A null exit code means the same process has served everything since the start, with no
      // crash while the disk was full.
      expect(child.exitCode).toBeNull();
    },
  );
});
