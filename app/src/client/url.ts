// The one address parser of the app: image addresses, links opened outside, the service's
// base address and the address an upload ended at are all read by it, so they agree.

export interface UriParts {
  scheme: string | null;
  /** null when the text has no "//" authority. */
  authority: { userInfo: string | null; host: string; port: string | null } | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// RFC 3986, appendix B, with one change browsers and Android's HTTP client make for web
// addresses: a backslash ends the authority like a slash does (see `parseUri`).
const SPLIT = /^(?:([^:/?#\\]+):)?(?:\/\/([^/?#\\]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^\d*$/;
// Characters the platforms' parsers drop, decode or read differently inside a host.
const BAD_HOST = /[\s<>"{}|\\^`%[\]]/;
const CONTROL = /[\u0000-\u001f\u007f]/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * Splits a URI into its parts, or gives null when it is not a well-formed URI. Never throws.
 * The host is the one an http client reaches: "http://a\@b/" goes to "a" in every browser,
 * in Node and on Android, so it is "a" here too, never "b". Texts that parsers disagree on
 * (control characters, "%" or stray brackets in a host) do not parse.
 */
export function parseUri(text: string): UriParts | null {
  if (CONTROL.test(text)) return null;
  const m = SPLIT.exec(text);
  if (!m) return null;
  const [, scheme, authorityText, path, query, fragment] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  let authority: UriParts['authority'] = null;
  if (authorityText !== undefined) {
    const at = authorityText.lastIndexOf('@');
    const userInfo = at >= 0 ? authorityText.slice(0, at) : null;
    const hostPort = at >= 0 ? authorityText.slice(at + 1) : authorityText;
    let host = hostPort;
    let port: string | null = null;
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0) return null;
      host = hostPort.slice(0, close + 1);
      if (!/^\[[0-9A-Fa-f:.]+\]$/.test(host)) return null;
      const rest = hostPort.slice(close + 1);
      if (rest !== '' && !rest.startsWith(':')) return null;
      if (rest !== '') port = rest.slice(1);
    } else {
      const colon = hostPort.lastIndexOf(':');
      if (colon >= 0) {
        host = hostPort.slice(0, colon);
        port = hostPort.slice(colon + 1);
      }
      if (BAD_HOST.test(host)) return null;
    }
    if (port !== null && !PORT.test(port)) return null;
    authority = { userInfo, host, port: port === '' ? null : port };
  }
  return {
    scheme: scheme ?? null,
    authority,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** The text of parsed parts, with the scheme in lower case. */
export function uriText(u: UriParts): string {
  let out = u.scheme !== null ? `${u.scheme.toLowerCase()}:` : '';
  if (u.authority) {
    out += '//';
    if (u.authority.userInfo !== null) out += `${u.authority.userInfo}@`;
    out += u.authority.host;
    if (u.authority.port !== null) out += `:${u.authority.port}`;
  }
  out += u.path;
  if (u.query !== null) out += `?${u.query}`;
  if (u.fragment !== null) out += `#${u.fragment}`;
  return out;
}

/** Scheme and host in lower case, or null unless `text` is an http/https address with a host. */
export function webOrigin(text: string): { scheme: 'http' | 'https'; host: string; port: string } | null {
  const uri = parseUri(text);
  const scheme = uri?.scheme?.toLowerCase();
  if ((scheme !== 'http' && scheme !== 'https') || !uri?.authority?.host) return null;
  return {
    scheme,
    host: uri.authority.host.toLowerCase(),
    port: uri.authority.port ?? DEFAULT_PORTS[scheme],
  };
}

/**
 * Whether two web addresses name the same resource, as an HTTP client writes them back
 * (scheme and host in lower case, default port dropped, empty path as "/"; no fragment).
 */
export function sameWebAddress(a: string, b: string): boolean {
  const key = (text: string) => {
    const origin = webOrigin(text);
    const uri = parseUri(text);
    if (!origin || !uri) return null;
    const user = uri.authority?.userInfo;
    return `${origin.scheme}://${user ? `${user}@` : ''}${origin.host}:${origin.port}${uri.path || '/'}${uri.query === null ? '' : `?${uri.query}`}`;
  };
  const left = key(a);
  return left !== null && left === key(b);
}
