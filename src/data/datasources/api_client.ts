import { isSafeNumber, parse, stringify } from 'lossless-json';
import { apiBaseUrl } from '#/core/config/app_settings';
import { CertificatePinning, type HttpTransport } from '#/core/security/certificate_pinning';
import { ApiException } from '#/core/utils/api_exception';
import {
  RequestTimeoutError,
  SocketError,
  TlsHandshakeError,
  classifyTransportFailure,
  formatNetworkErrorMessage,
  isBareSocketError,
  isHttpClientFailure,
  isTransientNetworkError,
  retryTimer,
  withNetworkRetry,
} from '#/core/utils/network_retry';
import { VeltaraText } from '#/core/utils/veltara_text';
import { buildMultipartBody, type MultipartPart } from '#/data/datasources/multipart_body';

export type { HttpTransport } from '#/core/security/certificate_pinning';

/** A decoded JSON object. Integers beyond 2^53 arrive as `bigint`, other numbers as `number`. */
export type JsonMap = Record<string, unknown>;

export type { MultipartPart } from '#/data/datasources/multipart_body';

export interface ApiClientOptions {
  baseUrl?: string;
  transport?: HttpTransport;
}

const DEFAULT_TIMEOUT_MS = 30_000;
const PUT_BYTES_TIMEOUT_MS = 180_000;
const REQUEST_TRIES = 3;
const RETRY_STEP_MS = 700;
const MULTIPART_ATTEMPTS = 3;
const MULTIPART_DELAY_MS = 3000;

interface RawAnswer {
  status: number;
  text: string;
}

function delay(ms: number): Promise<void> {
  return retryTimer.wait(ms);
}

/** The text of a call ended because the user it was sent for signed out (or another user signed in). */
export const CALL_ENDED_BY_SIGN_OUT_MESSAGE = '已退出登录';

/**
 * One call and the session token it started with: every attempt sends that token, and the call ends
 * (its waits, its retries and the attempt in flight) once the client's token is no longer it.
 */
class BoundCall {
  readonly controller = new AbortController();
  readonly ended: Promise<never>;

  constructor(readonly token: string | null) {
    this.ended = new Promise<never>((_, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(new ApiException(CALL_ENDED_BY_SIGN_OUT_MESSAGE, 0)), { once: true });
    });
    // Only a call still under way surfaces the ending.
    this.ended.catch(() => undefined);
  }

  get isEnded(): boolean {
    return this.controller.signal.aborted;
  }

  /** Before each attempt: an ended call sends nothing more. */
  check(): void {
    if (this.isEnded) throw new ApiException(CALL_ENDED_BY_SIGN_OUT_MESSAGE, 0);
  }

  end(): void {
    this.controller.abort();
  }
}

/**
 * A fresh key for one write: 128 random bits as hex. Every retry of the call sends the same key, so the
 * server applies the write once even when an answer was lost and the call was sent again.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** How server JSON is decoded: the engine's parser reading each number's source text, or the JavaScript one. */
export type JsonRoad = 'native' | 'lossless';

interface ReviverContext {
  source?: string;
}

const INTEGER_TEXT = /^-?\d+$/;

/** A number as it was written: an integer that a double cannot hold exactly becomes a bigint. */
function exactNumber(source: string, value: number): number | bigint {
  return INTEGER_TEXT.test(source) && !isSafeNumber(source) ? BigInt(source) : value;
}

let road: JsonRoad | null = null;

/** The native road where the engine hands revivers the source text (newer WebViews and Chromium), else the fallback. */
export function jsonRoad(): JsonRoad {
  if (road === null) {
    let source: string | undefined;
    JSON.parse('1', (_key, value: unknown, context?: ReviverContext) => {
      source = context?.source;
      return value;
    });
    road = source === '1' ? 'native' : 'lossless';
  }
  return road;
}

/**
 * Decodes JSON keeping big integers exact: unsafe integers become bigint, every other number a number. Both
 * roads give the same values; the native one is several times faster on a market page.
 */
export function parseJsonLossless(text: string, via: JsonRoad = jsonRoad()): unknown {
  if (via === 'native') {
    return JSON.parse(text, (_key, value: unknown, context?: ReviverContext) =>
      typeof value === 'number' && context?.source !== undefined ? exactNumber(context.source, value) : value,
    );
  }
  return parse(text, null, (value: string) => exactNumber(value, Number(value)));
}

