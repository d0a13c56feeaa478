// The HTTP layer: one request per call, no retries, caching or redirects; a request whose line
// has gone silent ends with the time-out text.
import { TransportError } from './errors';
import { openFile, type OpenedFile } from './fileParts';
import { FAILURE_TEXTS, networkError } from './networkFailure';
import { requestLimits, type RequestLimits } from './requestLimits';
import type { HttpRequest, HttpResponse, Transport } from './transport.types';
import { sameWebAddress } from './url';
import { watchFailure } from './xhrFailure';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const timeoutError = () => new TransportError(FAILURE_TEXTS.timeout);

interface Silence {
  /** A sign of life: a byte of the answer, progress of the body sent. */
  alive(): void;
  end(): void;
}

/**
 * Calls `onSilent` once nothing has moved on the request for `ms`. Neither React Native's
 * HTTP clients (OkHttp's limits are 0 there) nor a browser's end a silent request on their
 * own, and a request that never ends keeps its screen busy for good.
 */
function silenceLimit(ms: number, onSilent: () => void): Silence {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      ended = true;
      onSilent();
    }, ms);
  };
  arm();
  return {
    alive: () => {
      if (!ended) arm();
    },
    end: () => {
      ended = true;
      clearTimeout(timer);
    },
  };
}

/**
 * A redirect is never followed: a re-sent login would carry the password to another
 * address, a re-sent booking or upload would be made twice.
 */
function redirectError(): TransportError {
  return new TransportError(FAILURE_TEXTS.redirect);
}

/**
 * The headers that go on the wire: the request's own, then the ask that nothing keeps the
 * answer (Android's HTTP client has a disk cache of its own; the app stores nothing).
 */
export function sentHeaders(request: HttpRequest): [name: string, value: string][] {
  return [...request.headers, ['Cache-Control', 'no-store']];
}

/** The size of a progress event, or null when the platform does not know it (-1 on Android). */
function progressTotal(event: { lengthComputable?: boolean; total?: number }): number | null {
  return event.lengthComputable && typeof event.total === 'number' && event.total > 0 ? event.total : null;
}

type MultipartBody = Extract<HttpRequest['body'], { kind: 'multipart' }>;

// A part's name and file name as browsers write them: only quotes and line breaks escaped.
const quoted = (name: string) => name.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22');
const crlf = (text: string) => text.replace(/\r?\n|\r/g, '\r\n');

/** The Content-Disposition of a form part, written the way FormData writes it. */
export function partDisposition(field: string, fileName?: string): string {
  const named = `form-data; name="${quoted(crlf(field))}"`;
  return fileName === undefined ? named : `${named}; filename="${quoted(fileName)}"`;
}

interface Form {
  form: FormData;
  /** The name a part streamed from `uri` carries, for the platform's complaint about it. */
  nameOf: (uri: string) => string | undefined;
}

/** Builds the form; every file is opened and measured before the request goes out. */
async function formOf(body: MultipartBody): Promise<Form> {
  const opened: { name: string; file: OpenedFile }[] = [];
  for (const part of body.files) opened.push({ name: part.name, file: await openFile(part.name, part.file) });
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  for (const part of opened) part.file.append(form, part.name);
  const nameOf = (uri: string) => opened.find((part) => part.file.uri === uri)?.file.fileName;
  return { form, nameOf };
}

function headerMap(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

interface NativeFormData {
  getParts(): { fieldName: string; name?: unknown; headers: Record<string, string> }[];
}

/**
 * React Native's FormData percent-encodes file names ("my scan.jpg" would arrive as
 * "my%20scan.jpg"); its Android side writes part headers as UTF-8, so the names go as a
 * browser writes them instead.
 */
function withPlainNames(form: NativeFormData): FormData {
  const parts = form.getParts.bind(form);
  form.getParts = () =>
    parts().map((part) => {
      const disposition = partDisposition(
        part.fieldName,
        typeof part.name === 'string' ? part.name : undefined,
      );
      return { ...part, headers: { ...part.headers, 'content-disposition': disposition } };
    });
  return form as unknown as FormData;
}

/**
 * One request over XMLHttpRequest. React Native's own FormData (it has getParts) goes this
 * way: its XMLHttpRequest streams `{uri}` parts from the device, while Expo's fetch, the
 * global fetch on Android, would read every part into memory and cannot send a `{uri}`
 * part at all. In a browser an upload whose progress is wanted goes this way too, since
 * fetch reports none, and so does a GET: the browser hands a long answer over to fetch in
 * many small steps, to XMLHttpRequest at once.
 */
const HEADERS_RECEIVED = 2;
const LOADING = 3;

function sendXhr(
  request: HttpRequest,
  form: FormData | null,
  silentMs: number,
  nameOf?: Form['nameOf'],
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of sentHeaders(request)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    const silence = silenceLimit(silentMs, () => {
      reject(timeoutError());
      xhr.abort();
    });
    const { onProgress } = request;
    if (xhr.upload)
      xhr.upload.onprogress = (event) => {
        silence.alive();
        onProgress?.(event.loaded, progressTotal(event));
      };
    xhr.onprogress = silence.alive;
    const failure = watchFailure(xhr);
    // An error once the answer's headers are in is a connection cut while the answer is read.
    let answering = false;
    xhr.onreadystatechange = () => {
      silence.alive();
      if (xhr.readyState === HEADERS_RECEIVED || xhr.readyState === LOADING) answering = true;
    };
    xhr.onload = () => {
      silence.end();
      failure.end();
      // A browser's XMLHttpRequest follows redirects and cannot be told not to (Android's
      // follows none: plugins/withoutRedirects.js); one it followed shows in the address the
      // answer came from, and fails the request like one it did not follow. (Only a GET,
      // which changes nothing, or an upload goes this way.)
      const finalUrl = xhr.responseURL;
      if (REDIRECTS.has(xhr.status) || (finalUrl && !sameWebAddress(finalUrl, request.url))) {
        reject(redirectError());
        return;
      }
      resolve({
        status: xhr.status,
        headers: headerMap(xhr.getAllResponseHeaders() ?? ''),
        body: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
      });
    };
    const failed = (timedOut: boolean) => () => {
      silence.end();
      reject(
        networkError(failure.end() ?? new Error('xhr failed'), {
          timedOut,
          nameOf,
          duringResponse: answering,
        }),
      );
    };
    xhr.onerror = failed(false);
    xhr.onabort = failed(false);
    xhr.ontimeout = failed(true);
    xhr.send(form);
    failure.sent();
  });
}

