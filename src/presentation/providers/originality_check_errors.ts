import { errorText, isTransientNetworkError } from '#/core/utils/network_retry';
import { ApiException } from '#/core/utils/api_exception';

/** Phrases of server-client messages that mean the network, not the check, failed (matched lower-cased). */
const TRANSIENT_API_PHRASES = ['dns', '解析失败', '连接超时', '无法连接服务器', 'timed out'];
/** Phrases of server-client messages that mean an upload was cut off. */
const INTERRUPTED_API_PHRASES = ['上传中断', '上传超时', '分块上传'];
/** Texts of transport failures that mean an upload was cut off (matched with their case). */
const INTERRUPTED_TRANSPORT_PHRASES = ['connection abort', 'Connection closed', 'ClientException', 'TimeoutException'];
/** Texts the upload screen keeps to itself, because a retry is already on its way (matched lower-cased). */
const TRANSIENT_MESSAGE_PHRASES = ['dns', '解析失败', '连接超时', '无法连接服务器', 'timed out', 'connection abort', '分块上传中断'];

function removeFirst(text: string, part: string): string {
  const at = text.indexOf(part);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + part.length);
}

/** A failure that a retry a little later can overcome: the network, not the server's verdict. */
export function isTransientDetectFailure(error: unknown): boolean {
  if (isTransientNetworkError(error)) return true;
  if (!(error instanceof ApiException)) return false;
  const m = error.message.toLowerCase();
  return TRANSIENT_API_PHRASES.some((p) => m.includes(p));
}

/** An upload that stopped half-way; the session on the server keeps what arrived. */
export function isInterruptedDetectUpload(error: unknown): boolean {
  if (error instanceof ApiException) return INTERRUPTED_API_PHRASES.some((p) => error.message.includes(p));
  const text = errorText(error);
  return INTERRUPTED_TRANSPORT_PHRASES.some((p) => text.includes(p));
}

/** True for an error text that only says a retry is coming; the upload screen does not show those. */
export function isTransientDetectErrorMessage(text: string): boolean {
  if (text === '') return false;
  const m = text.toLowerCase();
  return TRANSIENT_MESSAGE_PHRASES.some((p) => m.includes(p));
}

const DETECT_ERROR_TEXTS: readonly { phrases: readonly string[]; text: string }[] = [
  { phrases: ['connection abort', 'Connection closed', 'ClientException'], text: '分块上传中断，将自动续传未完成部分' },
  { phrases: ['会话状态不可完成'], text: '查重任务已在处理，请稍候或下拉刷新' },
  { phrases: ['async operation is currently pending', 'FileSystemException'], text: '读取视频文件冲突，请稍候重试或重新选择文件' },
  { phrases: ['entity too large', '413'], text: '分块过大被服务器拒绝，请更新 App 或稍后重试' },
];

/** The text a failed check shows. */
export function friendlyDetectError(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  const text = errorText(error);
  for (const row of DETECT_ERROR_TEXTS) {
    if (row.phrases.some((p) => text.includes(p))) return row.text;
  }
  return removeFirst(removeFirst(text, 'Exception: '), 'ApiException: ');
}

/** The text a failed upload job shows. */
export function friendlyUploadError(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  const text = errorText(error);
  if (text.includes('Failed host lookup') || text.includes('DNS')) return '网络 DNS 解析失败，请检查手机网络或关闭 VPN 后重试';
  return removeFirst(removeFirst(text, 'Exception: '), 'ApiException: ');
}
