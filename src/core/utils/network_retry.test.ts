/*
 * Pins down how transport failures are classified, retried and worded for the user. The three are
 * tied together by message text: the classifier writes phrases such as 'Connection refused', and
 * both the retry check and the user wording search for such phrases, so rewording one can silently
 * stop retries. The retry tests run on fake timers and take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HttpClientError,
  RequestTimeoutError,
  SocketError,
  TlsHandshakeError,
  classifyTransportFailure,
  formatNetworkErrorMessage,
  isTransientNetworkError,
  withNetworkRetry,
} from './network_retry';

/**
 * Mimics the rejection of Node's fetch: a generic TypeError whose cause carries the telling code
 * and message, which the classifier finds by walking the cause chain.
 */
function fetchFailure(code: string, message: string): TypeError {
  return new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });
}

describe('withNetworkRetry', () => {
  beforeEach(() => {
    // Fakes Date.now along with setTimeout, so recorded times move by exactly the waits.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('retries transient failures after 2, 4 and 6 s, then rethrows the last one', async () => {
    const times: number[] = [];
    const err = new SocketError('Connection refused');
    const run = withNetworkRetry(async () => {
      times.push(Date.now());
      throw err;
    });
    // Attached before the timers run, because otherwise the rejection would happen with no handler
    // and be reported as unhandled.
    const outcome = run.catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    expect(await outcome).toBe(err);
    // Start times add up: waits of 2000, 4000 and 6000 ms give 0, 2000, 6000 and 12000. The fourth
    // failure is rethrown without a wait.
    expect(times.map((t) => t - times[0])).toEqual([0, 2000, 6000, 12000]);
  });

  it('returns the first success and does not retry other failures', async () => {
    let n = 0;
    const ok = withNetworkRetry(async () => {
      n++;
      // A plain Error is enough here, since the retry decision reads the text and not the class.
      if (n === 1) throw new Error('Connection reset by peer');
      return 'done';
    });
    await vi.runAllTimersAsync();
    expect(await ok).toBe('done');

    const other = new Error('bad request');
    let calls = 0;
    // No timers need advancing: 'bad request' contains no transient marker, so the first failure
    // is rethrown at once.
    await expect(
      withNetworkRetry(async () => {
        calls++;
        throw other;
      }),
    ).rejects.toBe(other);
    expect(calls).toBe(1);
  });

  it('with fewer than one attempt fails without running the action', async () => {
    const action = vi.fn(async () => 1);
    // With 0 attempts the loop body never runs, and the error thrown after the loop surfaces.
    await expect(withNetworkRetry(action, 0)).rejects.toThrow('network retry failed');
    expect(action).not.toHaveBeenCalled();
  });
});

describe('isTransientNetworkError', () => {
  // Matching is by lower-cased substring, so letter case and surrounding text do not matter. A
  // timeout does not count as transient, so withNetworkRetry does not repeat it.
  it.each([
    ['SocketException: Failed host lookup: x', true],
    ['Connection REFUSED', true],
    ['connection reset by peer', true],
    ['Connection closed before full header', true],
    ['Software caused connection abort', true],
    ['Network is unreachable', true],
    ['No address associated with hostname', true],
    ['TimeoutException', false],
    ['HandshakeException', false],
  ])('%j -> %s', (text, expected) => {
    expect(isTransientNetworkError(new Error(text))).toBe(expected);
  });
});

describe('classifyTransportFailure', () => {
  const url = 'https://market.talvena.app/api/x';
  // The order of checks in the classifier matters for these rows. 'browser' has no code or telling
  // text and falls through to the TypeError rule, while 'bad URL' is a TypeError as well and must
  // be caught earlier by its ERR_INVALID code.
  it.each([
    ['node DNS', fetchFailure('ENOTFOUND', 'getaddrinfo ENOTFOUND market.talvena.app'), SocketError, /Failed host lookup: 'market.talvena.app'/],
    ['node refused', fetchFailure('ECONNREFUSED', 'connect ECONNREFUSED 1.2.3.4:443'), SocketError, /^Connection refused/],
    ['node reset', fetchFailure('ECONNRESET', 'read ECONNRESET'), SocketError, /^Connection reset/],
    ['node closed', fetchFailure('UND_ERR_SOCKET', 'other side closed'), SocketError, /^Connection closed/],
    ['node TLS', fetchFailure('CERT_HAS_EXPIRED', 'certificate has expired'), TlsHandshakeError, /Handshake/],
    ['browser', new TypeError('Failed to fetch'), SocketError, /^Connection refused/],
    ['android DNS', new Error('java.net.UnknownHostException: Unable to resolve host "x"'), SocketError, /Failed host lookup/],
    ['android TLS', new Error('javax.net.ssl.SSLHandshakeException: Trust anchor not found'), TlsHandshakeError, /Handshake/],
    ['android timeout', new Error('java.net.SocketTimeoutException: timeout'), RequestTimeoutError, /timed out/],
    ['timeout signal', new DOMException('The operation timed out.', 'TimeoutError'), RequestTimeoutError, /timed out/],
    ['bad URL', new TypeError('Failed to parse URL', { cause: Object.assign(new TypeError('Invalid URL'), { code: 'ERR_INVALID_URL' }) }), HttpClientError, /Invalid URL/],
    ['other', new Error('boom'), HttpClientError, /^boom$/],
  ])('%s', (_label, error, kind, text) => {
    const out = classifyTransportFailure(error, url);
    expect(out).toBeInstanceOf(kind);
    expect(out.message).toMatch(text);
  });
});

describe('formatNetworkErrorMessage', () => {
  it('words DNS failures, then production and other servers', () => {
    expect(formatNetworkErrorMessage(new SocketError("Failed host lookup: 'x'"), 'https://market.talvena.app/api')).toBe(
      '网络 DNS 解析失败，请检查手机网络或关闭 VPN 后重试\n（https://market.talvena.app/api）',
    );
    expect(formatNetworkErrorMessage(new SocketError('Connection refused'), 'https://market.talvena.app/api')).toBe(
      '无法连接服务器，请检查网络后重试\n（SocketException: Connection refused）',
    );
    expect(formatNetworkErrorMessage(new SocketError('Connection refused'), 'http://10.0.0.5:3000/api')).toBe(
      '无法连接服务器 http://10.0.0.5:3000/api（SocketException: Connection refused）。请确认轻量防火墙已放行 3000 端口',
    );
    // A look-alike host is not the production domain.
    expect(formatNetworkErrorMessage(new SocketError('Connection refused'), 'https://eviltalvena.app/api')).toMatch(/^无法连接服务器 https/);
  });

  it('keeps the firewall hint to development builds: a production build gives its own wording for any server', () => {
    const refused = new SocketError('Connection refused');
    expect(formatNetworkErrorMessage(refused, 'http://10.0.0.5:3000/api', false)).toBe('无法连接服务器，请检查网络后重试\n（SocketException: Connection refused）');
    expect(formatNetworkErrorMessage(refused, 'http://10.0.0.5:3000/api', true)).toMatch(/3000 端口$/);
  });
});
