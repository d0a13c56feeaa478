// The HTTP layer: one request per call, no time-outs, retries, caching or redirects.
import { TransportError } from './errors';
import { openFile, OpenedFile } from './fileParts';
import { nodeModule, PART_TYPE } from './localFiles';
import type { HttpRequest, HttpResponse, Transport, UploadProgress } from './transport.types';
import { sameWebAddress } from './url';

const MESSAGES = {
  refused: 'تعذر الاتصال بخادم كنزاب: الخادم لا يقبل الاتصال حالياً. يرجى المحاولة لاحقاً.',
  lookup: 'تعذر العثور على خادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  tls: 'تعذر إنشاء اتصال آمن مع خادم كنزاب لأن شهادة الأمان غير صالحة.',
  redirect: 'وجّه خادم كنزاب الطلب إلى عنوان آخر فلم يكتمل الإرسال. يرجى المحاولة لاحقاً.',
  cut: 'انقطع الاتصال بخادم كنزاب قبل اكتمال الطلب. يرجى المحاولة مرة أخرى.',
  other: 'تعذر الاتصال بخادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
};

/** Codes and messages along an error's cause chain (Node and Android put the detail there). */
function detailsOf(error: unknown, seen = new Set<unknown>()): string[] {
  if (typeof error !== 'object' || error === null || seen.has(error))
    return typeof error === 'string' ? [error] : [];
  seen.add(error);
  const e = error as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  const own = [e.code, e.message].filter((x): x is string => typeof x === 'string');
  const nested = Array.isArray(e.errors) ? e.errors.flatMap((x) => detailsOf(x, seen)) : [];
  return [...own, ...detailsOf(e.cause, seen), ...nested];
}

export function networkError(error: unknown, duringResponse = false): TransportError {
  const details = detailsOf(error).join('\n');
  const kind = /ECONNREFUSED|ConnectException|Connection refused/.test(details)
    ? 'refused'
    : /ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_FAIL|UnknownHost|Unable to resolve host/.test(details)
      ? 'lookup'
      : /CERT_|ERR_TLS_|ERR_SSL_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|SSL|CertPath|certificate/i.test(
            details,
          )
        ? 'tls'
        : /unexpected redirect|Redirect is not allowed/.test(details)
          ? 'redirect'
          : duringResponse || /ECONNRESET|EPIPE|UND_ERR_SOCKET|other side closed|terminated/.test(details)
            ? 'cut'
            : 'other';
  return new TransportError(MESSAGES[kind], error);
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * A redirect is never followed: a re-sent login would carry the password to another
 * address, a re-sent booking or upload would be made twice.
 */
function redirectError(): TransportError {
  return new TransportError(MESSAGES.redirect);
}

/** The size of a progress event, or null when the platform does not know it (-1 on Android). */
function progressTotal(event: { lengthComputable?: boolean; total?: number }): number | null {
  return event.lengthComputable && typeof event.total === 'number' && event.total > 0 ? event.total : null;
}

type MultipartBody = Extract<HttpRequest['body'], { kind: 'multipart' }>;
type NodeFile = NonNullable<OpenedFile['nodeFile']>;

// Written the way FormData writes a form, so the wire format is the same either way.
const quoted = (name: string) => name.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22');
const crlf = (text: string) => text.replace(/\r?\n|\r/g, '\r\n');

/**
 * A multipart body for Node file paths, read as it is sent. Every size is known up front,
 * so it goes out with a content-length instead of chunked.
 */
function nodeMultipart(body: MultipartBody, files: { name: string; size: number; file: NodeFile }[]) {
  const boundary = `----formdata-kinzab-${globalThis.crypto.randomUUID().replace(/-/g, '')}`;
  const text = new TextEncoder();
  const pieces: (Uint8Array | NodeFile)[] = [];
  let length = 0;
  const add = (s: string) => {
    const bytes = text.encode(s);
    length += bytes.length;
    pieces.push(bytes);
  };
  const head = (name: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(crlf(name))}"`;
  for (const [name, value] of body.fields) add(`${head(name)}\r\n\r\n${crlf(value)}\r\n`);
  for (const { name, size, file } of files) {
    add(`${head(name)}; filename="${quoted(file.fileName)}"\r\nContent-Type: ${PART_TYPE}\r\n\r\n`);
    pieces.push(file);
    length += size;
    add('\r\n');
  }
  add(`--${boundary}--\r\n`);
  async function* bytes(): AsyncGenerator<Uint8Array> {
    for (const piece of pieces) {
      if (piece instanceof Uint8Array) yield piece;
      else yield* piece.chunks();
    }
  }
  // Node's own stream class (the one its fetch checks for), pulled one chunk at a time.
  const stream = (onProgress?: UploadProgress) => {
    let sent = 0;
    const { ReadableStream: NodeStream } = nodeModule<{ ReadableStream: typeof ReadableStream }>(
      'node:stream/web',
    )!;
    const source = bytes();
    return new NodeStream<Uint8Array>(
      {
        async pull(controller) {
          const next = await source.next();
          if (next.done) {
            controller.close();
            return;
          }
          controller.enqueue(next.value);
          sent += next.value.length;
          onProgress?.(sent, length);
        },
        async cancel() {
          await source.return(undefined);
        },
      },
      { highWaterMark: 0 },
    );
  };
  return { type: `multipart/form-data; boundary=${boundary}`, length, stream };
}

/** Builds the form; every file is opened and measured before the request goes out. */
async function formOf(body: MultipartBody) {
  const opened = [];
  for (const part of body.files) opened.push({ name: part.name, file: await openFile(part.name, part.file) });
  const nodeFiles = opened.flatMap(({ name, file }) =>
    file.nodeFile ? [{ name, size: file.size, file: file.nodeFile }] : [],
  );
  if (opened.length > 0 && nodeFiles.length === opened.length) return nodeMultipart(body, nodeFiles);
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  for (const part of opened) part.file.append(form, part.name);
  return form;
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
      let disposition = `form-data; name="${quoted(crlf(part.fieldName))}"`;
      if (typeof part.name === 'string') disposition += `; filename="${quoted(part.name)}"`;
      return { ...part, headers: { ...part.headers, 'content-disposition': disposition } };
    });
  return form as unknown as FormData;
}

