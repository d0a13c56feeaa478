/** @jest-environment ./src/client/fixtures/nodeFetchEnvironment.js */
import { join } from 'node:path';

import { ApiService } from './ApiService';
import { ServiceError, TransportError } from './errors';
import { BELOW_500, clientOf, failureOf, nodeFetch, NO_STORE, scanFiles } from './fixtures/loopbackClient';
import { clientHeaders, json, LoopbackServer, startLoopbackServer } from './fixtures/loopbackServer';
import { nodeTransport } from './fixtures/nodeTransport';
import type { HttpRequest } from './transport.types';

// Requests as they go on the wire, the token they carry, and failures of the HTTP layer;
// uploads and answers have files of their own.

// Tests run under Node: file parts come from Node paths and Blobs, as in a browser.
jest.mock('./fileParts', () => jest.requireActual('./fileParts.web'));

/**
 * The folder with the sample files; upload tests join a file name to it.
 */
const files = scanFiles();
/**
 * Reassigned by the connection-refused test as well as before each test, so helpers must read it
 * when called and not keep a copy.
 */
let server: LoopbackServer;
beforeEach(async () => {
  // A fresh server starts with no recorded requests, which the fixed indexes and the length checks
  // below rely on.
  server = await startLoopbackServer();
});
afterEach(() => server.close());
const client = (token: string | null = null) => clientOf(server, token);

/**
 * What ApiService hands to its transport has no NO_STORE entries, as the empty-token test shows;
 * they appear only in what the server receives.
 */
const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json', ...NO_STORE };

