// File fields, multipart bodies and the disk: what a client may send instead of a file.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { filesDirFor } from '../../src/data/db';
import { OVER_ALLOWANCE } from '../../src/plugins/uploads';
import { DAY_MS, MB } from '../../src/settings';
import { DEMO, SEED_ORDERS, SEED_TRIPS } from '../../src/tools/seed';
import { failure, fixtureFiles, raw, rawFrom, startHarness, type Client, type Harness } from '../helpers';

import {
  PNG_HEAD,
  until,
  logLines,
  filesIn,
  storedDirs,
  rawExchange,
  multipartHead,
  filePart,
  profileOf,
  uploadFrom,
} from './helpers';

// One service serves this whole block, and its database and folders carry over from test to test.
// Tests that look at stored files therefore compare a listing taken before with one taken after,
// instead of expecting an empty folder. Only the incoming folder is expected to be empty once a
// request is over.
describe('with the usual limits', () => {
  let h: Harness;
  let files: ReturnType<typeof fixtureFiles>;
  beforeAll(async () => {
    h = await startHarness();
    files = fixtureFiles(h.dir);
  });
  afterAll(() => h.close());

  describe('file fields take only multipart file parts', () => {
    // Shaped like the record of an accepted file, with a real PNG head as base64, so nothing but
    // its arrival as JSON gives it away. A service that only looked at the field's shape would
    // take it.
    const posing = {
      kind: 'file',
      type: 'png',
      size: 1,
      filename: 'x.png',
      data: PNG_HEAD.toString('base64'),
    };

    // The last column is the exact list of error keys for the field, in order. A paper or a proof
    // yields one key, while the picture field yields two, because both its image rule and its kind
    // rule fail. The malformed row checks that a wrong size and wrong data still end in a 422
    // rather than a crash.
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
        // Both folders are listed, since the profile picture goes to the public one and papers to
        // the private one. A file written and then merely left unnamed in the database would show
        // up as a difference here.
        const before = [filesIn(dirs.publicDir), filesIn(dirs.privateDir)];
        const method = url === '/profile' ? 'PUT' : 'POST';
        const r = await raw(h.service.url, method, `/api/v1${url}`, { token: c.api.token!, json });
        expect(r.status).toBe(422);
        expect(r.body.errors[field]).toEqual(keys);
        expect([filesIn(dirs.publicDir), filesIn(dirs.privateDir)]).toEqual(before);
      },
    );
  });

  describe('files told by their first bytes', () => {
    // Names and contents disagree on purpose: the GIF89a bytes are called photo.png and the WEBP
    // bytes photo.jpg, so a check by extension would let them through. The fourth entry has 0x00
    // where a JPEG has a third byte of 0xff, and the fifth has the RIFF start that WEBP shares
    // with other formats, but WAVE where WEBP would stand. Reading just two or four bytes would
    // misjudge these two.
    const kinds: [string, Buffer, string][] = [
      ['a GIF87a picture', Buffer.from('GIF87a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'photo.gif'],
      ['a GIF89a picture', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'photo.png'],
      ['a WEBP picture', Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 \x0e\x00\x00\x00', 'latin1'), 'photo.jpg'],
      ['two bytes of a JPEG signature', Buffer.from([0xff, 0xd8, 0x00, 0xe0, 1, 2, 3, 4]), 'photo.jpg'],
      ['a RIFF file that is no WEBP', Buffer.from('RIFF\x1a\x00\x00\x00WAVEfmt ', 'latin1'), 'photo.webp'],
    ];
    // The client's upload calls take a path, so the bytes have to be on disk first. Two kinds
    // share the name photo.jpg and overwrite each other, which does no harm because a test writes
    // its file just before sending it.
    const write = (name: string, bytes: Buffer) => {
      const file = path.join(h.dir, `kind-${name}`);
      fs.writeFileSync(file, bytes);
      return file;
    };

    it.each([
      [kinds[0], ['validation.mimes']],
      [kinds[1], ['validation.mimes']],
      [kinds[2], ['validation.mimes']],
      [kinds[3], ['validation.image', 'validation.mimes']],
      [kinds[4], ['validation.image', 'validation.mimes']],
    ])(
      'takes %j for a picture of a kind no field takes, or for no picture at all',
      async ([what, bytes, name], keys) => {
        const c = await h.traveller(`صورة ${what}`);
        // `last()` gives the answer to the client's latest call, so the mobile has to be read
        // before another call replaces it. The same goes for the booking's id further down.
        const mobile = c.last().body.user.mobile as string;
        const file = write(name, bytes);
        await failure(
          c.api.updateProfile({ ...profileOf({ name: 'صورة', mobile, email: '' }), avatar: file }),
        );
        // GIF and WEBP are recognised as pictures and fail only on their kind, giving one key. The
        // other two are not recognised at all and give both. `toEqual` on the whole `errors`
        // object also proves that no other field was refused.
        expect(c.last().body.errors).toEqual({ avatar: keys });
        // A paper need not be a picture: only its kind is wrong.
        await c.api.bookTrip(SEED_TRIPS.spring, null, 'direct', 'triple');
        const id = c.last().body.data.id as number;
        await failure(c.api.uploadOrderDocuments(id, { passport: file }));
        expect(c.last().body.errors).toEqual({ passport: ['validation.mimes'] });
        // Checked without waiting, so a refused file has to be gone from the incoming folder by
        // the time the answer is sent.
        expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
      },
    );

    // The two JPEG rows differ in their fourth byte, 0xdb and 0xe1, so a check that insisted on
    // one particular value there would fail one of them. The filler after the head is no real
    // image data: the service is expected to judge by the first bytes and not to decode the
    // picture.
    it.each([
      [
        'a JPEG named as a PNG',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xdb]), Buffer.alloc(64, 1)]),
        'scan.png',
        'image/jpeg',
      ],
      [
        'a JPEG named as a text',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1]), Buffer.alloc(64, 2)]),
        'notes.txt',
        'image/jpeg',
      ],
      ['a PNG named as a JPEG', PNG_HEAD, 'scan.jpg', 'image/png'],
    ])('takes %s as what its first bytes say, and serves it so', async (_what, bytes, name, type) => {
      const c = await h.traveller('صورة بامتداد آخر');
      const mobile = c.last().body.user.mobile as string;
      await c.api.updateProfile({
        ...profileOf({ name: 'صورة', mobile, email: '' }),
        avatar: write(name, bytes),
      });
      expect(c.last().status).toBe(200);
      // Braces in the address are stripped before fetching, since they would otherwise be sent as
      // part of it.
      const avatar = String(c.last().body.user.avatar_url).replace(/[{}]/g, '');
      const served = await fetch(avatar);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      // The bytes must come back unchanged, so storing a picture may not re-encode or trim it.
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    });

    it.each([
      ['jpg', 'image/jpeg'],
      ['png', 'image/png'],
      ['pdf', 'application/pdf'],
    ])('serves a stored %s file with its own type, and nothing under another name', async (ext, type) => {
      // The name is 31 times "c", then the extension's length, then the extension: for jpg that is
      // "ccc…c3.jpg", 32 characters before the dot. The file is put straight into the public
      // folder with no row in the database, so the type served can come only from the name, not
      // from the contents.
      const name = `${'c'.repeat(31)}${ext.length}.${ext}`;
      fs.writeFileSync(path.join(storedDirs(h).publicDir, name), 'stored bytes');
      try {
        const r = await fetch(`${h.service.url}/files/${name}`);
        expect(r.status).toBe(200);
        expect(r.headers.get('content-type')).toBe(type);
        expect(r.headers.get('x-content-type-options')).toBe('nosniff');
        // The variants are the same stem with another extension, the whole name in capitals, and a
        // second extension added. On a file system that ignores case the capitals would open the
        // very same file, so the 404 must come from a check of the name itself.
        for (const other of [name.replace(`.${ext}`, '.gif'), name.toUpperCase(), `${name}.html`])
          expect((await fetch(`${h.service.url}/files/${other}`)).status).toBe(404);
      } finally {
        // This has to go even when an assertion fails. The profile picture test at the end of this
        // block expects the public folder to hold exactly the files the database names, and a
        // leftover would break it.
        fs.rmSync(path.join(storedDirs(h).publicDir, name));
      }
    });
  });

  describe('multipart uploads', () => {
    it('keeps nothing of file parts under names the route does not take', async () => {
      const c = await h.signedIn();
      const dirs = storedDirs(h);
      const before = filesIn(dirs.privateDir);
      // Three parts with one taken name among them. "extra" is exactly 5 MB, a size that is
      // accepted elsewhere, so it is dropped for its name and not for its size. "identity_copy"
      // shows that a name merely starting like the real field "identity" does not count.
      const form = new FormData();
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
      // The new file is found by difference, because the private folder may hold papers from
      // before. The comparison with the fixture then shows that the one file kept is the passport,
      // not one of the other two parts.
      const added = filesIn(dirs.privateDir).filter((f) => !before.includes(f));
      expect(added).toHaveLength(1);
      expect(fs.readFileSync(path.join(dirs.privateDir, added[0]))).toEqual(fs.readFileSync(files.png));
      expect(filesIn(dirs.incomingDir)).toEqual([]);
    });

    // Two different refusals. The first two routes do take multipart, so an unusable boundary
    // makes the request malformed: 400. The other four take no multipart at all, so a well-formed
    // body with a matching boundary is still the wrong media type: 415.
    it.each([
      ['without a boundary', 400, `/api/v1/orders/${SEED_ORDERS.unpaidNoDocuments}/documents`, ''],
      ['with an empty boundary', 400, '/api/v1/profile', '; boundary='],
      ['to registration', 415, '/api/v1/register', '; boundary=x'],
      ['to sign-in', 415, '/api/v1/login', '; boundary=x'],
      ['to a booking', 415, `/api/v1/trips/${SEED_TRIPS.ramadan}/book`, '; boundary=x'],
      ['to a cancellation', 415, `/api/v1/orders/${SEED_ORDERS.unpaidNoDocuments}/cancel`, '; boundary=x'],
    ])('answers a multipart body %s with %s, and logs no error', async (_what, status, url, boundary) => {
      const c = await h.signedIn();
      // The log is shared by the whole block, so its length is noted first and `logLines` looks
      // only at what came later. Level 50 and above counts as an error in these tests.
      const logStart = h.logs().length;
      const body = '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nس\r\n--x--\r\n';
      const r = await raw(h.service.url, 'POST', url, {
        token: c.api.token!,
        text: body,
        headers: { 'Content-Type': `multipart/form-data${boundary}` },
      });
      expect(r.status).toBe(status);
      // `toEqual` on the whole body means a message and nothing else: no `errors` object, as a
      // failed validation would have.
      expect(r.body).toEqual({ message: expect.any(String) });
      expect(logLines(h, logStart).filter((l) => l.level >= 50)).toEqual([]);
    });

    it('leaves no temporary file behind after a refused upload', async () => {
      const c = await h.signedIn();
      // The valid identity travels with the oversized passport. One bad file refuses the request,
      // and the good one's temporary copy has to go as well.
      await failure(
        c.api.uploadOrderDocuments(SEED_ORDERS.unpaidNoDocuments, {
          passport: files.over5MB,
          identity: files.png,
        }),
      );
      expect(c.last().status).toBe(422);
      expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
    });

    // Each tail is appended after a complete file part, and none contains the closing "--cut--".
    // Because Content-Length is computed from the cut body, HTTP sees a finished request, and only
    // the multipart parser can notice that the end is missing.
    it.each([
      ['after the part, its next boundary alone', (b: string) => `--${b}`],
      ['after the part, its next boundary line', (b: string) => `--${b}\r\n`],
      ['inside the close delimiter', (b: string) => `--${b}-`],
      ['inside the next part’s header', (b: string) => `--${b}\r\nContent-Disposition: form-da`],
    ])(
      'refuses a body cut %s, whose length is as declared, and stores nothing of it',
      async (_where, rest) => {
        const c = await h.signedIn();
        const id = SEED_ORDERS.unpaidNoDocuments;
        // A function rather than a value, because the column is read twice: once for the snapshot
        // and again after the refusal. Comparing the row as well as the folder catches a change
        // that touches only one of them.
        const passport = () =>
          h.service.db.prepare('SELECT passport_file FROM orders WHERE id = ?').pluck().get(id);
        const before = [passport(), filesIn(storedDirs(h).privateDir)];
        const body = Buffer.concat([
          filePart('cut', 'passport', Buffer.concat([PNG_HEAD, Buffer.alloc(5000, 7)])),
          Buffer.from(rest('cut')),
        ]);
        // Sent whole and the connection kept open: only the body's own end tells it was cut.
        const answer = await new Promise<string>((resolve) => {
          const { hostname, port } = new URL(h.service.url);
          const s = net.connect(Number(port), hostname, () => {
            s.write(multipartHead(h.service.url, c.api.token!, 'cut', body.length));
            s.write(body);
          });
          let got = '';
          s.on('data', (d) => {
            got += d.toString('utf8');
            // The blank line followed by "{" means the head and the start of the JSON body have
            // arrived, enough to check the status. The connection is not closed by this side
            // otherwise, so destroying it is what brings on `close` and resolves the promise with
            // the text so far.
            if (got.includes('\r\n\r\n{')) s.destroy();
          });
          // An `error` event with no listener would be thrown and end the test run. Nothing needs
          // doing here, since `close` follows an error and resolves the promise.
          s.on('error', () => undefined);
          s.on('close', () => resolve(got));
        });
        expect(answer).toMatch(/^HTTP\/1\.1 400/);
        expect([passport(), filesIn(storedDirs(h).privateDir)]).toEqual(before);
        // Removal of the temporary file may come after the answer, so it is waited for before
        // being asserted.
        await until(() => filesIn(storedDirs(h).incomingDir).length === 0);
        expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
      },
    );

    it('takes a body whose close delimiter ends it without a line break', async () => {
      const c = await h.signedIn();
      // The counterpart of the cut bodies above: "--whole--" with no CRLF after it is a complete
      // ending, so strictness about missing ends must not reach this far.
      const body = Buffer.concat([
        filePart('whole', 'passport', Buffer.concat([PNG_HEAD, Buffer.alloc(500, 7)])),
        Buffer.from('--whole--'),
      ]);
      const { answer } = await rawExchange(h.service.url, (s) => {
        // Given a string, `replace` changes just the first match, which is the blank line ending
        // the head. The added `Connection: close` asks the service to end the connection after
        // answering, which this test never does from its own side.
        s.write(
          multipartHead(h.service.url, c.api.token!, 'whole', body.length).replace(
            '\r\n\r\n',
            '\r\nConnection: close\r\n\r\n',
          ),
        );
        s.write(body);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
    });

    describe('a body that ends early', () => {
      const boundary = 'cutshort';
      // The part is over 50,000 bytes long, so cutting it at 30,000 lands inside the file's
      // contents, before any closing boundary.
      const part = () => filePart(boundary, 'passport', Buffer.concat([PNG_HEAD, Buffer.alloc(50_000, 7)]));
      const chunk = (b: Buffer) =>
        Buffer.concat([Buffer.from(`${b.length.toString(16)}\r\n`), b, Buffer.from('\r\n')]);
      // A client may half-close once it has sent its request and still wait for the answer; the
      // first keeps its side open until the answer comes.
      it.each([
        [
          'before its last boundary, the connection kept open',
          'length',
          30_000,
          30_000,
          false,
          'client fault',
        ],
        ['before its last boundary', 'length', 30_000, 30_000, true, 'client fault'],
        ['short of its Content-Length', 'length', 60_000, 30_000, true, 'client error'],
        ['without its last chunk', 'chunked', 0, 30_000, true, 'client error'],
      ] as const)(
        'is answered 400 when it ends %s, logged as the client’s fault',
        async (_how, framing, declared, sent, halfClose, logged) => {
          // Two layers can notice the missing end. With 30,000 bytes declared and 30,000 sent, the
          // HTTP request is complete and the multipart reading fails: "client fault". With 60,000
          // declared, or a chunked body without its closing zero-length chunk, the HTTP message
          // itself is incomplete: "client error". Both must give the same 400 to the client.
          const c = await h.signedIn();
          const bytes = part().subarray(0, sent);
          let head = multipartHead(h.service.url, c.api.token!, boundary, declared);
          // A request framed in chunks must not also carry a length, so the header is swapped and
          // the declared 0 of that row is never sent.
          if (framing === 'chunked') head = head.replace(/Content-Length: \d+/, 'Transfer-Encoding: chunked');
          // One chunk is its length in hex, a line break, the bytes and a line break: 30,000 bytes
          // start with "7530". The "0" chunk that would end the body is left out.
          const body = framing === 'chunked' ? chunk(bytes) : bytes;
          const logStart = h.logs().length;
          const { answer } = await rawExchange(h.service.url, (s) => {
            s.write(head);
            // `end` sends the body and then closes this side, so the service sees the end of input
            // before it answers. In the other case the side stays open until the first bytes of
            // the answer arrive, so the service cannot rely on a closed connection to learn that
            // the body was cut.
            if (halfClose) s.end(body);
            else s.write(body, () => s.once('data', () => s.end()));
          });
          expect(answer).toMatch(/^HTTP\/1\.1 400/);
          // Everything after the blank line is parsed as JSON; the 4 skips that line's "\r\n\r\n".
          // This holds only while the answer is a single body that is not itself sent in chunks.
          expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
            message: 'الطلب غير صالح.',
          });
          const lines = logLines(h, logStart);
          expect(lines.some((l) => l.msg === logged)).toBe(true);
          expect(lines.filter((l) => l.level >= 50)).toEqual([]);
          // The cut-short part is removed once its stream has closed, which may follow the answer.
          await until(() => filesIn(storedDirs(h).incomingDir).length === 0);
          expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
        },
      );
    });

    it.each([
      ['a complete upload', PNG_HEAD],
      ['a refused one', Buffer.from('not a picture at all\n')],
    ])(
      'removes the temporary files of %s whose client half-closes before the answer',
      async (_what, head) => {
        const c = await h.signedIn();
        const boundary = 'halfclosed';
        // This body is complete, closing boundary included, so the half-close is the only unusual
        // thing about it. The second row has the same size but a head that is no accepted kind,
        // which takes it through the refusal path instead.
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
              s.end(body);
            }),
          ),
        );
        // The five answers are not looked at. What matters is that every temporary file goes,
        // whichever way the request ended, and that a client closing early is not logged as an
        // error.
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
        // The length declared is 100 more than the part, and only 100,000 of its more than 200,000
        // bytes are sent, so the request cannot complete. The 200 ms before `destroy` give the
        // service time to start writing the file; cutting at once might leave nothing to clean up
        // and prove nothing.
        s.write(multipartHead(h.service.url, c.api.token!, boundary, part.length + 100));
        s.write(part.subarray(0, 100_000), () => setTimeout(() => s.destroy(), 200));
      });
      await until(() => filesIn(storedDirs(h).incomingDir).length === 0);
      const lines = logLines(h, logStart);
      expect(lines.filter((l) => l.level >= 50)).toEqual([]);
      expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
      expect(filesIn(storedDirs(h).privateDir)).toEqual(before);
    });
  });

  // Its own process: the log is standard output, written as the service writes it.
  it('ends a stop mid-upload with the upload removed and its line in the log', async () => {
    // The service gets a new folder and database of its own, so stopping it touches neither
    // harness nor the other tests.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinzab-stop-'));
    const db = path.join(dir, 'k.sqlite');
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // start-up line. Standard output is piped for that line and for the log, while standard error
    // is discarded.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--db', db, '--port', '0', '--host', '127.0.0.1'],
      { cwd: path.join(__dirname, '..', '..'), stdio: ['ignore', 'pipe', 'ignore'] },
    );
    let out = '';
    child.stdout!.on('data', (d) => (out += String(d)));
    // Listened for at once, because an `exit` that happened before the listener was added would
    // never be reported and the waits below would hang.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      // Waiting for the exit as well ends the wait when the service fails to start; the error
      // thrown next then shows the exit code and what was printed.
      await until(() => /Kinzab is running at (\S+) /.test(out) || child.exitCode !== null);
      const running = /Kinzab is running at (\S+) /.exec(out);
      if (!running) throw new Error(`the service did not start (exit ${child.exitCode}):\n${out}`);
      const url = running[1];
      const token = (
        await raw(url, 'POST', '/api/v1/login', { json: { login: DEMO.email, password: DEMO.password } })
      ).body.token as string;
      const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
      // The service goes away while this socket is still open, and the reset that may follow would
      // otherwise be thrown as an unhandled error.
      socket.on('error', () => undefined);
      const part = filePart('stopped', 'passport', Buffer.concat([PNG_HEAD, Buffer.alloc(100_000, 7)]));
      socket.write(multipartHead(url, token, 'stopped', part.length + 100));
      socket.write(part.subarray(0, 50_000));
      const incoming = path.join(filesDirFor(db).root, 'incoming');
      // The signal must come while the upload is being written. Sent earlier, it would find no
      // temporary file, and the empty folder afterwards would prove nothing.
      await until(() => filesIn(incoming).length > 0);
      expect(filesIn(incoming)).toHaveLength(1);
      child.kill('SIGTERM');
      // A process killed by an unhandled signal exits with a null code, so 0 shows that the
      // service caught SIGTERM and finished by itself. The folder can then be checked without
      // waiting, as nobody is left to tidy it later.
      expect(await exited).toBe(0);
      expect(filesIn(incoming)).toEqual([]);
      // Output mixes the plain start-up line with log lines in JSON; only those starting with "{"
      // can be parsed.
      const lines = out
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l));
      expect(lines).toContainEqual(
        expect.objectContaining({
          msg: 'request aborted',
          url: `/api/v1/orders/${SEED_ORDERS.unpaidNoDocuments}/documents`,
        }),
      );
    } finally {
      // Reached with the child still running when something above failed. Its exit is awaited
      // before the folder is deleted, so the service is no longer using the database when it goes.
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  describe('profile pictures', () => {
    it('leaves no picture orphaned by concurrent updates', async () => {
      const c = await h.traveller('صور متزامنة');
      const mobile = c.last().body.user.mobile as string;
      const me = { ...profileOf({ name: 'صور متزامنة', mobile, email: '' }), avatar: files.png };
      await c.api.updateProfile(me);
      // Ten updates at once, each bringing its own copy of the picture to replace whatever is
      // there. Odd ones also change the password (i = 3 sends "new-password-3") and even ones send
      // it empty, so both kinds of update overlap. Each replaced picture must be removed even if
      // another update got in between.
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          c.api.updateProfile({ ...me, password: i % 2 ? `new-password-${i}` : '' }),
        ),
      );
      const { publicDir } = storedDirs(h);
      // Gathers the file names the database knows from travellers, trips and offices. `UNION`
      // drops duplicates, so a picture named by two rows is listed once, as it is on disk.
      const named = h.service.db
        .prepare(
          `SELECT avatar_file FROM users WHERE avatar_file IS NOT NULL UNION SELECT image_file FROM trips
           WHERE image_file IS NOT NULL UNION SELECT image_file FROM offices WHERE image_file IS NOT NULL`,
        )
        .pluck()
        .all() as string[];
      // Equality works both ways: a file no row names is an orphan, and a name without a file is a
      // picture deleted while still in use.
      expect(filesIn(publicDir)).toEqual([...named].sort());
    });
  });
});