/** Encodes JSON; bigint values (wei amounts) are written as exact integers. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function failureText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  try {
    return stringifyJson(v);
  } catch {
    return String(v);
  }
}

function htmlFailureText(status: number): string {
  if (status === 413) return '文件过大（HTTP 413）：服务器正在接收大文件并压缩，若仍失败请联系管理员检查 nginx 上传上限';
  if (status >= 502 && status <= 504) return `服务器正忙（HTTP ${status}），请稍候再试；若刚切换账号后成功，多为瞬时故障`;
  return `服务器返回了网页而非接口数据（HTTP ${status}）`;
}

/** Reads the server's answer: the envelope on success, else an ApiException with a user-ready message. */
export function parseEnvelope(status: number, body: string): JsonMap {
  const text = body.trim();
  if (text.startsWith('<')) throw new ApiException(htmlFailureText(status), status);
  let decoded: unknown;
  if (text === '') {
    decoded = {};
  } else {
    try {
      decoded = parseJsonLossless(text);
    } catch {
      throw new ApiException(`接口响应无法解析（HTTP ${status}）`, status);
    }
  }
  let failure: unknown;
  if (status >= 400) {
    failure = isObject(decoded) ? (decoded.error ?? decoded.message) : text;
  } else if (isObject(decoded) && decoded.success === false) {
    failure = decoded.error;
  } else {
    return isObject(decoded) ? decoded : { data: decoded };
  }
  const raw = failureText(failure);
  // An empty failure text would show the user a blank message.
  const cleaned = raw === null ? '' : VeltaraText.sanitize(raw);
  throw new ApiException(cleaned === '' ? '请求失败' : cleaned, status);
}

/** Waits for `work` at most `ms`; on time-out aborts `controller` and fails with RequestTimeoutError. */
async function withinLimit<T>(work: Promise<T>, ms: number, controller: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const err = new RequestTimeoutError(`The request timed out after ${ms} ms`);
      reject(err);
      controller.abort(err);
    }, ms);
  });
  // The loser of the race must not surface as an unhandled rejection.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one HTTPS JSON client of the app: every path is appended to `baseUrl`, the session token goes
 * along, transient failures and 502-504 answers are retried, and every answer becomes the decoded
 * envelope or an ApiException.
 */
export class ApiClient {
  readonly baseUrl: string;
  overseasChannel = false;
  private readonly _httpClient: HttpTransport;
  private _token: string | null = null;
  /** The calls under way, each bound to the token it started with. */
  private readonly _calls = new Set<BoundCall>();

  constructor({ baseUrl = apiBaseUrl(), transport }: ApiClientOptions = {}) {
    this.baseUrl = baseUrl;
    this._httpClient = transport ?? CertificatePinning.createClient();
  }

  /**
   * The session token; null when nobody is signed in. A call sends the token it started with; when the
   * token changes (sign-out, another user), the calls begun under the previous one end with "已退出登录".
   */
  get token(): string | null {
    return this._token;
  }

  set token(value: string | null) {
    const previous = this._token;
    this._token = value;
    if (previous === null || previous === '' || previous === value) return;
    for (const call of this._calls) if (call.token === previous) call.end();
  }

  hasToken(): boolean {
    return this.token !== null && this.token !== '';
  }

  /** Only the Authorization header (for authenticated image and attachment loads); empty without a token. */
  authHeaders(): Record<string, string> {
    return this.hasToken() ? { Authorization: `Bearer ${this.token}` } : {};
  }

  setOverseasChannel(value: boolean): void {
    this.overseasChannel = value;
  }

  get(path: string, opts: { query?: Record<string, string>; timeoutMs?: number } = {}): Promise<JsonMap> {
    let url = this.baseUrl + path;
    if (opts.query !== undefined) {
      const qs = new URLSearchParams(opts.query).toString();
      url = url.split('?')[0] + (qs ? `?${qs}` : '');
    }
    return this._request('GET', url, undefined, opts.timeoutMs);
  }

  post(path: string, body: JsonMap, opts: { timeoutMs?: number } = {}): Promise<JsonMap> {
    return this._request('POST', this.baseUrl + path, stringifyJson(body), opts.timeoutMs);
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this._request('PATCH', this.baseUrl + path, stringifyJson(body));
  }

  delete(path: string): Promise<JsonMap> {
    return this._request('DELETE', this.baseUrl + path, undefined);
  }

  /**
   * Multipart POST. The body is built once, so every attempt sends the same bytes under the call's key.
   * The answer's head and then its body must each arrive within `timeoutMs`.
   */
  postMultipart(
    path: string,
    buildParts: () => Promise<MultipartPart[]>,
    fields: Record<string, string>,
    timeoutMs: number,
    headers: Record<string, string> = {},
  ): Promise<JsonMap> {
    const url = this.baseUrl + path;
    const key = newIdempotencyKey();
    return this._bound(async (call) => {
      let answer: RawAnswer;
      try {
        const multipart = buildMultipartBody(fields, await buildParts());
        answer = await withNetworkRetry(
          () => {
            call.check();
            const h = new Headers();
            if (call.token !== null) h.set('Authorization', `Bearer ${call.token}`);
            h.set('Content-Type', multipart.contentType);
            h.set(IDEMPOTENCY_HEADER, key);
            for (const [k, v] of Object.entries(headers)) h.set(k, v);
            return this._send(url, { method: 'POST', headers: h, body: multipart.body }, call, timeoutMs, timeoutMs);
          },
          MULTIPART_ATTEMPTS,
          MULTIPART_DELAY_MS,
        );
      } catch (e) {
        call.check();
        if (e instanceof RequestTimeoutError) throw new ApiException('上传超时：若文件较大请稍后返回上传页查看进度', 0);
        if (isHttpClientFailure(e) && isTransientNetworkError(e)) throw this._connectionFailure(e);
        if (isBareSocketError(e)) throw this._connectionFailure(e);
        if (isHttpClientFailure(e)) throw new ApiException(`网络异常：${e.message}`, 0);
        throw e;
      }
      return parseEnvelope(answer.status, answer.text);
    });
  }

