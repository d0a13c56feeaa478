// The web build as browsers get it: compressed twins by Accept-Encoding, hashed files
// cached for a year, index.html and the app's own page addresses revalidated.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startService, type RunningService } from '../src/service';

/**
 * The repeats give the compressors something to gain, so each twin differs clearly from the plain
 * text and a mix-up shows in the bytes.
 */
const INDEX = '<!doctype html><html lang="ar" dir="rtl"><body><div id="root"></div></body></html>'.repeat(8);
/**
 * The Arabic letters take two bytes each in UTF-8: a line is 22 characters but 27 bytes, so the
 * whole is 4400 characters and 5400 bytes. A Content-Length counted in characters would be caught.
 */
const BUNDLE = 'console.log("كنزاب");\n'.repeat(200);
const BUNDLE_PATH = '/_expo/static/js/web/index-0dd4a46cf4e30692110df3de986c9e81.js';
const FONT_PATH = '/assets/assets/fonts/KinzabIcons.4d11d4e8ba94fd574b603e5ab9c4fd10.ttf';
const ROBOTS = 'User-agent: *\nDisallow: /api/\n';
const ICON_2X_PATH = '/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw GET, so that nothing decompresses the body on the way. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('the web build', () => {
  let dir: string;
  let service: RunningService;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinzab-web-'));
    const web = path.join(dir, 'web');
    // `path.join` keeps a leading slash inside `web`, so the URL paths above double as file names;
    // `path.resolve` would take them as absolute and leave the folder.
    const write = (file: string, bytes: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
      fs.writeFileSync(path.join(web, file), bytes);
    };
    write('index.html', INDEX);
    write('index.html.br', brotliCompressSync(INDEX));
    write('index.html.gz', gzipSync(INDEX));
    write(BUNDLE_PATH, BUNDLE);
    write(`${BUNDLE_PATH}.br`, brotliCompressSync(BUNDLE));
    write(`${BUNDLE_PATH}.gz`, gzipSync(BUNDLE));
    // No twins: the build found nothing to gain.
    write(FONT_PATH, Buffer.from([0, 1, 0, 0, 0, 9]));
    write(ICON_2X_PATH, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    write('metadata.json', '{"version":0}');
    write('robots.txt', ROBOTS);
    write(`${BUNDLE_PATH}.map`, '{"version":3,"mappings":""}');
    // What a careless deploy leaves in the folder: secrets beside the build, links out of it.
    write('.env', 'SECRET=in-dotfile');
    write('.git/config', 'SECRET=in-dot-folder');
    write('assets/.hidden.png', 'SECRET=in-nested-dotfile');
    // Lies beside `web`, not in it, so the links made below are the only way from the served
    // folder to this text.
    fs.writeFileSync(path.join(dir, 'outside.txt'), 'SECRET=outside');
    fs.symlinkSync(path.join(dir, 'outside.txt'), path.join(web, 'linked.txt'));
    // Points at the parent of `web`, which makes a cycle: `linked-folder/web/linked-folder` leads
    // back to `dir`. Anything that walks the tree and follows links would not come to an end.
    fs.symlinkSync(dir, path.join(web, 'linked-folder'));
    // The script is an ordinary file and may be served; only its `.br` twin leads outside. The
    // check on where a file leads therefore has to cover the twin as well as the path asked for.
    write('app.js', 'console.log(1);');
    fs.symlinkSync(path.join(dir, 'outside.txt'), path.join(web, 'app.js.br'));
    fs.symlinkSync(path.join(web, 'metadata.json'), path.join(web, 'same.json'));
    // Links inside the folder to what is hidden there.
    fs.symlinkSync(path.join(web, '.env'), path.join(web, 'env.txt'));
    fs.symlinkSync(path.join(web, '.git'), path.join(web, 'gitdir'));
    // A relative target is resolved from the link's own folder, so this reaches the same `.env` as
    // the absolute link above.
    fs.symlinkSync('.env', path.join(web, 'relative-env.txt'));
    fs.symlinkSync(path.join(web, 'assets', '.hidden.png'), path.join(web, 'assets', 'shown.png'));
    // Started last, with the folder complete, so the tests don't depend on when the service reads
    // it. Port 0 lets the system pick a free port, which is why requests are built from
    // `service.url`.
    service = await startService({ port: 0, db: path.join(dir, 'test.sqlite'), web, log: false });
  });

  afterAll(async () => {
    // Closed before the folder goes, since the database lies in it too.
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each row is the header sent, a label for the title, the Content-Encoding expected and the
  // function that undoes it. The first row accepts both twins and expects brotli to win.
  it.each([
    ['br, gzip', 'brotli', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', 'gzip', gunzipSync],
    ['identity', 'the plain file', undefined, (b: Buffer) => b],
  ] as const)('answers Accept-Encoding %s with %s', async (accept, _label, encoding, decode) => {
    for (const [page, body, type] of [
      ['/', INDEX, /^text\/html/],
      [BUNDLE_PATH, BUNDLE, /javascript/],
    ] as const) {
      const r = await get(service.url + page, { 'Accept-Encoding': accept });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers['content-type']).toMatch(type);
      // Expected on the plain answer too: without it a shared cache could hand one encoding to a
      // client that asked for another.
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(r.body).toString('utf8')).toBe(body);
      // The length is that of the bytes sent, so for a compressed answer it is the twin's size and
      // not the original's.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
    }
  });

  it('sends the uncompressed file where the build left no twin', async () => {
    const r = await get(service.url + FONT_PATH, { 'Accept-Encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect([...r.body]).toEqual([0, 1, 0, 0, 0, 9]);
  });

  // A year is 365 × 24 × 3600 = 31536000 seconds. Only a name that changes with its content may be
  // kept that long; the other rows keep their address across builds, so a browser has to ask
  // again.
  it.each([
    ['a hashed bundle', 'public, max-age=31536000, immutable', BUNDLE_PATH],
    ['a hashed font', 'public, max-age=31536000, immutable', FONT_PATH],
    ['a hashed image at twice the density', 'public, max-age=31536000, immutable', ICON_2X_PATH],
    ['the page', 'no-cache', '/'],
    ['index.html', 'no-cache', '/index.html'],
    ['an address the app routes itself', 'no-cache', '/trips/3'],
    ['a file without a hash', 'no-cache', '/metadata.json'],
  ])('sends %s with Cache-Control %s', async (_what, cacheControl, page) => {
    const r = await get(service.url + page, { 'Accept-Encoding': 'br' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['a dotfile', '/.env'],
    ['a file in a dot folder', '/.git/config'],
    ['a nested dotfile', '/assets/.hidden.png'],
    ['a dotfile named with an escape', '/%2eenv'],
    ['a dotfile reached through a dot segment', '/assets/../.env'],
    ['a link to a file outside the folder', '/linked.txt'],
    ['a file in a linked folder outside', '/linked-folder/outside.txt'],
    ['a compressed twin linked outside', '/app.js'],
    ['a link to a dotfile inside the folder', '/env.txt'],
    ['a file in a linked dot folder', '/gitdir/config'],
    ['a relative link to a dotfile', '/relative-env.txt'],
    ['a link to a nested dotfile', '/assets/shown.png'],
  ])('serves nothing of %s', async (_what, page) => {
    // Both encodings are tried because the plain file and its twin are separate files: `/app.js`
    // would leak only with `br`.
    for (const accept of ['br', 'identity']) {
      // No status is asserted, since a refusal, the app page or the harmless plain script are all
      // acceptable as long as the text is absent.
      const r = await get(service.url + page, { 'Accept-Encoding': accept });
      const encoding = r.headers['content-encoding'];
      // Unpacked first, because a secret inside a brotli body would not show up in a search of the
      // raw bytes.
      const body = encoding === 'br' ? brotliDecompressSync(r.body) : r.body;
      expect([undefined, 'br']).toContain(encoding);
      expect(body.toString('utf8')).not.toContain('SECRET');
    }
  });

  it.each([
    ['robots.txt', '/robots.txt', /^text\/plain/, ROBOTS],
    ['a script’s source map', `${BUNDLE_PATH}.map`, /^application\/json/, '{"version":3,"mappings":""}'],
  ])('sends %s as what it is', async (_what, file, type, body) => {
    const r = await get(service.url + file, { 'Accept-Encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(type);
    expect(r.body.toString('utf8')).toBe(body);
  });

  // Unlike `/trips/3`, these addresses name a file with an extension. The last two rows need the
  // path unescaped and its query cut off before that is judged: `/humans%2Etxt` has no literal
  // dot.
  it.each([
    ['a file the build lacks', '/sitemap.xml'],
    [
      'a script of an older build',
      '/_expo/static/js/web/laterScreenList-4d11d4e8ba94fd574b603e5ab9c4fd10.js',
    ],
    ['a file named with an escaped dot', '/humans%2Etxt'],
    ['a file in a folder, asked for with a query', '/assets/logo.png?v=2'],
  ])('answers %s as missing, not with the app page', async (_what, file) => {
    for (const accept of ['br', 'identity']) {
      const r = await get(service.url + file, { 'Accept-Encoding': accept });
      expect(r.status).toBe(404);
      // Jest's `toMatch` fails on a value that isn't a string, even negated, so the 404 must also
      // carry a Content-Type.
      expect(r.headers['content-type']).not.toMatch(/html/);
    }
  });

  it('follows a link that stays inside the folder', async () => {
    const r = await get(`${service.url}/same.json`);
    expect(r.status).toBe(200);
    expect(r.body.toString('utf8')).toBe('{"version":0}');
  });

  it('sends an address the app routes itself as the app page, compressed and revalidated alike', async () => {
    for (const [accept, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
      ['identity', (b: Buffer) => b],
    ] as const) {
      const r = await get(`${service.url}/orders/12`, { 'Accept-Encoding': accept });
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(decode(r.body).toString('utf8')).toBe(INDEX);
      // The tag is sent back with the same Accept-Encoding it came with, so each encoding is
      // revalidated against its own answer.
      const again = await get(`${service.url}/orders/12`, {
        'Accept-Encoding': accept,
        'If-None-Match': r.headers.etag!,
      });
      expect(again.status).toBe(304);
    }
  });

  it('adds no listener per attempt to send a file: app pages and files stay below the warning', async () => {
    // The close listeners on each answer as it ends; Node warns of a leak past 10.
    const counts: number[] = [];
    // Taken before the spy is installed; read afterwards it would be the mock itself, and the call
    // below would recurse without end.
    const end = http.ServerResponse.prototype.end;
    // A plain `function`, not an arrow, so that `this` is the response being ended. The count is
    // taken before the real `end` runs, while the listeners are still attached.
    const spy = jest.spyOn(http.ServerResponse.prototype, 'end').mockImplementation(function (
      this: http.ServerResponse,
      ...args: unknown[]
    ) {
      counts.push(this.listenerCount('close'));
      return (end as (...a: unknown[]) => http.ServerResponse).apply(this, args);
    });
    try {
      for (const accept of ['br, gzip', 'gzip', 'identity'])
        for (const page of ['/trips/3', '/a/b/c', '/', BUNDLE_PATH, FONT_PATH])
          expect((await get(service.url + page, { 'Accept-Encoding': accept })).status).toBe(200);
      // Three headers times five pages make 15 answers. This also proves the spy was reached:
      // `Math.max()` of an empty list is -Infinity and would pass the next check.
      expect(counts.length).toBeGreaterThanOrEqual(15);
      expect(Math.max(...counts)).toBeLessThanOrEqual(10);
    } finally {
      spy.mockRestore();
    }
  });

  it('looks where a file leads once per file, not once per request', async () => {
    // Spied before `fs.realpathSync` itself is replaced, while the property still sits on the real
    // function.
    const native = jest.spyOn(fs.realpathSync, 'native');
    const calls = [native, jest.spyOn(fs, 'realpathSync')];
    // The second spy puts a new function in place of `fs.realpathSync`, which may lack `native`;
    // code calling `fs.realpathSync.native` would then break, so the spied one is hung on it.
    fs.realpathSync.native ??= native as unknown as typeof fs.realpathSync.native;
    try {
      await get(service.url + BUNDLE_PATH, { 'Accept-Encoding': 'br' });
      // Lookups made by the first request are set aside as a baseline. The loop then sends 20 × 2
      // = 40 requests, so even one lookup per request would give 40 and break the limit of 20.
      const first = calls.reduce((n, c) => n + c.mock.calls.length, 0);
      for (let i = 0; i < 20; i++)
        for (const page of [BUNDLE_PATH, FONT_PATH])
          await get(service.url + page, { 'Accept-Encoding': 'br' });
      // Looks again at a missing twin now and then (a file may be added), never once per request.
      expect(calls.reduce((n, c) => n + c.mock.calls.length, 0) - first).toBeLessThan(20);
    } finally {
      for (const c of calls) c.mockRestore();
    }
  });

  it('answers a revalidation of an unchanged page with 304 and no body', async () => {
    for (const accept of ['br', 'identity']) {
      const first = await get(`${service.url}/`, { 'Accept-Encoding': accept });
      expect(first.headers.etag).toBeTruthy();
      const again = await get(`${service.url}/`, {
        'Accept-Encoding': accept,
        'If-None-Match': first.headers.etag!,
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
  });
});

describe('a web build removed while the service runs', () => {
  // Uses a folder and service of its own, because it deletes the page the other tests rely on.
  it('answers its page addresses 404, and serves the page again once it is back', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinzab-web-gone-'));
    const web = path.join(dir, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), INDEX);
    const service = await startService({ port: 0, db: path.join(dir, 'test.sqlite'), web, log: false });
    try {
      // Served once before the removal, so that anything the service remembers about the page is
      // in place when the file disappears.
      expect((await get(`${service.url}/trips/3`)).status).toBe(200);
      fs.rmSync(path.join(web, 'index.html'));
      expect((await get(`${service.url}/trips/3`)).status).toBe(404);
      // The text differs from `INDEX`, so a remembered copy of the old page would not pass for the
      // new one.
      fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>again</title>');
      const back = await get(`${service.url}/trips/3`);
      expect(back.status).toBe(200);
      expect(back.body.toString('utf8')).toContain('again');
    } finally {
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