describe('a client filling the disk', () => {
  let h: Harness;
  let files: ReturnType<typeof fixtureFiles>;
  let free = 10 * 1024 * MB;
  beforeAll(async () => {
    // The service asks `freeDiskBytes` for the free space, and the function reads `free` afresh at
    // each call. A test can thus change the disk's state between requests by assigning the
    // variable, without filling anything.
    h = await startHarness({ storagePerTravellerBytes: 6 * MB, minFreeDiskBytes: 50 * MB }, undefined, {
      freeDiskBytes: () => free,
    });
    files = fixtureFiles(h.dir);
  });
  afterAll(() => h.close());
  // Tests lower `free` and may fail before raising it again; restoring it here keeps the next one
  // from being refused for want of space.
  afterEach(() => {
    free = 10 * 1024 * MB;
  });

  // The id comes from the client's latest answer, so calls for one client must be awaited one
  // after another. Tests that need two live bookings for the same traveller pass a second trip.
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
    // With a 6 MB allowance the traveller now holds 5 MB, not 10, since the second upload replaced
    // the first. Cancelling does not free it, so another 5 MB on the new booking would make 10 and
    // is refused.
    const kept = h.service.db.prepare('SELECT passport_file FROM orders WHERE id = ?').pluck().get(first);
    await c.api.cancelOrder(first);
    const second = await booking(c);

    // Kept as functions so that each request starts only when the loop reaches it. Started
    // together, their answers would overwrite each other in `last()` and the status could belong
    // to another call. All three ways of sending a file draw on the same allowance.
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

  it('holds the profile picture to the allowance too, to the byte, in the app’s own words', async () => {
    const c = await h.traveller('مسافر على الحد');
    const me = profileOf({ name: 'مسافر على الحد', mobile: c.last().body.user.mobile, email: '' });
    const id = await booking(c);
    await c.api.uploadOrderDocuments(id, { passport: files.exactly5MB });
    // Builds a file of exactly `size` bytes that still starts as a PNG. The size must not be
    // smaller than the head, since `Buffer.alloc` throws on a negative length.
    const sized = (name: string, size: number) => {
      const file = path.join(h.dir, name);
      fs.writeFileSync(file, Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 5)]));
      return file;
    };
    // Five megabytes of papers and one of picture: exactly the six allowed.
    await c.api.updateProfile({ ...me, avatar: sized('one-mb.png', MB) });
    expect(c.last().status).toBe(200);
    // Written out instead of taken from `OVER_ALLOWANCE`, so a change to that text fails here.
    const words = 'تجاوزت ملفاتك المرفوعة المساحة المسموح بها، يرجى مراجعة مكتب الحجز لحذف الملفات القديمة.';
    // A picture one byte larger in its place, or any file beside them, is one byte too many.
    expect(await failure(c.api.updateProfile({ ...me, avatar: sized('over.png', MB + 1) }))).toBe(words);
    expect(c.last().status).toBe(422);
    expect(await failure(c.api.uploadPaymentProof(id, sized('tiny.png', PNG_HEAD.length + 1)))).toBe(words);
    // The same picture again replaces itself: still within the allowance.
    await c.api.updateProfile({ ...me, avatar: sized('again.png', MB) });
    expect(c.last().status).toBe(200);
    expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
  });

  it('lets two uploads at once take no more than the allowance together', async () => {
    const c = await h.traveller('مسافر مستعجل');
    // Booked in turn, not in parallel, because each id is read from the same client's latest
    // answer.
    const orders = [await booking(c, SEED_TRIPS.ramadan), await booking(c, SEED_TRIPS.mawlid)];
    const statuses = await Promise.all(
      orders.map(async (id) => {
        const form = new FormData();
        form.append('passport', new Blob([fs.readFileSync(files.exactly5MB)]), 'p.png');
        return (
          await raw(h.service.url, 'POST', `/api/v1/orders/${id}/documents`, { token: c.api.token!, form })
        ).status;
      }),
    );
    // Which of the two wins is not fixed, hence the sort. Each 5 MB fits alone but 10 MB exceed
    // the 6 allowed, so checking the allowance and recording the file must not be interleaved: if
    // both checked before either was recorded, both would get 200.
    expect(statuses.sort()).toEqual([200, 422]);
  });

  it('holds the floor for uploads on their way in, those side by side counted together', async () => {
    const c = await h.signedIn();
    // Room over the floor for two bodies of 5 MB, not for three.
    free = 62 * MB;
    const boundary = 'sidebyside';
    // Room above the floor is 62 − 50 = 12 MB. Two bodies take a little over 10 MB with their
    // boundaries, and a third would need more than 15. The reported free space never shrinks
    // during the test, so the service has to count the uploads under way by itself.
    const body = Buffer.concat([
      filePart(boundary, 'passport', Buffer.concat([PNG_HEAD, Buffer.alloc(5 * MB - PNG_HEAD.length, 7)])),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    const { hostname, port } = new URL(h.service.url);
    // Ten uploads, each holding back all but the start of its body until the others are in.
    const uploads = Array.from({ length: 10 }, () => {
      const socket = net.connect(Number(port), hostname);
      // The head declares the full length while only 1,024 bytes follow, so a refusal at this
      // point must rest on the declared length, before the file has arrived.
      socket.write(multipartHead(h.service.url, c.api.token!, boundary, body.length));
      socket.write(body.subarray(0, 1024));
      const upload = { socket, status: 0 };
      let answer = '';
      socket.on('data', (d) => {
        answer += String(d);
        // An answer may come in pieces, so the status is looked for in all the text so far. It
        // stays 0 until the status line can be read, and `||=` then keeps the first value found.
        upload.status ||= Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0);
      });
      socket.on('error', () => undefined);
      return upload;
    });
    // Eight answers show that the rest are being held, not refused: those two wait for their
    // bodies, which only now are sent in full.
    await until(() => uploads.filter((u) => u.status).length >= 8);
    expect(uploads.map((u) => u.status).sort()).toEqual([0, 0, ...Array(8).fill(507)]);
    const waiting = uploads.filter((u) => !u.status);
    for (const u of waiting) u.socket.write(body.subarray(1024));
    await until(() => waiting.every((u) => u.status));
    // Both go to the same paper of the same order, so the later one replaces the earlier and the
    // traveller's 6 MB allowance is not what decides here.
    expect(waiting.map((u) => u.status)).toEqual([200, 200]);
    for (const u of uploads) u.socket.destroy();
    await until(() => filesIn(storedDirs(h).incomingDir).length === 0);
    expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
  });

  it('refuses uploads while free space is below the floor, and keeps serving everything else', async () => {
    const c = await h.traveller('مسافر والقرص ممتلئ');
    const id = await booking(c);
    const before = filesIn(storedDirs(h).privateDir);
    // The first value is already under the 50 MB floor. The second is over it, but 52 − 5 = 47
    // would not be, so the size of the incoming body has to be counted in.
    for (const low of [40 * MB, 52 * MB]) {
      // 52 MB free is enough for no 5 MB body over a 50 MB floor.
      free = low;
      expect(await failure(c.api.uploadOrderDocuments(id, { passport: files.exactly5MB }))).toBe(
        'لا تتوفر مساحة كافية لحفظ الملفات حالياً، يرجى المحاولة لاحقاً.',
      );
      expect(c.last().status).toBe(507);
    }
    expect(filesIn(storedDirs(h).privateDir)).toEqual(before);
    expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
    // Back under the floor, signing in, booking and cancelling still have to work: only uploads
    // are refused for want of space.
    free = 40 * MB;
    await h.signedIn();
    const other = await booking(c, SEED_TRIPS.mawlid);
    await c.api.cancelOrder(other);
    expect(c.last().status).toBe(200);
    // 60 − 5 = 55 MB stays above the floor. The same upload passes without a restart, so the
    // earlier refusals left nothing behind that blocks it.
    free = 60 * MB;
    await c.api.uploadOrderDocuments(id, { passport: files.exactly5MB });
    expect(c.last().status).toBe(200);
  });
});

