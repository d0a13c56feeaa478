// What the request log keeps of a request, and what answers let be stored.
import net from 'node:net';

import { DEMO, SECOND, SEED_ORDERS } from '../../src/tools/seed';
import { raw, startHarness, type Harness } from '../helpers';

import { until, logLines, rawExchange } from './helpers';

describe('with the usual limits', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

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
      const from = h.logs().length;
      const { host } = new URL(h.service.url);
      await rawExchange(h.service.url, (s) =>
        s.write(`${method} ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
      );
      await until(() => logLines(h, from).some((l) => l.msg === 'request'));
      return logLines(h, from);
    }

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
      const text = JSON.stringify(lines);
      expect(text).not.toContain(tokens.receipt);
      expect(text).not.toContain(tokens.card);
      const line = lines.find((l) => l.msg === 'request');
      expect(line).toMatchObject({ method: 'GET', url: path, client: '127.0.0.1' });
      expect(lines.every((l) => l.client === '127.0.0.1')).toBe(true);
    });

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
      await demo.api.login(SECOND.email, SECOND.password);
      const avatar = String(demo.last().body.user.avatar_url).replace(/[{}]/g, '');
      const r = await fetch(avatar);
      expect(r.headers.get('cache-control')).toBe('public, max-age=3600');
    });
  });
});
