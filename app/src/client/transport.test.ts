import { ApiService } from './ApiService';
import { BrowserForm, FakeXhr, outcomeOf, REDIRECT, tick } from './fixtures/fakeXhr';
import { FAILURE_TEXTS } from './networkFailure';
import { fetchOnce, fetchTransport } from './transport';

// The browser's half of the transport, on stand-ins for its FormData and XMLHttpRequest.

describe('uploads in a browser', () => {
  // Read while the group is being set up, before beforeEach runs, so these are the real globals.
  const saved = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest };
  beforeEach(() => Object.assign(globalThis, { FormData: BrowserForm, XMLHttpRequest: FakeXhr }));
  afterEach(() => Object.assign(globalThis, saved));
  const scan = () => new Blob(['scan']);

  it('go through XMLHttpRequest when progress is wanted, which fetch cannot report', async () => {
    const fetchImpl = jest.fn();
    const seen: [number, number | null][] = [];
    const api = new ApiService('https://kinzab.test/api/v1', fetchTransport(fetchImpl));
    const call = api.uploadOrderDocuments(
      3,
      { passport: scan() },
      { onProgress: (s, t) => seen.push([s, t]) },
    );
    // An upload's request is not made in the same turn as the call, so `last` may be read only
    // after this.
    await tick();
    const xhr = FakeXhr.last;
    // A Blob carries no file name, so the part's own name, passport, is expected in its place.
    expect((xhr.sent as BrowserForm).parts.map(([name, , fileName]) => [name, fileName])).toEqual([
      ['passport', 'passport'],
    ]);
    expect(xhr.headers).toContainEqual(['Cache-Control', 'no-store']);
    xhr.upload.onprogress!({ loaded: 200, total: 400, lengthComputable: true });
    xhr.answer(200, '{"message":"تم"}');
    expect(await outcomeOf(call)).toBe('تم');
    expect(seen).toEqual([[200, 400]]);
    // A fetch was handed to the transport, so this shows that asking for progress overrides it.
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('go through fetch otherwise, which hands a redirect back instead of following it', async () => {
    // The shape a browser's fetch gives for a redirect under `redirect: 'manual'`: status 0 and no
    // body, with the target hidden.
    const redirect = { type: 'opaqueredirect', status: 0, redirected: false, body: null };
    const fetchImpl = jest.fn().mockResolvedValue(redirect);
    const api = new ApiService('https://kinzab.test/api/v1', fetchTransport(fetchImpl));
    expect(await outcomeOf(api.uploadPaymentProof(3, scan()))).toBe(REDIRECT);
    // The nested header list must match in full, so this also proves that no Content-Type is set.
    // The browser has to write that one itself, because it holds the boundary between the form's
    // parts.
    expect(fetchImpl.mock.calls[0][1]).toMatchObject({
      method: 'POST',
      redirect: 'manual',
      headers: [
        ['Accept', 'application/json'],
        ['Cache-Control', 'no-store'],
      ],
    });
    expect(fetchImpl.mock.calls[0][1].body).toBeInstanceOf(BrowserForm);
  });
});

describe('reads in a browser', () => {
  const saved = {
    XMLHttpRequest: globalThis.XMLHttpRequest,
    document: (globalThis as { document?: unknown }).document,
  };
  beforeEach(() => Object.assign(globalThis, { XMLHttpRequest: FakeXhr, document: {} }));
  afterEach(() => Object.assign(globalThis, saved));

  // XMLHttpRequest follows redirects by itself, so only the final address tells them apart. Both
  // rows get the same 200 and the same list; the second must still fail, because it came from
  // elsewhere.
  it.each([
    ['answered where asked', 'https://kinzab.test/api/v1/trips', '1'],
    ['after a redirect the browser followed', 'https://elsewhere.test/trips', REDIRECT],
  ])(
    'go through XMLHttpRequest, which hands a long answer over at once: %s',
    async (_what, finalUrl, expected) => {
      // No fetch is passed, so the transport works with what the globals offer.
      const api = new ApiService('https://kinzab.test/api/v1', fetchTransport());
      api.token = 'abc';
      // Success becomes the list's length as text and failure its message, so one comparison
      // serves both rows: one record gives '1'.
      const call = api.trips().then(
        (list) => String(list.length),
        (error: Error) => error.message,
      );
      await tick();
      const xhr = FakeXhr.last;
      expect(xhr.opened).toEqual(['GET', 'https://kinzab.test/api/v1/trips']);
      // An exact list: an added, dropped or reordered header fails the test.
      expect(xhr.headers).toEqual([
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer abc'],
        ['Cache-Control', 'no-store'],
      ]);
      expect(xhr.sent).toBeNull();
      xhr.answer(200, '{"data":[{"id":1}]}', finalUrl);
      expect(await call).toBe(expected);
    },
  );

  // The flag handed to `fail` says whether the headers had arrived, and that alone decides which
  // text is expected.
  it.each([
    ['once the answer has begun, the "cut" text', true, FAILURE_TEXTS.cut],
    ['before any answer, the general text', false, FAILURE_TEXTS.other],
  ])('give, for a connection that ends %s', async (_when, afterHeaders, text) => {
    const api = new ApiService('https://kinzab.test/api/v1', fetchTransport());
    const call = api.trips().then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await tick();
    FakeXhr.last.fail(afterHeaders);
    expect(await call).toBe(text);
  });
});

describe('a connection that ends while the answer is read', () => {
  // What the stacks say when a body stops short: nothing that names a cut.
  const bare = [
    ['a browser', new TypeError('network error')],
    ['React Native', new TypeError('Network request failed')],
    ['an error without a message', new Error('')],
  ] as const;

  /** A fetch whose answer begins (status and headers) and whose body then fails with `error`. */
  const cutWhileReading = (error: Error) =>
    jest.fn(async () => ({
      type: 'basic',
      redirected: false,
      status: 200,
      headers: new Headers({ 'content-type': 'application/json' }),
      // Rejects only when the body is read, after fetch has already resolved with status 200.
      arrayBuffer: () => Promise.reject(error),
    })) as unknown as typeof fetch;

  it.each(bare)('gives the "cut" text, as %s tells it', async (_who, error) => {
    // The catch turns the failure into a value; an answer that came through would fail the text
    // comparison below.
    const failure = await fetchOnce(cutWhileReading(error), 'https://kinzab.test/api/v1/trips', {}).catch(
      (e: Error) => e,
    );
    expect((failure as Error).message).toBe(FAILURE_TEXTS.cut);
  });

  it.each(bare)(
    'before the answer began, the same words give the general text, as %s tells it',
    async (_who, error) => {
      // The same errors as above, now thrown by fetch itself before any status. The differing
      // texts show that the moment of failure decides, not the error's wording.
      const refusing = jest.fn(() => Promise.reject(error)) as unknown as typeof fetch;
      const failure = await fetchOnce(refusing, 'https://kinzab.test/api/v1/trips', {}).catch(
        (e: Error) => e,
      );
      expect((failure as Error).message).toBe(FAILURE_TEXTS.other);
    },
  );
});
