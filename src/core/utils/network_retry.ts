import { AppSettings, apiBaseUrl } from '#/core/config/app_settings';

/**
 * Network failures as the server client tells them apart. The transport (fetch) only says "it failed";
 * `classifyTransportFailure` turns what the platform reports into one of these.
 */

/** A socket-level failure (host lookup, refused, reset, closed connection); the text says which. */
export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketException';
  }
}

/** The TLS handshake failed (certificate not trusted, expired, wrong host). */
export class TlsHandshakeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HandshakeException';
  }
}

/** One attempt ran out of its time limit. */
export class RequestTimeoutError extends Error {
  constructor(message = 'The request timed out', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TimeoutException';
  }
}

/** Any other failure of the HTTP client itself (not of the server's answer). */
export class HttpClientError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ClientException';
  }
}

/** True for the failures the transport raises (socket, TLS, client), as opposed to failures of our own code. */
export function isHttpClientFailure(error: unknown): error is SocketError | TlsHandshakeError | HttpClientError {
  return error instanceof SocketError || error instanceof TlsHandshakeError || error instanceof HttpClientError;
}

/** A socket error the platform raised itself, not one the HTTP client wrapped around its own failure. */
export function isBareSocketError(error: unknown): error is SocketError {
  return error instanceof SocketError && error.cause === undefined;
}

/** The text form of any thrown value ("Name: message" for errors). */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

const TRANSIENT_MARKERS = [
  'failed host lookup',
  'connection refused',
  'connection reset',
  'connection closed',
  'connection abort',
  'network is unreachable',
  'no address associated',
  'software caused connection abort',
];

export function isTransientNetworkError(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  return TRANSIENT_MARKERS.some((m) => text.includes(m));
}

/** The waits between attempts of the server client; tests swap `wait` to skip and record them. */
export const retryTimer = {
  wait: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};

function delay(ms: number): Promise<void> {
  return retryTimer.wait(ms);
}

/**
 * Runs `action` up to `attempts` times; only transient network failures are retried, after
 * `initialDelayMs` × the attempt number (2, 4, 6 s with the defaults). Anything else is rethrown at once.
 */
export async function withNetworkRetry<T>(action: () => Promise<T>, attempts = 4, initialDelayMs = 2000): Promise<T> {
  for (let n = 1; n <= attempts; n++) {
    try {
      return await action();
    } catch (e) {
      if (n >= attempts || !isTransientNetworkError(e)) throw e;
      await delay(initialDelayMs * n);
    }
  }
  throw new Error('network retry failed');
}

function onProductionDomain(baseUrl: string): boolean {
  const domain = AppSettings.productionDomain.toLowerCase();
  try {
    const host = new URL(baseUrl).hostname.toLowerCase();
    return host === domain || host.endsWith(`.${domain}`);
  } catch {
    return false;
  }
}

/**
 * The user text for a connection that could not be made. `baseUrl` is the server the client talks to.
 * The hint about the server's firewall is for development builds against a server of one's own only.
 */
export function formatNetworkErrorMessage(error: unknown, baseUrl: string = apiBaseUrl(), development: boolean = AppSettings.isDevelopment): string {
  const text = errorText(error);
  const lower = text.toLowerCase();
  if (lower.includes('failed host lookup') || lower.includes('no address associated')) {
    return `网络 DNS 解析失败，请检查手机网络或关闭 VPN 后重试\n（${baseUrl}）`;
  }
  if (!development || onProductionDomain(baseUrl)) return `无法连接服务器，请检查网络后重试\n（${text}）`;
  return `无法连接服务器 ${baseUrl}（${text}）。请确认轻量防火墙已放行 3000 端口`;
}

// ---- classification of what fetch throws ----

const TLS_CODES = /^(CERT_|UNABLE_TO_|ERR_TLS_|ERR_SSL_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|HOSTNAME_MISMATCH$)/;
// Texts the Android native HTTP layer (Java exceptions) and other platforms put into their failures.
const TLS_TEXT = /SSLHandshakeException|SSLPeerUnverifiedException|CertPathValidatorException|CertificateException|Trust anchor|certificate|handshake/i;
const TIMEOUT_TEXT = /SocketTimeoutException|timed? ?out/i;
const HOST_TEXT = /UnknownHostException|Unable to resolve host|ENOTFOUND|EAI_AGAIN|getaddrinfo/i;
const REFUSED_TEXT = /ConnectException|Failed to connect|ECONNREFUSED|Connection refused/i;
const RESET_TEXT = /ECONNRESET|EPIPE|Connection reset|Broken pipe/i;
const UNREACHABLE_TEXT = /ENETUNREACH|EHOSTUNREACH|Network is unreachable|No route to host/i;