/**
 * One fetch that follows no redirect, read to its end. "manual" hands a redirect back
 * (a browser hides it in an "opaqueredirect" answer), so it fails with our own message;
 * a fetch that ignores "manual" (React Native's own, over XMLHttpRequest) still says so.
 * An `init.redirect` of "error" is kept: the refusal then comes as a fetch failure.
 */
export async function fetchOnce(
  doFetch: typeof fetch,
  url: string,
  init: RequestInit,
  silentMs: number = requestLimits().answerMs,
): Promise<HttpResponse> {
  const abort = new AbortController();
  let silent = () => {};
  // Raced at every wait: a fetch that does not heed the abort still ends.
  const expired = new Promise<never>((_, reject) => (silent = () => reject(timeoutError())));
  expired.catch(() => undefined);
  const silence = silenceLimit(silentMs, () => {
    silent();
    abort.abort();
  });
  try {
    let response: Response;
    try {
      response = await Promise.race([
        doFetch(url, { redirect: 'manual', ...init, signal: abort.signal }),
        expired,
      ]);
    } catch (error) {
      if (error instanceof TransportError) throw error;
      throw networkError(error);
    }
    silence.alive();
    if (response.type === 'opaqueredirect' || response.redirected || REDIRECTS.has(response.status)) {
      await response.body?.cancel().catch(() => undefined);
      throw redirectError();
    }
    let bytes: Uint8Array;
    try {
      bytes = await Promise.race([bodyOf(response, silence), expired]);
    } catch (error) {
      if (error instanceof TransportError) throw error;
      throw networkError(error, { duringResponse: true });
    }
    return { status: response.status, headers: headersOf(response), body: bytes };
  } finally {
    silence.end();
  }
}

/** The answer's bytes, each chunk a sign of life where the platform hands them over in chunks. */
async function bodyOf(response: Response, silence: Silence): Promise<Uint8Array> {
  const reader = typeof response.body?.getReader === 'function' ? response.body.getReader() : null;
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    silence.alive();
    chunks.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

const inBrowser = () => typeof document !== 'undefined' && typeof XMLHttpRequest === 'function';

/**
 * A transport over `fetch` (the global one, looked up per request, unless one is given). A
 * request fails with the time-out text once its line has been silent its limit: no byte of
 * the answer for `answerMs`, or for an upload no progress of its body nor a byte of its
 * answer for `uploadMs`.
 */
export function fetchTransport(fetchImpl?: typeof fetch, limits?: RequestLimits): Transport {
  return async (request: HttpRequest): Promise<HttpResponse> => {
    const { body } = request;
    const { answerMs, uploadMs } = limits ?? requestLimits();
    const silentMs = body.kind === 'multipart' ? uploadMs : answerMs;
    const init: RequestInit = { method: request.method, headers: sentHeaders(request) };
    if (body.kind === 'json') init.body = body.text;
    if (body.kind === 'multipart') {
      const { form, nameOf } = await formOf(body);
      if (typeof (form as { getParts?: unknown }).getParts === 'function')
        return sendXhr(request, withPlainNames(form as unknown as NativeFormData), silentMs, nameOf);
      if (request.onProgress && typeof XMLHttpRequest === 'function')
        return sendXhr(request, form, silentMs, nameOf);
      init.body = form;
    }
    if (request.method === 'GET' && !fetchImpl && inBrowser()) return sendXhr(request, null, silentMs);
    return fetchOnce(fetchImpl ?? globalThis.fetch, request.url, init, silentMs);
  };
}

export default fetchTransport;
