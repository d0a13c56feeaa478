/*
 * Tables of addresses fix how text is split, which host a client would reach, and when two
 * addresses count as the same. The three functions build on one another: webOrigin reads the parts
 * parseUri returns, and sameWebAddress compares keys built from both. A change to the splitting
 * rules can therefore show up in all three groups.
 */
import { parseUri, sameWebAddress, webOrigin } from './url';

describe('parseUri', () => {
  it.each([
    'http://a:b:c/x',
    'http://[::1/x',
    '1http://a/x',
    'http://a b/x',
    'http://local\thost/x',
    'http://localhost\n/x',
    'http://%6cocalhost/x',
    'http://[evil.example]/x',
    'http://a]b/x',
  ])('yields nothing for %j', (text) => {
    // Different checks refuse these rows. In a:b:c the last colon leaves "c" as the port, which is
    // not digits; the tab and line break fail before any splitting; brackets may hold only hex
    // digits, colons and dots, so a name inside them is refused.
    expect(parseUri(text)).toBeNull();
  });

  it('splits an address into its parts', () => {
    // The port stays text and no default is filled in at this level; the query and fragment come
    // without their "?" and "#".
    expect(parseUri('https://u@h.test:81/p/q?x=1#f')).toEqual({
      scheme: 'https',
      authority: { userInfo: 'u', host: 'h.test', port: '81' },
      path: '/p/q',
      query: 'x=1',
      fragment: 'f',
    });
  });
});

describe('the host an http client reaches', () => {
  it.each<[string, { scheme: string; host: string; port: string } | null]>([
    ['https://kinzab.example/api/v1', { scheme: 'https', host: 'kinzab.example', port: '443' }],
    ['HTTP://LocalHost:8000/api', { scheme: 'http', host: 'localhost', port: '8000' }],
    ['Https://Kinzab.Example', { scheme: 'https', host: 'kinzab.example', port: '443' }],
    // user info is not the host; the last "@" ends it
    ['http://localhost@evil.example/', { scheme: 'http', host: 'evil.example', port: '80' }],
    ['http://evil.example@localhost/', { scheme: 'http', host: 'localhost', port: '80' }],
    ['http://a@b@localhost:1/', { scheme: 'http', host: 'localhost', port: '1' }],
    ['http://user:pw@127.0.0.1:8000/', { scheme: 'http', host: '127.0.0.1', port: '8000' }],
    // a backslash ends the authority, as in browsers, Node and OkHttp
    ['http://evil.example\\@localhost/api/v1', { scheme: 'http', host: 'evil.example', port: '80' }],
    ['http://evil.example\\localhost', { scheme: 'http', host: 'evil.example', port: '80' }],
    ['http:\\\\localhost/api', null],
    // IPv6 literals keep their brackets
    ['http://[::1]:8000/api/v1', { scheme: 'http', host: '[::1]', port: '8000' }],
    ['http://[::1]', { scheme: 'http', host: '[::1]', port: '80' }],
    ['http://[::1]evil.example/', null],
    ['http://[::1/', null],
    ['https:///api/v1', null],
    ['https:no-host', null],
    ['ftp://kinzab.example/', null],
    ['javascript://kinzab.example/%0aalert(1)', null],
    ['//kinzab.example/api', null],
    ['', null],
  ])('%j', (text, origin) => {
    expect(webOrigin(text)).toEqual(origin);
  });
});

describe('sameWebAddress', () => {
  it.each<[string, string, boolean]>([
    ['https://k.example/api/v1/x', 'https://k.example/api/v1/x', true],
    ['HTTPS://K.Example:443/api/v1/x', 'https://k.example/api/v1/x', true],
    ['http://127.0.0.1:80', 'http://127.0.0.1/', true],
    ['https://k.example/api/v1/x', 'https://k.example/api/v1/x#top', true],
    ['https://k.example/api/v1/x', 'https://k.example/api/v1/y', false],
    ['https://k.example/api/v1/x', 'http://k.example/api/v1/x', false],
    ['https://k.example/api/v1/x', 'https://k.example:8443/api/v1/x', false],
    ['https://k.example/api/v1/x', 'https://k.example/api/v1/x?next=1', false],
    ['https://k.example/api/v1/x', 'https://evil.example/api/v1/x', false],
    ['https://k.example/api/v1/x', '', false],
  ])('%j and %j: %j', (a, b, same) => {
    expect(sameWebAddress(a, b)).toBe(same);
  });
});
