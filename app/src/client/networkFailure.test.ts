/*
 * Feeds networkError hand-built errors and compares the message it returns with the entry of
 * FAILURE_TEXTS for the expected kind. The table covers kinds found from codes and messages in the
 * error or its causes, while the last test covers the context flags, which count only when no
 * pattern matches. No request is sent.
 */
import { TransportError } from './errors';
import { FAILURE_TEXTS, networkError } from './networkFailure';

/**
 * The outer message matches no pattern, so the kind has to come from the cause.
 */
const fetchFailed = (cause: unknown) => new TypeError('fetch failed', { cause });
const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

describe('a failure read along its cause chain', () => {
  // Order among the patterns matters here: ERR_TLS_CERT_ALTNAME_INVALID fits both the certificate
  // and the tls pattern and gives 'certificate' because that one is tried first.
  it.each<[string, unknown, keyof typeof FAILURE_TEXTS]>([
    [
      "Node's fetch, refused",
      fetchFailed(coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9')),
      'refused',
    ],
    [
      'refused on every address tried',
      fetchFailed(new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')])),
      'refused',
    ],
    ['no route', fetchFailed(coded('EHOSTUNREACH', 'connect EHOSTUNREACH 10.1.2.3:443')), 'other'],
    ['connect time-out', fetchFailed(coded('UND_ERR_CONNECT_TIMEOUT', 'Connect Timeout Error')), 'timeout'],
    ['answer time-out', fetchFailed(coded('UND_ERR_HEADERS_TIMEOUT', 'Headers Timeout Error')), 'timeout'],
    [
      'self-signed',
      fetchFailed(coded('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate')),
      'certificate',
    ],
    ['expired', fetchFailed(coded('CERT_HAS_EXPIRED', 'certificate has expired')), 'certificate'],
    ['another name', fetchFailed(coded('ERR_TLS_CERT_ALTNAME_INVALID')), 'certificate'],
    ['plain http on the TLS port', fetchFailed(coded('ERR_SSL_WRONG_VERSION_NUMBER')), 'tls'],
    ['socket closed', fetchFailed(coded('UND_ERR_SOCKET', 'other side closed')), 'cut'],
    [
      'a cause under OkHttp-like words: the cause tells',
      new Error('Failed to connect to /10.0.2.2:8000', {
        cause: new Error(
          'failed to connect to /10.0.2.2 (port 8000): isConnected failed: ECONNREFUSED (Connection refused)',
        ),
      }),
      'refused',
    ],
    ['a browser, which tells nothing', new TypeError('Failed to fetch'), 'other'],
  ])('%s', (_what, error, kind) => {
    const failure = networkError(error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure.message).toBe(FAILURE_TEXTS[kind]);
    // toBe asks for the very same error object, so the original with its whole chain stays
    // reachable.
    expect((failure as { cause?: unknown }).cause).toBe(error);
  });

  it('without words, a time-out flag or the answer having begun says which', () => {
    // This message must match no pattern; otherwise the flags would be ignored and all three calls
    // would give the same text.
    const bare = new Error('xhr failed');
    expect(
      [
        networkError(bare),
        networkError(bare, { timedOut: true }),
        networkError(bare, { duringResponse: true }),
      ].map((e) => e.message),
    ).toEqual([FAILURE_TEXTS.other, FAILURE_TEXTS.timeout, FAILURE_TEXTS.cut]);
  });
});
