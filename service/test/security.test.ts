/*
 * Checks what the service keeps to itself and how it behaves on bad input: stored secrets, log
 * contents, error answers and the file names it serves. The tests approach it from several sides
 * at once, through HTTP, the open database, the captured log and the public file directory on
 * disk. All of them share one running harness, so a test that renames a table or plants a file
 * undoes that in a finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { filesDirFor } from '../src/data/db';
import { FileStore, newFileName } from '../src/data/files';
import { sha256 } from '../src/plugins/auth';
import { FILE_KINDS, STORED_KINDS, type FileType } from '../src/schemas/fileKinds';
import { DEMO, SEED_ORDERS } from '../src/tools/seed';

import { failure, raw, startHarness, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('secrets', () => {
  it('keeps passwords as scrypt hashes and tokens only as their SHA-256', async () => {
    const c = await h.signedIn();
    const user = h.service.db
      .prepare('SELECT password_hash FROM users WHERE mobile = ?')
      .get(DEMO.mobile) as { password_hash: string };
    // The expected form is the word scrypt, three numbers and two text fields, joined by dollar
    // signs.
    expect(user.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
    expect(user.password_hash).not.toContain(DEMO.password);
    const hashes = (
      h.service.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    ).map((r) => r.token_hash);
    // Finding the hash first proves that this very token is on record, which gives the next check
    // its meaning: the plain token is not stored beside it.
    expect(hashes).toContain(sha256(c.api.token!));
    expect(hashes).not.toContain(c.api.token);
  });

  it('never writes a token, a password or a page address into the log, one line per request', async () => {
    const before = h.logs().split('\n').filter(Boolean).length;
    const c = h.client();
    // The wrong login and the later password change both append to this text, so one search of the
    // log for it covers all three passwords.
    const secret = 'A-very-secret-passw0rd';
    await c.api.register('مسجل السجل', '0999111222', 'log@kinzab.test', secret);
    c.api.token = c.last().body.token;
    await failure(h.client().api.login('log@kinzab.test', `${secret}-wrong`));
    await h.client().api.login('0999111222', secret);
    await c.api.orders();
    await c.api.updateProfile({
      name: 'مسجل السجل',
      mobile: '0999111222',
      email: 'log@kinzab.test',
      address: '',
      gender: '',
      age: '',
      mStatus: '',
      shamId: '',
      password: `${secret}-2`,
    });
    const demo = await h.signedIn();
    await demo.api.orders();
    // The receipt address is later fetched without a token, so its last segment is treated like a
    // secret and must not show up in the log.
    const receipt = demo.last().body.data.find((o: any) => o.id === SEED_ORDERS.paid).receipt_url as string;
    await fetch(receipt);
    // The closing brace is missing on purpose. A parser error may quote the text it failed on,
    // which would carry the password into the log.
    await raw(h.service.url, 'POST', '/api/v1/login', {
      text: `{"login": "x", "password": "${secret}"`,
      headers: { 'Content-Type': 'application/json' },
    });
    await c.api.logout();

    const log = h.logs();
    const lines = log.split('\n').filter(Boolean);
    // Nine requests are certain: register, two logins, two order lists, the profile change, the
    // receipt, the broken login and the logout. Signing in the demo traveller may add more, hence
    // a lower bound.
    expect(lines.length - before).toBeGreaterThanOrEqual(9);
    for (const secretText of [secret, demo.api.token!, receipt.split('/').pop()!, DEMO.password, 'Bearer']) {
      expect(log).not.toContain(secretText);
    }
    // Each log line has to parse as JSON, or this throws and fails the test. Lines other than
    // request records are then set aside.
    const perRequest = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    expect(perRequest.length).toBeGreaterThanOrEqual(9);
    expect(perRequest.every((l) => l.method && l.url && l.statusCode && l.client === '127.0.0.1')).toBe(true);
  });
});

describe('answers', () => {
  it('hides the details of a failure behind "Server Error"', async () => {
    const c = await h.signedIn();
    // Taking a table away makes the trip query fail inside the service, a failure no request could
    // provoke by its input.
    h.service.db.exec('ALTER TABLE hotels RENAME TO hotels_away');
    try {
      expect(await failure(c.api.trips())).toBe('Server Error');
      expect(c.last()).toMatchObject({ status: 500, body: { message: 'Server Error' } });
      // Neither the table name, the database engine nor a stack frame such as "at run (" may reach
      // the caller.
      expect(c.last().text).not.toMatch(/hotels|sqlite|at \w+ \(/i);
    } finally {
      // The other tests use the same database, so the name is restored even when an expectation
      // fails.
      h.service.db.exec('ALTER TABLE hotels_away RENAME TO hotels');
    }
  });

  // Text that does not parse is a 400, while valid JSON of the wrong shape gets as far as
  // validation and is a 422.
  it.each([
    ['broken JSON', '{"login": ', 400],
    ['a JSON list', '[1, 2]', 422],
  ])('answers %s with a short message and no stack', async (_what, text, status) => {
    const r = await raw(h.service.url, 'POST', '/api/v1/login', {
      text,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(status);
    expect(Object.keys(r.body)).toContain('message');
    expect(r.text).not.toMatch(/at \w+ \(|node_modules|SyntaxError/);
  });

  it('refuses a JSON body over the size limit', async () => {
    const r = await raw(h.service.url, 'POST', '/api/v1/login', {
      json: { login: 'x'.repeat(300 * 1024), password: 'y' },
    });
    expect(r.status).toBe(413);
    expect(r.body).toEqual({ message: 'حجم الطلب أكبر من الحد المسموح.' });
  });

  it('takes body-less JSON requests, as the app sends them', async () => {
    const c = await h.signedIn();
    // A paid booking cannot be cancelled, so 422 shows that the request reached the cancel rule
    // without being rejected for its empty body, and the seed stays unchanged.
    const r = await raw(h.service.url, 'POST', `/api/v1/orders/${SEED_ORDERS.paid}/cancel`, {
      token: c.api.token!,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(422);
    const list = await raw(h.service.url, 'GET', '/api/v1/orders', {
      token: c.api.token!,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(list.status).toBe(200);
  });

  it('answers unknown API paths with JSON 404', async () => {
    const r = await raw(h.service.url, 'GET', '/api/v1/nothing-here');
    expect(r).toMatchObject({ status: 404, body: { message: 'Not Found' } });
  });

  it('serves files only by names of the form it generates', async () => {
    // The slashes are percent-encoded so that fetch does not resolve the dots itself. The last two
    // names have the right length of 32 but use upper-case or non-hex characters.
    for (const bad of [
      '..%2f..%2fetc%2fpasswd',
      'photo.png',
      'ABCDEF0123456789abcdef0123456789.png',
      'x'.repeat(32) + '.png',
    ]) {
      const r = await fetch(`${h.service.url}/files/${bad}`);
      expect(r.status).toBe(404);
    }
  });

  // The store and the route read one shape: a name the store counts, removes and sweeps as its
  // own is one the service serves, and a file of any other name lying there is neither.
  it.each<[string, string, boolean]>([
    ['a stored PNG', `${'a'.repeat(32)}.png`, true],
    ['a stored JPG', `${'0'.repeat(32)}.jpg`, true],
    ['a stored PDF', `${'9'.repeat(32)}.pdf`, true],
    ['a picture kind no field takes', `${'a'.repeat(32)}.gif`, false],
    ['another such kind', `${'a'.repeat(32)}.webp`, false],
    ['a kind spelt otherwise', `${'a'.repeat(32)}.jpeg`, false],
    ['upper-case digits', `${'A'.repeat(32)}.png`, false],
    ['a digit short', `${'a'.repeat(31)}.png`, false],
    ['a digit more', `${'a'.repeat(33)}.png`, false],
  ])('%s: the store keeps it and the service serves it alike (%s)', async (_what, name, stored) => {
    // A second store over the same root as the service, so both look at the same directory.
    const store = new FileStore(filesDirFor(h.service.dbFile).root);
    const file = path.join(store.publicDir, name);
    // The file really exists for every row, so a 404 below comes from the form of the name and not
    // from an absent file.
    fs.writeFileSync(file, 'bytes');
    try {
      expect(store.size('public', name) > 0).toBe(stored);
      expect(store.publicFile(name) !== null).toBe(stored);
      const r = await raw(h.service.url, 'GET', `/files/${name}`);
      expect(r.status).toBe(stored ? 200 : 404);
      store.remove('public', name);
      // remove() deletes a file whose name fits the store's form and leaves a foreign one lying
      // there.
      expect(fs.existsSync(file)).toBe(!stored);
    } finally {
      // In the accepted rows the store has already deleted the file, and force keeps that from
      // throwing.
      fs.rmSync(file, { force: true });
    }
  });

  it('names a new file only of a kind it stores, in the shape it serves', () => {
    for (const kind of Object.keys(FILE_KINDS) as FileType[]) {
      // Wrapped in a function because toThrow has to make the call itself to catch the error.
      const make = () => newFileName(kind);
      if ((STORED_KINDS as readonly FileType[]).includes(kind))
        expect(make()).toMatch(new RegExp(`^[a-f0-9]{32}\\.${kind}$`));
      else expect(make).toThrow();
    }
  });

  // A picture's name is checked, then its file opened: what lies there may be no file to read
  // (a folder, a link to one) or gone meanwhile (a traveller's new picture replaced it).
  it.each([
    ['a folder', (file: string) => fs.mkdirSync(file)],
    ['a link to a folder', (file: string) => fs.symlinkSync(os.tmpdir(), file)],
  ])('answers 404 for a stored picture that is %s, and goes on serving', async (_what, make) => {
    // The name has the valid form and passes the check, so the failure happens later, when the
    // entry is opened.
    const name = `${'e'.repeat(32)}.png`;
    const file = path.join(filesDirFor(h.service.dbFile).publicDir, name);
    make(file);
    // Marks the end of the log so far, so that only text written by the following requests is
    // searched.
    const from = h.logs().length;
    try {
      const r = await raw(h.service.url, 'GET', `/files/${name}`);
      expect(r).toMatchObject({ status: 404, body: { message: 'Not Found' } });
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      // An unhandled read error could end the process, so a second request confirms that the
      // service still answers.
      expect((await raw(h.service.url, 'GET', '/api/v1/nothing-here')).status).toBe(404);
      expect(h.logs().slice(from)).not.toContain('e'.repeat(32));
    } finally {
      fs.rmSync(file, { recursive: true, force: true });
    }
  });

  it('shows a page telling how to build the app when there is no web build', async () => {
    // A path inside the app gets the same page as the root, unlike an unknown API path, which is
    // answered with JSON 404.
    for (const page of ['/', '/trips/3']) {
      const r = await fetch(h.service.url + page);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      const text = await r.text();
      expect(text).toContain('expo export -p web');
      expect(text).toContain('dir="rtl"');
    }
  });
});