describe('files that outlive their bookings, and many accounts behind one address', () => {
  let h: Harness;
  beforeAll(async () => {
    // Tests in this block share one database, so each sends from loopback addresses of its own;
    // otherwise files counted for one test would use up the 12 MB of the next.
    h = await startHarness({
      storagePerTravellerBytes: 6 * MB,
      storagePerAddressBytes: 12 * MB,
      cancelledFilesMs: DAY_MS,
    });
  });
  afterAll(() => h.close());

  const FIVE_MB = Buffer.concat([PNG_HEAD, Buffer.alloc(5 * MB - PNG_HEAD.length, 3)]);
  // Counts the accounts made across all the tests of the block, giving each a mobile of its own:
  // the twelfth gets 0957000012. Resetting it between tests would repeat numbers already
  // registered.
  let made = 0;
  /** A new traveller registered from `address`, with a booking made from there. */
  async function throwaway(address: string): Promise<{ token: string; order: number }> {
    made += 1;
    const password = 'throwaway-password';
    const account = await rawFrom(h.service.url, address, 'POST', '/api/v1/register', {
      json: {
        name: `حساب ${made}`,
        mobile: `0957${String(made).padStart(6, '0')}`,
        password,
        password_confirmation: password,
      },
    });
    // Setup is asserted here so that a failed registration or booking shows at its source and not
    // as a puzzling upload status later.
    expect(account.status).toBe(201);
    const token = account.body.token as string;
    const booked = await rawFrom(h.service.url, address, 'POST', `/api/v1/trips/${SEED_TRIPS.ramadan}/book`, {
      token,
      json: { booking_type: 'direct', room_type: 'double' },
    });
    expect(booked.status).toBe(201);
    return { token, order: booked.body.data.id as number };
  }
  // The address is separate from the account, so a traveller registered at one address can upload
  // from another. Files are exactly 5 MB: one fits a traveller's 6 MB, two fit an address's 12 MB,
  // three do not.
  const passportFrom = (address: string, who: { token: string; order: number }) =>
    uploadFrom(
      h.service.url,
      address,
      `/api/v1/orders/${who.order}/documents`,
      who.token,
      'passport',
      FIVE_MB,
    );
  /** Moves a booking's cancellation back by `days`. */
  const cancelledDaysAgo = (order: number, days: number) =>
    h.service.db.prepare('UPDATE cancellations SET at = at - ? WHERE order_id = ?').run(days * DAY_MS, order);
  // Reads the row anew at each call. A null column means no file is held for it.
  const papersOf = (order: number) =>
    h.service.db
      .prepare('SELECT passport_file, identity_file, payment_proof_file FROM orders WHERE id = ?')
      .get(order) as Record<string, string | null>;

  it('holds the files sent from one address, over all its accounts, to the address’s allowance', async () => {
    const [first, second, third] = [
      await throwaway('127.0.0.51'),
      await throwaway('127.0.0.51'),
      await throwaway('127.0.0.51'),
    ];
    expect(await passportFrom('127.0.0.51', first)).toBe(200);
    expect(await passportFrom('127.0.0.51', second)).toBe(200);
    // Each traveller is within their own 6 MB; the address's 12 MB are not.
    expect(await passportFrom('127.0.0.51', third)).toBe(422);
    // A replaced paper does not count twice.
    expect(await passportFrom('127.0.0.51', second)).toBe(200);
    // The same traveller from another address sends within that address's own allowance.
    expect(await passportFrom('127.0.0.52', third)).toBe(200);
    expect(filesIn(storedDirs(h).incomingDir)).toEqual([]);
  });

  it('counts a cancelled booking’s papers until its grace period is over, then removes them', async () => {
    const [kept, later] = [await throwaway('127.0.0.53'), await throwaway('127.0.0.53')];
    expect(await passportFrom('127.0.0.53', kept)).toBe(200);
    // The name has to be kept now, because the clean-up sets the column to null and the folder
    // could no longer be searched for it.
    const file = papersOf(kept.order).passport_file!;
    const cancel = await rawFrom(h.service.url, '127.0.0.53', 'POST', `/api/v1/orders/${kept.order}/cancel`, {
      token: kept.token,
    });
    expect(cancel.status).toBe(200);
    expect(await passportFrom('127.0.0.53', later)).toBe(200);
    const third = await throwaway('127.0.0.53');
    // 10 MB from the address, the cancelled booking's included: no room for 5 more.
    expect(await passportFrom('127.0.0.53', third)).toBe(422);
    // Within the grace period the papers stay …
    cancelledDaysAgo(kept.order, 0.5);
    // Run directly, so the test does not depend on when the service would do it by itself.
    await h.service.housekeeping();
    expect(filesIn(storedDirs(h).privateDir)).toContain(file);
    // … past it they go, from the disk and the row, and count no more.
    cancelledDaysAgo(kept.order, 1);
    // The shifts add up: half a day and then one more make a day and a half, past the one day of
    // `cancelledFilesMs`.
    await h.service.housekeeping();
    expect(filesIn(storedDirs(h).privateDir)).not.toContain(file);
    // The other two columns were empty from the start, so this mainly shows that the passport's
    // name is gone. The address then holds 5 MB again, and the third traveller's upload, refused
    // before, brings it to 10.
    expect(papersOf(kept.order)).toEqual({
      passport_file: null,
      identity_file: null,
      payment_proof_file: null,
    });
    expect(await passportFrom('127.0.0.53', third)).toBe(200);
    // A live booking's papers are never touched.
    expect(filesIn(storedDirs(h).privateDir)).toContain(papersOf(later.order).passport_file);
  });

  it('removes the files of bookings cancelled past the grace period at start, those of an older database too', async () => {
    const who = await throwaway('127.0.0.54');
    expect(await passportFrom('127.0.0.54', who)).toBe(200);
    const file = papersOf(who.order).passport_file!;
    // Cancelled by a service from before the times were kept: the grace period starts now.
    h.service.db
      .prepare("UPDATE orders SET status = 'cancelled', holds_seat = 0 WHERE id = ?")
      .run(who.order);
    // The order was changed directly, so no time of cancellation was stored with it. This run has
    // to record one; without that row the shift two lines below would update nothing. The file
    // must survive, since the period has only begun.
    await h.service.housekeeping();
    expect(filesIn(storedDirs(h).privateDir)).toContain(file);
    cancelledDaysAgo(who.order, 2);
    // Closed first, so that two services do not work on the same database and folder.
    await h.service.close();
    // Starts on the same folder, and the checks follow without a call to `housekeeping`, so the
    // removal must happen as part of starting. Only the grace period is set, as this service takes
    // no uploads.
    const again = await startHarness({ cancelledFilesMs: DAY_MS }, h.dir);
    try {
      expect(filesIn(storedDirs(again).privateDir)).not.toContain(file);
      expect(
        again.service.db.prepare('SELECT passport_file FROM orders WHERE id = ?').pluck().get(who.order),
      ).toBeNull();
      // The upload's own record has to go together with the file and the column; left behind, it
      // would describe a file that no longer exists.
      expect(again.service.db.prepare('SELECT COUNT(*) FROM uploads WHERE name = ?').pluck().get(file)).toBe(
        0,
      );
    } finally {
      await again.service.close();
      // `h` was closed above, so a running service takes its place, with the block's usual limits,
      // for `afterAll` to close. The helpers read `h` when called and so follow the change.
      h = await startHarness(
        { storagePerTravellerBytes: 6 * MB, storagePerAddressBytes: 12 * MB, cancelledFilesMs: DAY_MS },
        h.dir,
      );
    }
  });
});
