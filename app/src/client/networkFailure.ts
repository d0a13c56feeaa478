// Why a request failed, told in our own words, from whatever the platform's HTTP stack said.
import { TransportError } from './errors';
import { fileError, lastSegment } from './localFiles';

export const FAILURE_TEXTS = {
  cleartext: 'رفض التطبيق الاتصال بخادم كنزاب لأن عنوانه غير آمن: يجب أن يبدأ عنوان الخادم بـ https.',
  refused: 'تعذر الاتصال بخادم كنزاب: الخادم لا يقبل الاتصال حالياً. يرجى المحاولة لاحقاً.',
  lookup: 'تعذر العثور على خادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  timeout: 'لم يرد خادم كنزاب في الوقت المعتاد فلم يكتمل الطلب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  certificate: 'تعذر إنشاء اتصال آمن مع خادم كنزاب لأن شهادة الأمان غير صالحة.',
  tls: 'تعذر إنشاء اتصال آمن مع خادم كنزاب. يرجى المحاولة مرة أخرى.',
  redirect: 'وجّه خادم كنزاب الطلب إلى عنوان آخر فلم يكتمل الإرسال. يرجى المحاولة لاحقاً.',
  cut: 'انقطع الاتصال بخادم كنزاب قبل اكتمال الطلب. يرجى المحاولة مرة أخرى.',
  other: 'تعذر الاتصال بخادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
};

type Kind = keyof typeof FAILURE_TEXTS | 'file';

/** Codes and messages along an error's cause chain (Node puts the detail there). */
function detailsOf(error: unknown, seen = new Set<unknown>()): string[] {
  if (typeof error !== 'object' || error === null || seen.has(error))
    return typeof error === 'string' ? [error] : [];
  seen.add(error);
  const e = error as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  const own = [e.code, e.message].filter((x): x is string => typeof x === 'string');
  const nested = Array.isArray(e.errors) ? e.errors.flatMap((x) => detailsOf(x, seen)) : [];
  return [...own, ...detailsOf(e.cause, seen), ...nested];
}

const UNREADABLE_FILE = /Could not retrieve file for (?:content)?uri (\S+)/i;

/**
 * The kinds in the order they are tried against all the details at once, the most telling
 * first: a refusal or time-out named in a cause beats the vaguer words around it, a cut
 * during the TLS handshake is a cut, and only certificate words mean a bad certificate.
 *
 * Node gives codes along the cause chain. Android gives OkHttp's exception message alone,
 * never its cause: bare through React Native's XMLHttpRequest (uploads), with the Java
 * class in front through Expo's fetch. So OkHttp's "Failed to connect to /10.0.2.2:8000",
 * which it says for a refused port, an unreachable network and a host that is off alike,
 * says nothing about which: it gets the general text, not "refused".
 */
const FAILURES: [kind: Kind, pattern: RegExp][] = [
  // Android's network security policy: the address is plain http and not a development host.
  ['cleartext', /CLEARTEXT communication .*not permitted|Cleartext HTTP traffic to .*not permitted/i],
  ['file', UNREADABLE_FILE],
  ['redirect', /unexpected redirect|Redirect is not allowed/],
  ['refused', /ECONNREFUSED|Connection refused/],
  ['lookup', /ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_FAIL|UnknownHost|Unable to resolve host/],
  [
    'timeout',
    /ETIMEDOUT|UND_ERR_(?:CONNECT|HEADERS|BODY)_TIMEOUT|TimeoutError|SocketTimeout|timed out|^(?:\S+: )?timeout$|after \d+ms$/im,
  ],
  [
    'cut',
    /ECONNRESET|ECONNABORTED|EPIPE|UND_ERR_SOCKET|other side closed|terminated|Connection reset|Broken pipe|unexpected end of stream|stream was reset|connection abort|(?:Socket|stream|Connection) (?:is )?closed|closed by peer|\bCancel+ed\b|(?:Read|Write) error: ssl=/i,
  ],
  [
    'certificate',
    /CERT_|UNABLE_TO_(?:GET|VERIFY)|DEPTH_ZERO_|SELF_SIGNED|HOSTNAME_MISMATCH|CertPath|certificat|Trust anchor|Chain validation failed|Hostname \S+ not verified/i,
  ],
  ['tls', /SSL|TLS|handshake/i],
];

export interface FailureContext {
  /** The failure came while the answer was being read: a connection that ended then was cut. */
  duringResponse?: boolean;
  /** The platform flagged the failure as a time-out (React Native's XMLHttpRequest does). */
  timedOut?: boolean;
  /** The name the traveller knows a file sent from `uri` by, for a file the platform could not read. */
  nameOf?: (uri: string) => string | undefined;
}

export function networkError(error: unknown, context: FailureContext = {}): TransportError {
  const details = detailsOf(error).join('\n');
  const kind: Kind =
    FAILURES.find(([, pattern]) => pattern.test(details))?.[0] ??
    (context.timedOut ? 'timeout' : context.duringResponse ? 'cut' : 'other');
  if (kind === 'file') {
    const uri = UNREADABLE_FILE.exec(details)?.[1] ?? '';
    return fileError(context.nameOf?.(uri) ?? lastSegment(uri), error);
  }
  return new TransportError(FAILURE_TEXTS[kind], error);
}