/**
 * React Native's own FormData (it has getParts) goes through its XMLHttpRequest, which
 * streams `{uri}` parts from the device. Expo's fetch, the global fetch on Android, would
 * read every part into memory and cannot send a `{uri}` part at all. In a browser an upload
 * whose progress is wanted goes this way too, since fetch reports none.
 */
function sendForm(request: HttpRequest, form: FormData): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    const { onProgress } = request;
    if (onProgress && xhr.upload)
      xhr.upload.onprogress = (event) => onProgress(event.loaded, progressTotal(event));
    xhr.onload = () => {
      // XMLHttpRequest cannot be told not to follow a redirect; one it followed shows in
      // the address the answer came from, and fails the send like one it did not follow.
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
    // React Native keeps the platform's error text in the private `_response`.
    const failed = () =>
      reject(networkError((xhr as unknown as { _response?: unknown })._response ?? new Error('xhr failed')));
    xhr.onerror = failed;
    xhr.onabort = failed;
    xhr.ontimeout = failed;
    xhr.send(form);
  });
}

/** A transport over `fetch` (the global one, looked up per request, unless one is given). */
export function fetchTransport(fetchImpl?: typeof fetch): Transport {
  return async (request: HttpRequest): Promise<HttpResponse> => {
    const { body } = request;
    // "manual" hands a redirect back instead of following it (a browser hides it in an
    // "opaqueredirect" answer), so it can fail with our own message.
    const init: RequestInit = { method: request.method, headers: request.headers, redirect: 'manual' };
    if (body.kind === 'json') init.body = body.text;
    if (body.kind === 'multipart') {
      const form = await formOf(body);
      if (!(form instanceof FormData)) {
        init.headers = [
          ...request.headers,
          ['content-type', form.type],
          ['content-length', `${form.length}`],
        ];
        Object.assign(init, { body: form.stream(request.onProgress), duplex: 'half' });
      } else if (typeof (form as { getParts?: unknown }).getParts === 'function') {
        return sendForm(request, withPlainNames(form as unknown as NativeFormData));
      } else if (request.onProgress && typeof XMLHttpRequest === 'function') {
        return sendForm(request, form);
      } else {
        init.body = form;
      }
    }
    const doFetch = fetchImpl ?? globalThis.fetch;
    let response: Response;
    try {
      response = await doFetch(request.url, init);
    } catch (error) {
      throw networkError(error);
    }
    // A fetch that ignores "manual" (React Native's own, over XMLHttpRequest) still says so.
    if (response.type === 'opaqueredirect' || response.redirected || REDIRECTS.has(response.status)) {
      await response.body?.cancel().catch(() => undefined);
      throw redirectError();
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw networkError(error, true);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: bytes };
  };
}

export default fetchTransport;
