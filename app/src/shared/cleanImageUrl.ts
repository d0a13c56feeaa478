import { Platform } from 'react-native';

import type { Json } from '../client/json';
import { textOf } from '../client/records';

/** The address under which an Android emulator reaches the machine it runs on. */
const EMULATOR_HOST = '10.0.2.2';
const DEV_SERVICE_PORT = '8000';

export interface UriParts {
  scheme: string | null;
  /** null when the text has no "//" authority. */
  authority: { userInfo: string | null; host: string; port: string | null } | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// RFC 3986, appendix B: splits any text; the parts are checked below.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^\d*$/;

/** Splits a URI into its parts, or gives null when it is not a well-formed URI. Never throws. */
export function parseUri(text: string): UriParts | null {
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
      const rest = hostPort.slice(close + 1);
      if (rest !== '' && !rest.startsWith(':')) return null;
      if (rest !== '') port = rest.slice(1);
    } else {
      const colon = hostPort.lastIndexOf(':');
      if (colon >= 0) {
        host = hostPort.slice(0, colon);
        port = hostPort.slice(colon + 1);
      }
    }
    if (port !== null && !PORT.test(port)) return null;
    if (/[\s<>"{}|\\^`]/.test(host)) return null;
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

function uriText(u: UriParts): string {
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

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host.toLowerCase() === 'localhost';
}

/**
 * Turns an image value from a service record into an address the device can load, or
 * null when there is none. Relative paths are left alone: the service's base address
 * plays no part here.
 */
export function cleanImageUrl(value: Json | undefined, platform: string = Platform.OS): string | null {
  const raw = textOf(value)?.trim();
  if (!raw) return null;
  let text = raw.replace(/[{}]/g, '').replaceAll('\\/', '/');
  // A loopback address only needs rewriting on Android, where it would name the
  // phone itself; in a browser it already reaches the development machine.
  if (platform === 'android') {
    const uri = parseUri(text);
    if (uri?.authority && isLoopback(uri.authority.host)) {
      text = uriText({
        ...uri,
        authority: { ...uri.authority, host: EMULATOR_HOST, port: uri.authority.port ?? DEV_SERVICE_PORT },
      });
    }
  }
  return text === '' ? null : text;
}
