import { ApiService } from './ApiService';
import { BrowserForm, FakeXhr, outcomeOf, REDIRECT, tick } from './fixtures/fakeXhr';
import { fetchTransport } from './transport';

// The browser's half of the transport, on stand-ins for its FormData and XMLHttpRequest.

describe('uploads in a browser', () => {
  // Captured while the describe body runs, before any beforeEach hook, so these are the real
  // globals that afterEach puts back.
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
    // The transport awaits the opening of each file before it creates the request, so FakeXhr.last
    // is not this upload's request until pending promises have run. Awaiting the call itself here
    // would hang, since nothing has answered yet.
    await tick();
    const xhr = FakeXhr.last;
    // The Blob carries no name of its own, so the part name also serves as the file name.
    expect((xhr.sent as BrowserForm).parts.map(([name, , fileName]) => [name, fileName])).toEqual([
      ['passport', 'passport'],
    ]);
    expect(xhr.headers).toContainEqual(['Cache-Control', 'no-store']);
    // The total is passed on only when lengthComputable is set and the total is above zero;
    // otherwise the callback would get null in place of 400.
    xhr.upload.onprogress!({ loaded: 200, total: 400, lengthComputable: true });
    xhr.answer(200, '{"message":"تم"}');
    expect(await outcomeOf(call)).toBe('تم');
    expect(seen).toEqual([[200, 400]]);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('go through fetch otherwise, which hands a redirect back instead of following it', async () => {
    // Status 0 is not among the redirect codes and redirected is false, so the type alone must
    // trigger the redirect error. The null body also covers the case where there is nothing to
    // cancel.
    const redirect = { type: 'opaqueredirect', status: 0, redirected: false, body: null };
    const fetchImpl = jest.fn().mockResolvedValue(redirect);
    const api = new ApiService('https://kinzab.test/api/v1', fetchTransport(fetchImpl));
    expect(await outcomeOf(api.uploadPaymentProof(3, scan()))).toBe(REDIRECT);
    // The header list must match in full, so a Content-Type would fail here: fetch has to write
    // that one itself, with the multipart boundary it generates.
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
  // An empty document is enough, because the browser check only asks whether the global is
  // defined.
  beforeEach(() => Object.assign(globalThis, { XMLHttpRequest: FakeXhr, document: {} }));
  afterEach(() => Object.assign(globalThis, saved));

  it.each([
    ['answered where asked', 'https://kinzab.test/api/v1/trips', '1'],
    ['after a redirect the browser followed', 'https://elsewhere.test/trips', REDIRECT],
  ])(
    'go through XMLHttpRequest, which hands a long answer over at once: %s',
    async (_what, finalUrl, expected) => {
      // No fetch is passed in, since an injected one would be used for the GET even in a browser.
      const api = new ApiService('https://kinzab.test/api/v1', fetchTransport());
      api.token = 'abc';
      // Both outcomes become a string before the answer arrives, so one comparison serves the list
      // length and the redirect message.
      const call = api.trips().then(
        (list) => String(list.length),
        (error: Error) => error.message,
      );
      await tick();
      const xhr = FakeXhr.last;
      expect(xhr.opened).toEqual(['GET', 'https://kinzab.test/api/v1/trips']);
      expect(xhr.headers).toEqual([
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer abc'],
        ['Cache-Control', 'no-store'],
      ]);
      expect(xhr.sent).toBeNull();
      // Both rows answer 200, so only the final address, compared with the requested one, can turn
      // the second into a redirect failure.
      xhr.answer(200, '{"data":[{"id":1}]}', finalUrl);
      expect(await call).toBe(expected);
    },
  );
});