interface Reported {
  code: string;
  message: string;
}

/** Every (code, message) pair on the error and its causes, innermost last. */
function reportedChain(error: unknown): Reported[] {
  const out: Reported[] = [];
  const seen = new Set<unknown>();
  const visit = (e: unknown, depth: number) => {
    if (e === null || typeof e !== 'object' || seen.has(e) || depth > 6) return;
    seen.add(e);
    const rec = e as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
    out.push({ code: typeof rec.code === 'string' ? rec.code : '', message: typeof rec.message === 'string' ? rec.message : '' });
    if (Array.isArray(rec.errors)) rec.errors.forEach((inner) => visit(inner, depth + 1));
    visit(rec.cause, depth + 1);
  };
  visit(error, 0);
  return out;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/**
 * Turns a failure of the transport into SocketError, TlsHandshakeError, RequestTimeoutError or
 * HttpClientError. A bare fetch TypeError (browsers say no more than "Failed to fetch") counts as a
 * refused connection.
 */
export function classifyTransportFailure(error: unknown, url: string): Error {
  if (error instanceof SocketError || error instanceof TlsHandshakeError || error instanceof RequestTimeoutError || error instanceof HttpClientError) {
    return error;
  }
  const name = error instanceof Error || (typeof error === 'object' && error !== null) ? String((error as { name?: unknown }).name ?? '') : '';
  if (name === 'TimeoutError') return new RequestTimeoutError(undefined, { cause: error });

  const chain = reportedChain(error);
  const detail = chain.map((r) => r.message).filter((m) => m && m !== 'fetch failed').pop() ?? '';
  const suffix = detail ? ` (${detail})` : '';
  const has = (test: (r: Reported) => boolean) => chain.some(test);

  if (has((r) => TLS_CODES.test(r.code)) || has((r) => r.code === 'EPROTO' && /ssl|tls/i.test(r.message))) {
    return new TlsHandshakeError(`Handshake failed${suffix}`, { cause: error });
  }
  if (has((r) => ['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_NODATA'].includes(r.code)) || has((r) => HOST_TEXT.test(r.message))) {
    return new SocketError(`Failed host lookup: '${hostOf(url)}'${suffix}`, { cause: error });
  }
  if (has((r) => r.code === 'ECONNREFUSED') || has((r) => REFUSED_TEXT.test(r.message))) {
    return new SocketError(`Connection refused${suffix}`, { cause: error });
  }
  if (has((r) => r.code === 'ECONNRESET' || r.code === 'EPIPE') || has((r) => RESET_TEXT.test(r.message))) {
    return new SocketError(`Connection reset by peer${suffix}`, { cause: error });
  }
  if (has((r) => r.code === 'ECONNABORTED')) {
    return new SocketError(`Software caused connection abort${suffix}`, { cause: error });
  }
  if (has((r) => r.code === 'ENETUNREACH' || r.code === 'EHOSTUNREACH') || has((r) => UNREACHABLE_TEXT.test(r.message))) {
    return new SocketError(`Network is unreachable${suffix}`, { cause: error });
  }
  if (has((r) => ['UND_ERR_SOCKET', 'UND_ERR_CLOSED'].includes(r.code)) || has((r) => /other side closed|terminated|socket hang up/i.test(r.message))) {
    return new SocketError(`Connection closed before the full answer was received${suffix}`, { cause: error });
  }
  if (has((r) => ['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT'].includes(r.code))) {
    return new RequestTimeoutError(`The request timed out${suffix}`, { cause: error });
  }
  if (has((r) => TLS_TEXT.test(r.message))) return new TlsHandshakeError(`Handshake failed${suffix}`, { cause: error });
  if (has((r) => TIMEOUT_TEXT.test(r.message))) return new RequestTimeoutError(`The request timed out${suffix}`, { cause: error });
  // A malformed request is our own fault, not the network's.
  if (has((r) => r.code.startsWith('ERR_INVALID'))) return new HttpClientError(detail || errorText(error), { cause: error });
  if (error instanceof TypeError) return new SocketError(`Connection refused${suffix}`, { cause: error });
  if (has((r) => /SocketException/.test(r.message))) return new SocketError(detail || 'Socket failure', { cause: error });
  return new HttpClientError(detail || errorText(error), { cause: error });
}
