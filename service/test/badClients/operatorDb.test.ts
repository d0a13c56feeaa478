// An operator's database file and its stored files, across restarts.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { filesDirFor, ForeignFileError, openDb } from '../../src/data/db';
import { TOO_MANY_LOGINS } from '../../src/plugins/accountLimits';
import { startService } from '../../src/service';
import { DEFAULT_LIMITS } from '../../src/settings';
import { DEMO, SECOND, SEED_TRIPS } from '../../src/tools/seed';
import { failure, fixtureFiles, raw, startHarness, type Harness } from '../helpers';

import { filesIn, storedDirs } from './helpers';

// Tests run startService or the harness on a real SQLite file in a temporary folder, close it,
// alter what lies on disk, then start again and compare. What they compare is mostly names in the
// files folder, the bytes of the database file, or the error a start is refused with.
describe('an operator’s database and its files', () => {
  // Port 0 has the system pick a free port, so several services can run at once within a test.
  const start = (db: string, reset = false) =>
    startService({ port: 0, db, reset, web: path.join(path.dirname(db), 'no-web'), log: false });
  /** A start expected to fail; one that comes up after all is closed again. */
  const refusedStart = (db: string, reset = false) =>
    start(db, reset).then(async (s) => {
      // Without this close, a start that wrongly succeeded would go on holding the database and
      // its port after the assertion had failed.
      await s.close();
      return s;
    });
  // Made anew for each test, so the closures here and the tables of cases below must read it only
  // while a test runs, not while the suite is being defined.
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

  // The two names differ only in their extension, so a folder named after the bare "k" would be
  // shared, and the second start could sweep the first one's files.
  it('gives each database file a files folder of its own', async () => {
    const first = await start(path.join(dir, 'k.sqlite'));
    const kept = storedUnder(filesDirFor(first.dbFile).root);
    await first.close();
    const second = await start(path.join(dir, 'k.db'));
    await second.close();
    // Guards the comparisons below: with nothing stored, two empty lists would count as equal.
    expect(kept.length).toBeGreaterThan(10);
    expect(storedUnder(filesDirFor(path.join(dir, 'k.sqlite')).root)).toEqual(kept);
    expect(storedUnder(filesDirFor(second.dbFile).root)).not.toEqual(expect.arrayContaining([kept[0]]));
  });

  // Each case is a label for the test's title and a function that makes the unwelcome file at the
  // path it is given.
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
    [
      'database whose tables are only named like ours',
      (f) => {
        // The right table names and a version number, but only the columns id and body: names
        // alone must not be enough to be taken for the service's own.
        const other = new Database(f);
        for (const table of ['users', 'tokens', 'trips', 'offices', 'orders'])
          other.exec(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY, body TEXT)`);
        other.pragma('user_version = 1');
        other.close();
      },
    ],
    [
      'copy of ours without its mark and with one column fewer',
      (f) => {
        const db = openDb(path.join(path.dirname(f), 'model.sqlite')).db;
        // VACUUM INTO writes the whole database to a new single file. The path stands inside an
        // SQL string, so each quote in it is doubled: a folder "it's" becomes "it''s".
        db.exec("VACUUM INTO '" + f.replace(/'/g, "''") + "'");
        db.close();
        // SQLite normally removes the -wal and -shm files when the last connection closes; force
        // keeps their absence from being an error.
        for (const x of ['model.sqlite', 'model.sqlite-wal', 'model.sqlite-shm'])
          fs.rmSync(path.join(path.dirname(f), x), { force: true });
        const copy = new Database(f);
        // Puts the header in rollback-journal mode, so that a start which switched the file to WAL
        // before refusing it would show up as changed bytes.
        copy.pragma('journal_mode = DELETE');
        copy.pragma('application_id = 0');
        copy.exec('ALTER TABLE orders DROP COLUMN travel_notes');
        copy.close();
      },
    ],
  ];
  it.each(foreignFiles)('starts, resets and administers no %s, and changes nothing', async (_what, make) => {
    const file = path.join(dir, 'notes.txt');
    make(file);
    // Gives group and others some rights, so that a start which narrowed the mode before refusing
    // the file is caught by the comparison of modes.
    fs.chmodSync(file, 0o755);
    fs.mkdirSync(path.join(dir, 'notes-files', 'private'), { recursive: true });
    // The name has the stored form, 32 hex digits and an extension, and no row refers to it. A
    // sweep or a takeover of this folder would therefore show, though the database itself was
    // refused.
    fs.writeFileSync(path.join(dir, 'notes-files', 'private', `${'d'.repeat(32)}.png`), 'kept');
    // Its bytes (the journal mode and the application id are in the header), and its mode.
    const before = () => [
      fs.statSync(file).isFile() ? fs.readFileSync(file) : fs.readdirSync(file),
      fs.statSync(file).mode,
    ];
    const snapshot = before();
    // Names in the folder, to catch a journal, a lock or a files folder left behind by a refused
    // start.
    const listing = () => fs.readdirSync(dir).sort();
    const entries = listing();
    // Both starts meet the same file, so the refused reset must also leave it in a state that the
    // plain start refuses on the same ground.
    for (const reset of [true, false])
      await expect(refusedStart(file, reset)).rejects.toThrow(/is not a database of this service/);
    expect(() => openDb(file, { create: false })).toThrow(ForeignFileError);
    expect(before()).toEqual(snapshot);
    expect(listing()).toEqual(entries);
    expect(filesIn(path.join(dir, 'notes-files', 'private'))).toEqual([`${'d'.repeat(32)}.png`]);
  });

  it('takes a database of its own with other tables only with --reset, which replaces it', async () => {
    const file = path.join(dir, 'k.sqlite');
    const first = await start(file);
    await first.close();
    const older = new Database(file);
    // The service itself made this file and its mark is left in place; only the schema differs.
    // That is why the message expected here is another one than for a foreign file.
    older.exec('ALTER TABLE orders DROP COLUMN travel_notes');
    // Leaving WAL mode folds the journal into the main file, so the bytes read below are the whole
    // database.
    older.pragma('journal_mode = DELETE');
    older.close();
    const bytes = fs.readFileSync(file);
    await expect(refusedStart(file)).rejects.toThrow(/holds data of another version of this service/);
    expect(() => openDb(file, { create: false })).toThrow(/another version/);
    expect(fs.readFileSync(file)).toEqual(bytes);
    const again = await start(file, true);
    try {
      // Rows in orders show that the reset filled the new database again instead of merely
      // emptying the old one.
      expect(again.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBeGreaterThan(0);
    } finally {
      await again.close();
    }
  });

  it('administers no empty file and writes no schema into it', () => {
    const file = path.join(dir, 'empty.sqlite');
    // SQLite opens a file of zero bytes as a valid empty database, so no error of its own would
    // stop a schema from being written here.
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
    fs.writeFileSync(path.join(root, 'readme.txt'), 'mine');
    // It lies among the stored files and has a picture's extension, but not 32 hex digits for a
    // name, so the extension alone must not mark a file for removal.
    fs.writeFileSync(path.join(root, 'private', 'scan-of-my-own.png'), 'mine');
    const again = await start(db, true);
    await again.close();
    expect(fs.readFileSync(path.join(root, 'readme.txt'), 'utf8')).toBe('mine');
    expect(fs.readFileSync(path.join(root, 'private', 'scan-of-my-own.png'), 'utf8')).toBe('mine');
    const after = storedUnder(root);
    // The two checks need each other: equal counts would also hold if nothing had been removed,
    // and names with no overlap would also hold if nothing had been stored again.
    expect(after).toHaveLength(before.length);
    expect(after.filter((f) => before.includes(f))).toEqual([]);
  });

  it.each([
    ['k.sqlite', 'k-files'],
    // The name without an extension had "k-files" as its own folder, the one "k.sqlite" shared.
    ['k', 'k-files'],
  ])(
    '%s takes its own files from the folder %s of earlier versions, and leaves the others there',
    async (name, legacy) => {
      const db = path.join(dir, name);
      const first = await start(db);
      await first.close();
      const { root } = filesDirFor(db);
      const named = storedUnder(root);
      const shared = path.join(dir, legacy);
      expect(root).not.toBe(shared);
      // Recreates the older layout: the current folder is gone, and all its files lie in the
      // shared one when the service starts again.
      fs.renameSync(root, shared);
      // Has the stored form but no row in this database, so only the rows can tell it from the
      // files to be moved.
      const others = `${'e'.repeat(32)}.png`;
      fs.writeFileSync(path.join(shared, 'private', others), 'another database’s');
      const again = await start(db);
      await again.close();
      expect(storedUnder(root)).toEqual(named);
      expect(storedUnder(shared)).toEqual([`private/${others}`]);
    },
  );

  it('keeps the database and the stored files readable by the service’s user only', async () => {
    const h = await startHarness();
    try {
      const c = await h.traveller('ملفات خاصة');
      await c.api.bookTrip(SEED_TRIPS.ramadan, 1, 'direct', 'double');
      // Adds a file written by a request, so that the modes of uploads are checked as well as
      // those of the seeded files.
      await c.api.uploadOrderDocuments(c.last().body.data.id, {
        passport: fixtureFiles(h.dir).png,
      });
      const { root, publicDir, privateDir } = filesDirFor(h.service.dbFile);
      // Read while the service still runs, because the -wal file normally goes when the database
      // is closed and statSync would then throw.
      const paths = [
        h.service.dbFile,
        `${h.service.dbFile}-wal`,
        root,
        publicDir,
        privateDir,
        ...filesIn(publicDir).map((f) => path.join(publicDir, f)),
        ...filesIn(privateDir).map((f) => path.join(privateDir, f)),
      ];
      // The mask keeps the bits of group and others: 0o600 leaves 0 and passes, while 0o644 leaves
      // 0o044 and is listed.
      const readableByOthers = paths.filter((p) => (fs.statSync(p).mode & 0o077) !== 0);
      expect(readableByOthers).toEqual([]);
    } finally {
      await h.close();
    }
  });

  it('keeps the counts of failed sign-ins, and lets the account in once their window has passed', async () => {
    const limits = { loginFailuresPerAccountAddress: 2 };
    const h = await startHarness(limits);
    // Two failures fill the limit of 2, so the next attempt is refused whatever its password.
    for (const guess of ['wrong-1', 'wrong-2']) await failure(h.client().api.login(SECOND.email, guess));
    await h.service.close();
    const again = await startHarness(limits, h.dir);
    try {
      // The password is the right one, so a refusal can only come from counts that outlived the
      // restart.
      expect(await failure(again.client().api.login(SECOND.email, SECOND.password))).toBe(TOO_MANY_LOGINS);
      // Moves the recorded attempts back by a whole window instead of waiting for it. The default
      // length applies, since the limits given above do not change it.
      again.service.db.prepare('UPDATE attempts SET at = at - ?').run(DEFAULT_LIMITS.loginWindowMs);
      await expect(again.client().api.login(SECOND.email, SECOND.password)).resolves.toBeDefined();
    } finally {
      await again.close();
    }
  });

  it('stores the mobiles and e-mails of an older database in their one form, unless another account holds it', async () => {
    const h = await startHarness();
    // Writes the rows directly, past the registration that would have brought them into the one
    // form.
    const insert = h.service.db.prepare(
      "INSERT INTO users (name, mobile, email, password_hash, created_at) VALUES ('قديم', ?, ?, 'x', '2025-01-01T00:00:00Z')",
    );
    // Expected as 0955000001, with the zero-width space gone from the e-mail.
    insert.run('+963955000001', 'old\u200b@kinzab.sy');
    // Without its capitals and the soft hyphen, this e-mail would be the one DEMO already has, so
    // the row is expected to stay exactly as written.
    insert.run('00963933000000', `${DEMO.email.toUpperCase()}\u00ad`);
    // Gains the leading zero, 0955000002, and its fullwidth letters become plain ones.
    insert.run('955000002', 'ｆｕｌｌ@kinzab.sy');
    await h.service.close();
    const again = await startHarness(undefined, h.dir);
    try {
      const rows = again.service.db
        .prepare("SELECT mobile, email FROM users WHERE name = 'قديم' ORDER BY id")
        .all();
      expect(rows).toEqual([
        { mobile: '0955000001', email: 'old@kinzab.sy' },
        { mobile: '00963933000000', email: `${DEMO.email.toUpperCase()}\u00ad` },
        { mobile: '0955000002', email: 'full@kinzab.sy' },
      ]);
    } finally {
      await again.close();
    }
  });

  it('removes files no row names and uploads cut short, keeping every named file', async () => {
    const h = await startHarness();
    const dirs = storedDirs(h);
    const named = [...filesIn(dirs.publicDir), ...filesIn(dirs.privateDir)];
    // Both orphans have the stored form, so it is the missing row, not the name, that must get
    // them removed.
    fs.writeFileSync(path.join(dirs.privateDir, `${'a'.repeat(32)}.png`), 'orphan');
    fs.writeFileSync(path.join(dirs.publicDir, `${'b'.repeat(32)}.jpg`), 'orphan');
    fs.writeFileSync(path.join(dirs.incomingDir, 'c.part'), 'cut short');
    await h.service.close();
    const again = await startHarness(undefined, h.dir);
    try {
      // Sorted on both sides, because each list is two sorted folders put one after the other,
      // which is not sorted as a whole.
      expect([...filesIn(dirs.publicDir), ...filesIn(dirs.privateDir)].sort()).toEqual(named.sort());
      expect(filesIn(dirs.incomingDir)).toEqual([]);
      await expect((await again.signedIn()).api.orders()).resolves.toHaveLength(9);
    } finally {
      await again.close();
    }
  });

  describe('one service per database', () => {
    const SERVICE_DIR = path.join(__dirname, '..', '..');
    /** The service or an admin command as its own process, as an operator starts them. */
    const spawnTool = (script: string, args: string[]) =>
      spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: SERVICE_DIR, stdio: 'pipe' });
    /** How a process ended; one that came up as a service instead is stopped and said so. */
    const ended = (child: ChildProcess): Promise<{ code: number | null; out: string; err: string }> =>
      new Promise((resolve) => {
        let out = '';
        let err = '';
        // Output can arrive in pieces, so the phrase is looked for in all that has come so far. A
        // killed process ends with code null, which fails an expected exit code instead of leaving
        // the test waiting.
        child.stdout!.on('data', (d) => {
          out += String(d);
          if (out.includes('Kinzab is running')) child.kill('SIGKILL');
        });
        child.stderr!.on('data', (d) => (err += String(d)));
        child.once('exit', (code) => resolve({ code, out, err }));
      });

    // Each function turns the real path into another way of naming it, and makes the link it needs
    // only when called, inside the running test's folder.
    const names: [string, (real: string) => string][] = [
      ['its own path', (real) => real],
      [
        'a link to it',
        (real) => {
          fs.symlinkSync(real, path.join(dir, 'link.sqlite'));
          return path.join(dir, 'link.sqlite');
        },
      ],
      [
        'a path through a linked folder',
        (real) => {
          fs.symlinkSync(path.dirname(real), path.join(dir, 'linked-folder'));
          return path.join(dir, 'linked-folder', path.basename(real));
        },
      ],
      [
        'a relative path with ..',
        (real) =>
          path.relative(
            process.cwd(),
            path.join(path.dirname(real), '..', path.basename(path.dirname(real)), path.basename(real)),
          ),
      ],
    ];
    it.each(names)(
      'refuses a second service and a reset on it named by %s, and changes nothing',
      async (_what, name) => {
        fs.mkdirSync(path.join(dir, 'data'));
        const real = path.join(dir, 'data', 'k.sqlite');
        const first = await start(real);
        try {
          // storedDirs reads nothing but service.dbFile, so an object with just the service will
          // do for a harness.
          const { incomingDir } = storedDirs({ service: first } as Harness);
          // An upload on its way in, which a second service's start would sweep.
          fs.writeFileSync(path.join(incomingDir, 'arriving.part'), 'half a passport');
          const stored = storedUnder(filesDirFor(real).root);
          const named = name(real);
          // Whatever name was used, the message must give the real path. Both services run in this
          // process, so the claim has to hold within one process too, not just between two.
          for (const reset of [false, true])
            await expect(refusedStart(named, reset)).rejects.toThrow(
              `${real} is in use by process ${process.pid}`,
            );
          expect(filesIn(incomingDir)).toEqual(['arriving.part']);
          expect(storedUnder(filesDirFor(real).root)).toEqual(stored);
          // A login needs the database, so this shows that the first service still works after the
          // refused reset.
          const c = await raw(first.url, 'POST', '/api/v1/login', {
            json: { login: DEMO.email, password: DEMO.password },
          });
          expect(c.status).toBe(200);
        } finally {
          await first.close();
        }
        // Once the first has closed, the database is free again.
        const again = await start(real);
        await again.close();
      },
    );

    // SQLite keeps a journal beside each name of a file: two names would be two databases on one
    // file, each losing the other's writes. No lock beside one name can see the other.
    it('refuses a database file with a second name (a hard link), to services, resets and admin commands alike', async () => {
      fs.mkdirSync(path.join(dir, 'data'));
      const real = path.join(dir, 'data', 'k.sqlite');
      const first = await start(real);
      const second = path.join(dir, 'k.sqlite');
      fs.linkSync(real, second);
      try {
        const stored = storedUnder(filesDirFor(real).root);
        // The real name is in use as well, yet the error expected is the one about hard links, so
        // that check has to come before the claim on the database.
        for (const name of [second, real])
          for (const reset of [false, true])
            await expect(refusedStart(name, reset)).rejects.toThrow(/has 2 names \(hard links\)/);
        expect(() => openDb(second, { create: false })).toThrow(/has 2 names/);
        expect(storedUnder(filesDirFor(real).root)).toEqual(stored);
        // Neither a files folder nor a journal may appear beside the second name.
        expect(filesIn(dir)).toEqual(['data', 'k.sqlite']);
      } finally {
        await first.close();
      }
      // Brings the file back to a single name, after which it must start normally.
      fs.rmSync(second);
      const again = await start(real);
      await again.close();
    });

    it('is claimed by a lock that goes with the process, and admin commands work beside it', async () => {
      const db = path.join(dir, 'k.sqlite');
      const service = spawnTool('src/main.ts', ['--db', db, '--port', '0', '--host', '127.0.0.1']);
      let output = '';
      service.stdout!.on('data', (d) => (output += String(d)));
      await new Promise<void>((resolve, reject) => {
        // Runs after the listener above, which has already added this chunk to the output. Once
        // the promise is resolved, the rejection on exit has no effect.
        service.stdout!.on('data', () => output.includes('Kinzab is running') && resolve());
        service.once('exit', () => reject(new Error(`the service ended: ${output}`)));
      });
      try {
        // With port 0 a clash of ports cannot be what ends this process, which leaves the claim on
        // the database.
        const second = await ended(spawnTool('src/main.ts', ['--db', db, '--port', '0', '--reset']));
        expect(second.code).toBe(1);
        expect(second.err).toContain(`${db} is in use by process ${service.pid}`);
        await expect(refusedStart(db)).rejects.toThrow(`in use by process ${service.pid}`);
        const admin = await ended(spawnTool('src/tools/admin.ts', ['--db', db, 'approve-payment', '1']));
        expect(admin).toMatchObject({ code: 0, err: '' });
        expect(admin.out).toMatch(/^#1 .* paid /);
      } finally {
        // SIGKILL cannot be caught, so the service runs no closing code. Waiting for the exit
        // matters, since the next start would otherwise race with a process that still holds the
        // database.
        service.kill('SIGKILL');
        await new Promise((resolve) => service.once('exit', resolve));
      }
      // Killed without a chance to clean up, it holds nothing any more.
      const after = await start(db);
      try {
        // The payment approved by the admin command has to survive the kill of the service that
        // was running beside it.
        expect(after.db.prepare('SELECT payment_status FROM orders WHERE id = 1').pluck().get()).toBe('paid');
      } finally {
        await after.close();
      }
    });

    it('follows a link made before its database, to a folder still to be made', async () => {
      const real = path.join(dir, 'later', 'data', 'k.sqlite');
      const link = path.join(dir, 'k.sqlite');
      // The target is relative and so counts from the link's own folder. Nothing exists there yet,
      // so the path has to be worked out from a link that leads nowhere.
      fs.symlinkSync(path.join('later', 'data', 'k.sqlite'), link);
      const first = await start(link);
      try {
        expect(first.dbFile).toBe(real);
        expect(fs.existsSync(filesDirFor(real).root)).toBe(true);
        await expect(refusedStart(real)).rejects.toThrow(`${real} is in use by process ${process.pid}`);
      } finally {
        await first.close();
      }
      // Nothing was made beside the link: the database and its files folder both went to the real
      // place.
      expect(filesIn(dir)).toEqual(['k.sqlite', 'later']);
    });

    it('keeps the files of a database reached through a link beside the real file', async () => {
      fs.mkdirSync(path.join(dir, 'data'));
      const real = path.join(dir, 'data', 'k.sqlite');
      const link = path.join(dir, 'k.sqlite');
      fs.symlinkSync(real, link);
      const first = await start(link);
      const login = await raw(first.url, 'POST', '/api/v1/login', {
        json: { login: DEMO.email, password: DEMO.password },
      });
      const form = new FormData();
      form.append('passport', new Blob([fs.readFileSync(fixtureFiles(dir).png)]), 'p.png');
      await raw(first.url, 'POST', '/api/v1/orders/1/documents', { token: login.body.token, form });
      // The stored name is known only to the row, so it is read while the database is still open.
      const passport = first.db
        .prepare('SELECT passport_file FROM orders WHERE id = 1')
        .pluck()
        .get() as string;
      expect(first.dbFile).toBe(real);
      await first.close();
      expect(filesIn(path.join(dir))).not.toContain('k.sqlite-files');
      // This start uses the real path, not the link. Had the upload gone to a folder named after
      // the link, the row's file would not be found here.
      const again = await start(real);
      await again.close();
      expect(filesIn(filesDirFor(real).privateDir)).toContain(passport);
    });
  });
});