  /** PUT of a raw body (the resumable chunk upload). */
  putBytes(path: string, bytes: Uint8Array | Blob): Promise<JsonMap> {
    const url = this.baseUrl + path;
    const key = newIdempotencyKey();
    return this._bound(async (call) => {
      let answer: RawAnswer;
      try {
        answer = await withNetworkRetry(() => {
          call.check();
          const h: Record<string, string> = { 'Content-Type': 'application/octet-stream', [IDEMPOTENCY_HEADER]: key };
          if (call.token !== null) h.Authorization = `Bearer ${call.token}`;
          return this._send(url, { method: 'PUT', headers: h, body: bytes as BodyInit }, call, PUT_BYTES_TIMEOUT_MS);
        });
      } catch (e) {
        call.check();
        if (e instanceof RequestTimeoutError) throw new ApiException('分块上传超时，将自动续传', 0);
        if (isBareSocketError(e)) throw this._connectionFailure(e);
        if (isHttpClientFailure(e)) throw new ApiException(`分块上传中断：${e.message}`, 0);
        throw e;
      }
      return parseEnvelope(answer.status, answer.text);
    });
  }

  /** Runs a call bound to the current token; it fails with "已退出登录" as soon as that token is replaced. */
  private async _bound<T>(work: (call: BoundCall) => Promise<T>): Promise<T> {
    const call = new BoundCall(this._token);
    this._calls.add(call);
    try {
      const running = work(call);
      running.catch(() => undefined);
      return await Promise.race([running, call.ended]);
    } finally {
      this._calls.delete(call);
    }
  }

  private _jsonHeaders(token: string | null, idempotencyKey: string | null): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) h.Authorization = `Bearer ${token}`;
    if (idempotencyKey !== null) h[IDEMPOTENCY_HEADER] = idempotencyKey;
    return h;
  }

  /** The one reading of a connection that could not be made, whichever call met it. */
  private _connectionFailure(error: unknown): ApiException {
    return new ApiException(formatNetworkErrorMessage(error, this.baseUrl), 0);
  }

  private _request(method: string, url: string, body: string | undefined, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<JsonMap> {
    // One key for the whole call: every try and every inner retry is the same write.
    const key = method === 'GET' ? null : newIdempotencyKey();
    return this._bound(async (call) => {
      for (let attempt = 1; ; attempt++) {
        let answer: RawAnswer;
        try {
          answer = await withNetworkRetry(() => {
            call.check();
            return this._send(url, { method, headers: this._jsonHeaders(call.token, key), body }, call, timeoutMs);
          });
        } catch (e) {
          call.check();
          if (e instanceof RequestTimeoutError) throw new ApiException(`连接超时：请检查网络后重试\n${this.baseUrl}`, 0);
          if (e instanceof SocketError) throw this._connectionFailure(e);
          if (e instanceof TlsHandshakeError) throw new ApiException('HTTPS 证书校验失败，请更新 App 或检查网络', 0);
          if (attempt >= REQUEST_TRIES) throw e;
          await delay(RETRY_STEP_MS * attempt);
          continue;
        }
        if (answer.status >= 502 && answer.status <= 504 && attempt < REQUEST_TRIES) {
          await delay(RETRY_STEP_MS * attempt);
          continue;
        }
        return parseEnvelope(answer.status, answer.text);
      }
    });
  }

  /**
   * One attempt: send and read the whole body. With one limit it covers both; with `bodyLimitMs` the
   * head gets `headLimitMs` and the body a fresh `bodyLimitMs`.
   */
  private async _send(url: string, init: RequestInit, call: BoundCall, headLimitMs: number, bodyLimitMs?: number): Promise<RawAnswer> {
    const controller = new AbortController();
    // An ended call takes its attempt in flight with it.
    const stop = () => controller.abort();
    call.controller.signal.addEventListener('abort', stop, { once: true });
    const fetchHead = () => Promise.resolve().then(() => this._httpClient(url, { ...init, signal: controller.signal }));
    try {
      if (bodyLimitMs === undefined) {
        const whole = fetchHead().then(async (res) => ({ status: res.status, text: await res.text() }));
        return await withinLimit(whole, headLimitMs, controller);
      }
      const res = await withinLimit(fetchHead(), headLimitMs, controller);
      return { status: res.status, text: await withinLimit(res.text(), bodyLimitMs, controller) };
    } catch (e) {
      throw e instanceof RequestTimeoutError ? e : classifyTransportFailure(e, url);
    } finally {
      call.controller.signal.removeEventListener('abort', stop);
    }
  }
}
