import { ApiService } from './ApiService';
import { BrowserForm, FakeXhr, NativeForm, outcomeOf } from './fixtures/fakeXhr';
import { FAILURE_TEXTS } from './networkFailure';
import { REQUEST_LIMITS } from './requestLimits';
import { fetchTransport } from './transport';

const BASE = 'https://kinzab.test/api/v1';
const TIMED_OUT = FAILURE_TEXTS.timeout;
const OK = '{"message":"تم"}';

/** A fetch answer whose body comes in chunks the test hands over. */
function streamedAnswer() {
  // `waiting` holds reads that found no chunk, `queued` holds chunks no read has asked for yet. A
  // chunk goes to the oldest waiting read first, so chunks arrive in the order given.
  const waiting: ((chunk: { done: boolean; value?: Uint8Array }) => void)[] = [];
  const queued: { done: boolean; value?: Uint8Array }[] = [];
  const give = (chunk: { done: boolean; value?: Uint8Array }) => {
    const next = waiting.shift();
    if (next) next(chunk);
    else queued.push(chunk);
  };
  const response = {
    status: 200,
    type: 'basic',
    redirected: false,
    headers: { forEach: (f: (v: string, n: string) => void) => f('application/json', 'Content-Type') },
    body: {
      getReader: () => ({
        // With nothing queued the read stays pending until `give` is called, which is how a body
        // falls silent.
        read: () =>
          queued.length > 0
            ? Promise.resolve(queued.shift()!)
            : new Promise<{ done: boolean; value?: Uint8Array }>((resolve) => waiting.push(resolve)),
      }),
      cancel: () => Promise.resolve(),
    },
  };
  return {
    response,
    chunk: (text: string) => give({ done: false, value: new TextEncoder().encode(text) }),
    end: () => give({ done: true }),
  };
}

/**
 * `limit` is in milliseconds. After `finish`, `call` must resolve to a map whose message is “تم”,
 * since the second test expects that for every path.
 */
interface Path {
  limit: number;
  /** Starts the call; `alive` is a sign of life the platform gives, `finish` its whole answer. */
  start(): { call: Promise<Map<string, unknown>>; alive(): void; finish(): void; aborted(): boolean };
}

/**
 * Taken once at load, before a path replaces anything. A document that did not exist is put back
 * as undefined, so `typeof document` gives 'undefined' again.
 */
const saved = {
  FormData: globalThis.FormData,
  XMLHttpRequest: globalThis.XMLHttpRequest,
  document: (globalThis as { document?: unknown }).document,
};

