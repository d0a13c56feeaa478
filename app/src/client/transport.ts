// The HTTP layer: one fetch per request, no time-outs, retries or caching.
import { TransportError } from './errors';
import { openFile } from './fileParts';
import type { HttpRequest, HttpResponse, Transport } from './transport.types';

const TLS_CODES = /^(CERT_|ERR_TLS_|ERR_SSL_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|ERR_CERT)/;

/** Error codes found along an error's cause chain (Node puts the socket's code there). */
function codesOf(error: unknown, seen = new Set<unknown>()): string[] {
  if (typeof error !== 'object' || error === null || seen.has(error)) return [];
  seen.add(error);
  const e = error as { code?: unknown; cause?: unknown; errors?: unknown };
  const own = typeof e.code === 'string' ? [e.code] : [];
  const nested = Array.isArray(e.errors) ? e.errors.flatMap((x) => codesOf(x, seen)) : [];
  return [...own, ...codesOf(e.cause, seen), ...nested];
}

export function networkError(error: unknown, duringResponse = false): TransportError {
  const codes = codesOf(error);
  const has = (...names: string[]) => codes.some((c) => names.includes(c));
  let message: string;
  if (has('ECONNREFUSED'))
    message = 'تعذر الاتصال بخادم كنزاب: الخادم لا يقبل الاتصال حالياً. يرجى المحاولة لاحقاً.';
  else if (has('ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL'))
    message = 'تعذر العثور على خادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.';
  else if (codes.some((c) => TLS_CODES.test(c)))
    message = 'تعذر إنشاء اتصال آمن مع خادم كنزاب لأن شهادة الأمان غير صالحة.';
  else if (duringResponse || has('ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET'))
    message = 'انقطع الاتصال بخادم كنزاب قبل اكتمال الطلب. يرجى المحاولة مرة أخرى.';
  else message = 'تعذر الاتصال بخادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.';
  return new TransportError(message, error);
}

async function bodyOf(request: HttpRequest): Promise<BodyInit | undefined> {
  const { body } = request;
  if (body.kind === 'none') return undefined;
  if (body.kind === 'json') return body.text;
  // Every file is opened and measured before the request goes out.
  const opened = [];
  for (const part of body.files) opened.push({ name: part.name, file: await openFile(part.name, part.file) });
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  for (const part of opened) part.file.append(form, part.name);
  return form;
}

/** A transport over `fetch` (the global one, looked up per request, unless one is given). */
export function fetchTransport(fetchImpl?: typeof fetch): Transport {
  return async (request: HttpRequest): Promise<HttpResponse> => {
    const body = await bodyOf(request);
    const doFetch = fetchImpl ?? globalThis.fetch;
    let response: Response;
    try {
      response = await doFetch(request.url, { method: request.method, headers: request.headers, body });
    } catch (error) {
      throw networkError(error);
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
