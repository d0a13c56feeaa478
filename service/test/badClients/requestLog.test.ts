// What the request log keeps of a request, and what answers let be stored.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO, SECOND, SEED_ORDERS } from '../../src/tools/seed';
import { raw, startHarness, type Harness } from '../helpers';

import { until, logLines, rawExchange } from './helpers';

// One service answers all the tests in this block, and its log keeps growing across them. A test
// that looks at the log therefore notes the log's length before it sends anything, sends raw bytes
// over a socket, waits for a line to appear and reads only from the noted position. The caching
// tests at the end look at response headers instead and leave the log alone.
describe('with the usual limits', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  describe('the request log', () => {
    /** The demo traveller's sign-in, whole, as raw bytes. */
    const login = (host: string) => {
      const body = JSON.stringify({ login: DEMO.mobile, password: DEMO.password });
      // Content-Length is taken from body.length, which counts characters. It equals the byte
      // count only while the mobile and password are plain ASCII; with other letters the service
      // would read the body short.
      return `POST /api/v1/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    };
    /** The receipt and travel-card tokens of the demo traveller's bookings. */
    async function pageTokens(): Promise<{ receipt: string; card: string }> {
      // The tokens are not known in advance: they are cut from the URLs in the order list, so the
      // list has to be the client's last answer when it is read.
      const demo = await h.signedIn();
      await demo.api.orders();
      const orders = demo.last().body.data as any[];
      // Takes what follows the last slash: a URL ending in /receipts/abc gives abc.
      const last = (url: string) => url.split('/').pop()!;
      return {
        receipt: last(orders.find((o) => o.id === SEED_ORDERS.paid).receipt_url),
        card: last(orders.find((o) => o.id === SEED_ORDERS.cardActive).travel_card_url),
      };
    }

    /** Sends one request line as written, and answers the log lines it left. */
    async function logged(target: string, method = 'GET', on: Harness = h): Promise<any[]> {
      // Taken before the request is sent, so a 'request' line left by an earlier test cannot
      // satisfy the wait below.
      const from = on.logs().length;
      const { host } = new URL(on.service.url);
      // Written to a bare socket because fetch and URL resolve dot segments, escaped ones too,
      // before sending. A target such as /%2e%2e/receipts/x would never reach the service as
      // typed.
      await rawExchange(on.service.url, (s) =>
        s.write(
          `${method} ${target} HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
        ),
      );
      // The answer reaching the client does not prove that the log line is written yet, so the
      // line itself is waited for.
      await until(() => logLines(on, from).some((l) => l.msg === 'request'));
      return logLines(on, from);
    }

    // A second service with a web build: there the static files' folder route takes every path.
    let web: Harness;
    beforeAll(async () => {
      // The web service gets a fresh directory of its own, with a one-line index.html as its whole
      // web build.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinzab-log-web-'));
      fs.mkdirSync(path.join(dir, 'web'));
      fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>app</title>');
      web = await startHarness(undefined, dir, { web: path.join(dir, 'web') });
    });
    afterAll(() => web.close());

    // The expected value keeps at most the first segment of a path that may carry a token. The
    // path is decoded once and no further: %72eceipts becomes receipts and is kept, while
    // %2572eceipts becomes %72eceipts and is dropped whole. Dot segments are not resolved, so
    // /a/../../receipts/x is written as /a/…. A matched API path stays in full but loses its
    // query.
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
      ['/%2e%2e/receipts/<receipt>', '/…'],
      ['/a/../../receipts/<receipt>', '/a/…'],
      ['/.%2e/receipts/<receipt>', '/…'],
      ['/..%5creceipts/<receipt>', '/…'],
      ['/%2E%2E/travel-cards/<card>', '/…'],
      ['/files/<receipt>', '/files/…'],
      ['/files/<card>.png', '/files/…'],
      ['/receipts/<receipt>%zz', '/receipts/…'],
      ['/%zz/<card>', '/…'],
      ['/assets/%2e%2e%2freceipts%2f<receipt>', '/assets/…'],
      ['/<receipt>/../index.html', '/…'],
      ['/assets/<card>/../../index.html', '/assets/…'],
    ])('writes %s as %s, with the client address, with and without a web build', async (target, path) => {
      const tokens = await pageTokens();
      // The tokens come from h and are sent to both services. For web they only need to be text in
      // the path, since the question is what gets written down.
      for (const on of [h, web]) {
        const lines = await logged(
          target.replace(/<receipt>/g, tokens.receipt).replace(/<card>/g, tokens.card),
          'GET',
          on,
        );
        // The lines are searched as one JSON text, so a token in any field of any line fails the
        // test, not just one in url.
        const text = JSON.stringify(lines);
        expect(text).not.toContain(tokens.receipt);
        expect(text).not.toContain(tokens.card);
        const line = lines.find((l) => l.msg === 'request');
        expect(line).toMatchObject({ method: 'GET', url: path, client: '127.0.0.1' });
        // Lines other than 'request' must name the client as well. The match above has already
        // shown that there is at least one line, so this cannot pass on an empty list.
        expect(lines.every((l) => l.client === '127.0.0.1')).toBe(true);
      }
    });

    // An escaped slash or backslash does not split the path, so ..%2Freceipts%2Fx is still a
    // single booking id and the route matches. The id is then replaced by … while the fixed parts
    // of the route stay.
    it.each([
      ['a booking id that is a path to a receipt', '/api/v1/orders/..%2Freceipts%2F<receipt>/cancel'],
      ['a booking id that is a token', '/api/v1/orders/<card>/cancel'],
      ['a booking id with a backslash', '/api/v1/orders/..%5c<receipt>/documents'],
    ])('keeps out of the log %s on a route that matched', async (_what, target) => {
      const tokens = await pageTokens();
      const lines = await logged(
        target.replace(/<receipt>/g, tokens.receipt).replace(/<card>/g, tokens.card),
        'POST',
      );
      const text = JSON.stringify(lines);
      expect(text).not.toContain(tokens.receipt);
      expect(text).not.toContain(tokens.card);
      expect(lines.find((l) => l.msg === 'request').url).toMatch(/^\/api\/v1\/orders\/…\//);
    });

    // These requests fail at different depths: some in Node's HTTP parser, whose codes begin with
    // HPE_, and some in Fastify's router, whose code begins with FST_. In the last case %a lacks
    // its second hex digit. Where the reason is undefined, the test leaves it open.
    it.each([
      ['a malformed request line', 'GARBAGE / HTTP/1.1\r\n\r\n', 400, 'HPE_INVALID_METHOD'],
      ['a space inside the path', 'GET /a b HTTP/1.1\r\nHost: x\r\n\r\n', 400, undefined],
      ['a header line without a colon', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400, undefined],
      [
        'headers over the limit',
        `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        'HPE_HEADER_OVERFLOW',
      ],
      [
        'a broken escape in the path',
        'GET /trips/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
        'FST_ERR_BAD_URL',
      ],
      [
        'a proxy tunnel asked for (CONNECT)',
        'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
        405,
        'CONNECT',
      ],
      [
        'a broken escape in an API path',
        'GET /api/v1/orders/%e0%a4%a HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
        'FST_ERR_BAD_URL',
      ],
    ])(
      "writes a line, with the client address, for %s, and answers it in the app's shape",
      async (_what, bytes, status, reason) => {
        const from = h.logs().length;
        const { answer } = await rawExchange(h.service.url, (s) => s.write(bytes));
        expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
        // The body starts four characters after the start of the blank line. Parsing it directly
        // also shows that it is plain JSON, without chunk sizes around it.
        expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
          message: expect.any(String),
        });
        // The line is found by its status, as the test fixes no message for requests refused this
        // early.
        await until(() => logLines(h, from).some((l) => l.statusCode === status));
        const line = logLines(h, from).find((l) => l.statusCode === status);
        expect(line).toMatchObject({ client: '127.0.0.1', statusCode: status });
        if (reason) expect(line!.reason).toBe(reason);
      },
    );

    // The counterpart of the cases above: an ordinary booking id is kept in the line, so the log
    // still tells which booking was meant.
    it('fills in the parameters of other routes', async () => {
      const lines = await logged(`/api/v1/orders/${SEED_ORDERS.paid}/cancel`, 'POST');
      expect(lines.find((l) => l.msg === 'request')).toMatchObject({
        url: `/api/v1/orders/${SEED_ORDERS.paid}/cancel`,
      });
    });

    it.each([
      [
        'mid-body',
        (s: net.Socket, host: string) => {
          // The header promises 100 bytes and 9 are sent, so the service is still waiting for the
          // body when the socket is destroyed. The 200 ms give the headers time to arrive first.
          s.write(
            `POST /api/v1/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"login":`,
            () => setTimeout(() => s.destroy(), 200),
          );
        },
        ['request aborted'],
        // Nothing was answered: the line names no status (the reply's default 200 least of all).
        undefined,
      ],
      [
        // The reset may reach the service after the answer has left, which then reads as answered.
        'before its answer',
        (s: net.Socket, host: string) => {
          // resetAndDestroy closes with a TCP reset instead of an orderly end, as soon as the
          // whole request has been handed over.
          s.write(login(host), () => s.resetAndDestroy());
        },
        ['request aborted', 'request'],
        200,
      ],
    ])('writes a line for a request the client gives up %s', async (_when, send, messages, status) => {
      const from = h.logs().length;
      const { host } = new URL(h.service.url);
      await rawExchange(h.service.url, (s) => send(s, host));
      const named = () => logLines(h, from).filter((l) => l.url === '/api/v1/login');
      await until(() => named().length > 0);
      // Comparing the whole list demands exactly one line for the request, so being logged as both
      // aborted and answered would fail.
      expect(named()).toEqual([expect.objectContaining({ method: 'POST', client: '127.0.0.1' })]);
      expect(messages).toContain(named()[0].msg);
      if (status === undefined) expect(named()[0]).not.toHaveProperty('statusCode');
    });

    // A half-close is no giving up: HTTP/1.1 lets a client half-close once its request is sent.
    it('answers a client that half-closes once its request is sent, and logs it answered', async () => {
      const from = h.logs().length;
      const { host } = new URL(h.service.url);
      // end() sends the request and closes the sending side only; the socket can still receive, so
      // the answer arrives.
      const { answer } = await rawExchange(h.service.url, (s) => s.end(login(host)));
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      await until(() => logLines(h, from).some((l) => l.msg === 'request'));
      expect(logLines(h, from).find((l) => l.msg === 'request')).toMatchObject({
        url: '/api/v1/login',
        statusCode: 200,
      });
      expect(logLines(h, from).some((l) => l.msg === 'request aborted')).toBe(false);
    });
  });

  describe('caching', () => {
    // The cases cover a normal answer and refusals from different stages: the token check,
    // routing, validation and body parsing. A header set only by the route handlers would be
    // missing from some of them.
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
      // Signing in again makes the sign-in answer, which carries the user, the client's last one.
      await demo.api.login(SECOND.email, SECOND.password);
      // Braces in the URL are removed before it is fetched.
      const avatar = String(demo.last().body.user.avatar_url).replace(/[{}]/g, '');
      const r = await fetch(avatar);
      expect(r.headers.get('cache-control')).toBe('public, max-age=3600');
    });
  });
});