const PATHS: [name: string, path: Path][] = [
  [
    "a JSON call over fetch (Expo's on Android, a browser's for a POST)",
    {
      limit: REQUEST_LIMITS.answerMs,
      start() {
        let signal: AbortSignal | undefined;
        const answer = streamedAnswer();
        // Does nothing until fetch is called, then becomes the resolver of its answer; an `alive`
        // before that would lose the headers.
        let headers: (r: unknown) => void = () => {};
        let started = false;
        const fetchImpl = jest.fn((_url: string, init: RequestInit) => {
          signal = init.signal ?? undefined;
          return new Promise((resolve) => (headers = resolve));
        }) as unknown as typeof fetch;
        const call = new ApiService(BASE, fetchTransport(fetchImpl)).login('0933000000', 'secret');
        return {
          call,
          // The headers first, then a byte of the body each time.
          alive: () => {
            // The body's signs of life are single spaces, which JSON allows before a value, so the
            // text still parses once OK follows them.
            if (!started) headers(answer.response);
            else answer.chunk(' ');
            started = true;
          },
          finish: () => {
            if (!started) headers(answer.response);
            answer.chunk(OK);
            answer.end();
          },
          aborted: () => signal?.aborted === true,
        };
      },
    },
  ],
  [
    "a browser's read over XMLHttpRequest",
    {
      limit: REQUEST_LIMITS.answerMs,
      start() {
        Object.assign(globalThis, { XMLHttpRequest: FakeXhr, document: {} });
        // A list has no message, so success is mapped to the one the tests expect; a failure
        // passes through `then` untouched.
        const call = new ApiService(BASE, fetchTransport()).trips().then(() => new Map([['message', 'تم']]));
        // Read at once, so this path relies on the request being made before trips() returns,
        // unlike the uploads.
        const xhr = FakeXhr.last;
        return {
          call,
          alive: () => xhr.onprogress!(),
          finish: () => xhr.answer(200, '{"data":[]}'),
          aborted: () => xhr.aborted,
        };
      },
    },
  ],
  [
    "a browser's upload over XMLHttpRequest",
    {
      limit: REQUEST_LIMITS.uploadMs,
      start() {
        Object.assign(globalThis, { FormData: BrowserForm, XMLHttpRequest: FakeXhr });
        const call = new ApiService(BASE, fetchTransport(jest.fn())).uploadPaymentProof(
          3,
          new Blob(['scan']),
          {
            // Empty, but its presence asks for progress, which is what takes a browser's upload
            // off fetch.
            onProgress: () => {},
          },
        );
        return xhrUpload(call);
      },
    },
  ],
  [
    "an Android upload over React Native's XMLHttpRequest",
    {
      limit: REQUEST_LIMITS.uploadMs,
      start() {
        Object.assign(globalThis, { FormData: NativeForm, XMLHttpRequest: FakeXhr });
        // No progress is asked for here, yet the upload is still expected on XMLHttpRequest; the
        // native form makes the difference.
        const call = new ApiService(BASE, fetchTransport(jest.fn())).uploadPaymentProof(
          3,
          new Blob(['scan']),
        );
        return xhrUpload(call);
      },
    },
  ],
];

// The upload's XMLHttpRequest is made once its file has been measured, a turn later.
function xhrUpload(call: Promise<Map<string, unknown>>) {
  // A function, so the lookup happens at use; read right after the call, `last` would still be
  // undefined.
  const xhr = () => FakeXhr.last;
  return {
    call,
    // Each call reports the same 1 of 4, so the event itself has to restart the limit, not a
    // growing count.
    alive: () => xhr().upload.onprogress!({ loaded: 1, total: 4, lengthComputable: true }),
    finish: () => xhr().answer(200, OK),
    aborted: () => xhr().aborted,
  };
}

describe('a request whose line goes silent', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    FakeXhr.last = undefined as unknown as FakeXhr;
  });
  afterEach(() => {
    Object.assign(globalThis, saved);
    jest.useRealTimers();
  });

  it.each(PATHS)(
    '%s fails with the time-out text once silent its limit, and is ended',
    async (_name, path) => {
      const { call, aborted } = path.start();
      const outcome = outcomeOf(call);
      // A flag shows that the call is still pending; awaiting the outcome here would hang, as the
      // clock moves only by hand.
      let settled = false;
      void outcome.then(() => (settled = true));
      // For a 30,000 ms limit this stops at 29,999 with the call still open; the next millisecond
      // must end it.
      await jest.advanceTimersByTimeAsync(path.limit - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe(TIMED_OUT);
      expect(aborted()).toBe(true);
    },
  );

  it.each(PATHS)('%s is never cut while it moves, however long it takes', async (_name, path) => {
    const { call, alive, finish } = path.start();
    const outcome = outcomeOf(call);
    // Lets pending promises run without moving the clock, so an upload's request exists before
    // `alive` reaches for it.
    await jest.advanceTimersByTimeAsync(0);
    // Five waits here and one after, each a second short of the limit: with 30,000 ms that is 6 ×
    // 29,000 = 174,000 ms in all, so a limit on total time would fail.
    for (let i = 0; i < 5; i++) {
      await jest.advanceTimersByTimeAsync(path.limit - 1000);
      alive();
    }
    await jest.advanceTimersByTimeAsync(path.limit - 1000);
    finish();
    expect(await outcome).toBe('تم');
  });
});