describe('JSON requests on the wire', () => {
  // Bodies are compared as exact text, so the order of the keys counts. Blanks around the login
  // name, password and e-mail are sent as typed, but an e-mail of blanks alone becomes null. A
  // direct booking leaves agent_id out instead of sending null.
  it.each<[string, (a: ApiService) => Promise<unknown>, string, string, string]>([
    [
      'login',
      (a) => a.login(' علي ', ' p@ss '),
      'POST',
      '/login',
      '{"login":" علي ","password":" p@ss ","device_name":"android"}',
    ],
    ['logout', (a) => a.logout(), 'POST', '/logout', ''],
    [
      'register',
      (a) => a.register('منى', '0991', ' m@x.sy ', 'secret'),
      'POST',
      '/register',
      '{"name":"منى","mobile":"0991","email":" m@x.sy ","password":"secret","password_confirmation":"secret","device_name":"android"}',
    ],
    [
      'register, blank e-mail',
      (a) => a.register('n', 'm', ' \t ', 'pw'),
      'POST',
      '/register',
      '{"name":"n","mobile":"m","email":null,"password":"pw","password_confirmation":"pw","device_name":"android"}',
    ],
    ['trips', (a) => a.trips(), 'GET', '/trips', ''],
    ['agents', (a) => a.agents(), 'GET', '/agents', ''],
    ['orders', (a) => a.orders(), 'GET', '/orders', ''],
    [
      'bookTrip direct',
      (a) => a.bookTrip(12, null, 'direct', 'double'),
      'POST',
      '/trips/12/book',
      '{"booking_type":"direct","room_type":"double"}',
    ],
    [
      'bookTrip agent',
      (a) => a.bookTrip(12, 7, 'agent', 'quad'),
      'POST',
      '/trips/12/book',
      '{"booking_type":"agent","room_type":"quad","agent_id":7}',
    ],
    ['cancelOrder', (a) => a.cancelOrder(5), 'POST', '/orders/5/cancel', ''],
  ])('%s', async (_name, call, method, path, body) => {
    // An empty object is enough for each of these calls to resolve, so one answer serves the whole
    // table.
    server.answer(json(200, {}));
    await call(client('tok'));
    const [request] = server.requests;
    expect([request.method, request.path, request.body.toString('utf8')]).toEqual([
      method,
      `/api/v1${path}`,
      body,
    ]);
    // The JSON content type is expected on GET requests and on POST requests with an empty body
    // too.
    expect(clientHeaders(request)).toEqual({ ...JSON_HEADERS, authorization: 'Bearer tok' });
  });

  // null and "" differ: null leaves the Authorization header out, while "" still sends one.
  it.each([
    [null, JSON_HEADERS],
    // HTTP trims the space at the end of a header value on the wire.
    ['', { ...JSON_HEADERS, authorization: 'Bearer' }],
  ])('with the token %j sends %j', async (token, headers) => {
    server.answer(json(200, {}));
    await client(token).trips();
    expect(clientHeaders(server.requests[0])).toEqual(headers);
  });

  it('an empty token is sent as "Bearer " in both header sets', async () => {
    const sent: HttpRequest[] = [];
    // A recording function replaces the real transport because the trailing space of "Bearer " is
    // lost on the wire and can only be seen before sending.
    const api = new ApiService('https://kinzab.test/api/v1', async (request) => {
      sent.push(request);
      return { status: 200, headers: {}, body: new Uint8Array() };
    });
    api.token = '';
    await api.cancelOrder(1);
    await api.uploadOrderDocuments(1, {});
    // The upload's set has no Content-Type: a multipart type must carry the boundary chosen when
    // the body is encoded, so a fixed value here would make the body unreadable.
    expect(sent.map((r) => r.headers)).toEqual([
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer '],
      ],
      [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer '],
      ],
    ]);
  });

  // Exactly one trailing slash is removed. "/api/v1//" therefore keeps one, and adding "/trips"
  // gives "/api/v1//trips".
  it.each([
    ['/api/v1/', '/api/v1/trips'],
    ['/api/v1//', '/api/v1//trips'],
  ])('a base address ending in %s reaches %s', async (suffix, path) => {
    const api = new ApiService(server.baseUrl.replace('/api/v1', suffix), nodeTransport(nodeFetch()));
    server.answer(json(200, {}));
    await api.trips();
    expect(server.requests[0].path).toBe(path);
  });

  // The empty request list matters as much as the error: the id becomes part of the path, so it
  // has to be checked before anything is sent.
  it('refuses an id that is not an integer before sending', async () => {
    await expect(client().bookTrip(1.5, null, 'direct', 'double')).rejects.toEqual(
      new ServiceError('رقم الرحلة غير صالح'),
    );
    await expect(client().cancelOrder(NaN)).rejects.toEqual(new ServiceError('رقم الطلب غير صالح'));
    expect(server.requests).toHaveLength(0);
  });

  // 2 ** 53 is an integer but lies one past the largest safe one. 2 ** 53 + 1 rounds to the same
  // number, so such an id could already stand for another agent.
  it.each([2 ** 53, 1.5, NaN, Infinity])(
    'refuses the agent id %p like the trip id, sending nothing',
    async (agentId) => {
      await expect(client().bookTrip(12, agentId, 'agent', 'double')).rejects.toEqual(
        new ServiceError('رقم الوكيل غير صالح'),
      );
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('the token', () => {
  // Takes the position in order of arrival, so it suits only tests whose requests run one after
  // another.
  const authorization = (i: number) => clientHeaders(server.requests[i]).authorization;

  it('is not stored by login; survives a failed logout; a successful one clears it', async () => {
    const api = client();
    server.answer(json(200, { token: 'new', user: {} }));
    await api.login('a', 'b');
    expect(api.token).toBeNull();

    api.token = 'old';
    // Two queued answers for the two logouts below: an error status, then a 200 whose body is
    // HTML. The second must count as a failure as well, or a page from something other than the
    // service would clear the token.
    server.answer(json(500, { message: 'down' }), {
      status: 200,
      headers: { 'content-type': 'text/html' },
      body: '<p>',
    });
    await expect(api.logout()).rejects.toEqual(new ServiceError('down'));
    await expect(api.logout()).rejects.toEqual(new ServiceError(BELOW_500(200)));
    expect(api.token).toBe('old');

    // The logout's answer here has no body at all and still counts as success.
    server.answer(json(200, {}), { status: 200 }, json(200, { data: [] }));
    await api.login('a', 'b');
    await api.logout();
    expect(api.token).toBeNull();
    await api.trips();
    // In order: login without a token, two failed logouts, a second login, the successful logout,
    // then trips. The second login carries the old token because login neither drops nor replaces
    // it.
    expect([0, 1, 2, 3, 4, 5].map(authorization)).toEqual([
      undefined,
      'Bearer old',
      'Bearer old',
      'Bearer old',
      'Bearer old',
      undefined,
    ]);
  });

  it('a logout answered after another sign-in keeps the token stored meanwhile', async () => {
    const api = client('leaving');
    // Holds back the answer to the next request until release is called, which leaves time to
    // change the token while the logout is under way.
    const release = server.hold();
    const logout = api.logout();
    api.token = 'arrived';
    release(json(200, {}));
    await logout;
    expect(authorization(0)).toBe('Bearer leaving');
    // A logout may clear only the token it was sent with; clearing whatever is stored at the end
    // would sign out the user who has just arrived.
    expect(api.token).toBe('arrived');
  });

  it('is read by each call when it starts, not when it is sent', async () => {
    const api = client('first');
    // The hold applies to the first request, trips; the two queued answers go to the upload and
    // the orders call.
    const releaseTrips = server.hold();
    server.answer(json(200, {}), json(200, { data: [] }));
    const trips = api.trips();
    api.token = 'second';
    // The upload opens its file before sending; the token it carries is the one at its start.
    const upload = api.uploadPaymentProof(4, join(files, 'receipt.png'));
    // Changed while the upload is still pending, so an upload that read the token only when
    // sending would go out without one.
    api.token = null;
    const orders = api.orders();
    await upload;
    await orders;
    releaseTrips(json(200, { data: [] }));
    await trips;
    // The upload and the orders call overlap, so their order of arrival is not fixed; the headers
    // are looked up by path instead of by index.
    const byPath = Object.fromEntries(server.requests.map((r) => [r.path, clientHeaders(r).authorization]));
    expect(byPath).toEqual({
      '/api/v1/trips': 'Bearer first',
      '/api/v1/orders/4/payment-proof': 'Bearer second',
      '/api/v1/orders': undefined,
    });
  });
});

describe('failures of the HTTP layer', () => {
  // Each row's function yields the address to call, and may prepare the failure first. Names under
  // ".invalid" are reserved and never resolve, so the lookup row needs no real host.
  it.each<[string, () => Promise<string>, string]>([
    [
      'connection refused',
      async () => {
        const url = server.baseUrl;
        // Closing the server leaves its address with no listener. A new one is started so that
        // afterEach still has an open server to close.
        await server.close();
        server = await startLoopbackServer();
        return url;
      },
      'تعذر الاتصال بخادم كنزاب: الخادم لا يقبل الاتصال حالياً. يرجى المحاولة لاحقاً.',
    ],
    [
      'name lookup',
      async () => 'https://kinzab.invalid/api/v1',
      'تعذر العثور على خادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
    ],
    [
      'TLS with a server that does not speak it',
      async () => server.baseUrl.replace('http:', 'https:'),
      // A handshake that fails for want of TLS is no verdict on a certificate.
      'تعذر إنشاء اتصال آمن مع خادم كنزاب. يرجى المحاولة مرة أخرى.',
    ],
  ])('%s gives our Arabic error, passed on unchanged', async (_name, address, message) => {
    const api = new ApiService(await address(), nodeTransport(nodeFetch()));
    const error = await failureOf(api.trips());
    expect(error).toBeInstanceOf(TransportError);
    // String(error) must be the bare message, without the "TransportError: " prefix that a
    // standard error would add.
    expect(String(error)).toBe(message);
  });

  const REDIRECT = 'وجّه خادم كنزاب الطلب إلى عنوان آخر فلم يكتمل الإرسال. يرجى المحاولة لاحقاً.';
  const profile = { name: 'n', mobile: 'm', email: '', address: '', gender: '', age: '', mStatus: '' };

  it.each<[string, (a: ApiService) => Promise<unknown>]>([
    ['login', (a) => a.login('0933', 'secret')],
    ['trips', (a) => a.trips()],
    ['bookTrip', (a) => a.bookTrip(3, null, 'direct', 'double')],
    ['updateProfile', (a) => a.updateProfile({ ...profile, shamId: '', password: 'pw', avatar: '' })],
  ])('%s is not sent on when the server redirects it', async (_name, call) => {
    // Followed by fetch, a 301, 302 or 303 would turn these POST requests into GET, and a 307 or
    // 308 would repeat the body at the new address. All five must end in the same error.
    const statuses = [301, 302, 303, 307, 308];
    // Outcomes are collected and compared once, so a mismatch shows which statuses went wrong.
    const outcomes: string[] = [];
    for (const status of statuses) {
      // The target is on the same server, so a redirect that was followed would show up among the
      // recorded requests.
      server.answer({ status, headers: { location: `${server.baseUrl}/elsewhere` } });
      const error = await failureOf(call(client('tok')));
      outcomes.push(`${status} ${error.name}: ${String(error)}`);
    }
    expect(outcomes).toEqual(statuses.map((status) => `${status} TransportError: ${REDIRECT}`));
    expect(server.requests.map((r) => r.path).filter((path) => path.includes('elsewhere'))).toEqual([]);
    expect(server.requests).toHaveLength(statuses.length);
  });

  it('an upload that the server redirects is not replayed', async () => {
    // 307 asks for the same method and body again, so following it would send the receipt twice.
    server.answer({ status: 307, headers: { location: '/api/v1/elsewhere' } });
    const error = await failureOf(client().uploadPaymentProof(4, join(files, 'receipt.png')));
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe(
      'وجّه خادم كنزاب الطلب إلى عنوان آخر فلم يكتمل الإرسال. يرجى المحاولة لاحقاً.',
    );
    expect(server.requests).toHaveLength(1);
  });

  it('a connection cut in the middle of the answer', async () => {
    // The header promises 1000 bytes but only the 8 of the body arrive before the cut. The result
    // must be a connection error, not a complaint about incomplete JSON.
    server.answer({
      status: 200,
      headers: { 'content-type': 'application/json', 'content-length': '1000' },
      body: '{"data":',
      cut: true,
    });
    const error = await failureOf(client().trips());
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe('انقطع الاتصال بخادم كنزاب قبل اكتمال الطلب. يرجى المحاولة مرة أخرى.');
  });
});
