/*
 * Pins down how a failed check or upload is worded and sorted, with one table of cases per
 * function. Errors go straight into the functions, so no network, server or view is involved. The
 * wording tests compare whole strings, while the sorting tests compare booleans. An ApiException
 * and a plain Error with the same words can come out differently, so the error's class matters in
 * each table.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, SocketError } from '#/core/utils/network_retry';
import { ApiException } from '#/core/utils/api_exception';
import {
  friendlyDetectError,
  friendlyUploadError,
  isInterruptedDetectUpload,
  isTransientDetectErrorMessage,
  isTransientDetectFailure,
} from '#/presentation/providers/originality_check_errors';

describe('originality check error texts', () => {
  // An ApiException returns its message before the phrase table is read, so 会话状态不可完成 is reworded
  // only when it comes in a plain Error. The last row loses one prefix at a time: "Error:
  // Exception: ApiException: 坏了" becomes "Error: ApiException: 坏了", then "Error: 坏了".
  it.each([
    ['a server text, as it is', new ApiException('会话状态不可完成：分块未全部上传', 409), '会话状态不可完成：分块未全部上传'],
    ['an aborted connection', new HttpClientError('Software caused connection abort'), '分块上传中断，将自动续传未完成部分'],
    ['a closed connection', new Error('Connection closed before full header was received'), '分块上传中断，将自动续传未完成部分'],
    ['a client failure', new HttpClientError('fetch failed'), '分块上传中断，将自动续传未完成部分'],
    ['a session that cannot complete, not from the server', new Error('会话状态不可完成'), '查重任务已在处理，请稍候或下拉刷新'],
    ['a busy file read', new Error('FileSystemException: read failed'), '读取视频文件冲突，请稍候重试或重新选择文件'],
    ['a pending read', new Error('An async operation is currently pending'), '读取视频文件冲突，请稍候重试或重新选择文件'],
    ['a refused large chunk', new Error('Request entity too large'), '分块过大被服务器拒绝，请更新 App 或稍后重试'],
    ['a 413 in the text', new Error('HTTP 413'), '分块过大被服务器拒绝，请更新 App 或稍后重试'],
    // The first row that matches decides.
    ['two rows at once', new Error('ClientException: 413'), '分块上传中断，将自动续传未完成部分'],
    ['anything else, without its first prefixes', new Error('Exception: ApiException: 坏了'), 'Error: 坏了'],
  ])('a check failure of %s reads as its text', (_case, error, text) => {
    expect(friendlyDetectError(error)).toBe(text);
  });

  it('matches the table with its case: a lower-cased client failure is no known failure', () => {
    expect(friendlyDetectError(new Error('clientexception'))).toBe('Error: clientexception');
  });

  // Upload failures skip the phrase table: only a host lookup or DNS text is reworded, and the
  // rest just lose their prefixes.
  it.each([
    ['a server text', new ApiException('上传任务不存在', 404), '上传任务不存在'],
    ['a host lookup', new SocketError('Failed host lookup: market.talvena.app'), '网络 DNS 解析失败，请检查手机网络或关闭 VPN 后重试'],
    ['any other', new Error('Exception: 断了'), 'Error: 断了'],
  ])('an upload failure of %s reads as its text', (_case, error, text) => {
    expect(friendlyUploadError(error)).toBe(text);
  });

  // The two flags are judged separately. 上传超时 counts as interrupted but is no transient phrase,
  // and a refusal such as the 403 row sets neither, so it must not look like something a retry
  // cures.
  it.each([
    [new ApiException('网络 DNS 解析失败，请检查手机网络或关闭 VPN 后重试', 0), true, false],
    [new ApiException('连接超时：请检查网络后重试', 0), true, false],
    [new ApiException('分块上传中断：reset', 0), false, true],
    [new ApiException('上传超时：若文件较大请稍后返回上传页查看进度', 0), false, true],
    [new SocketError('Connection refused'), true, false],
    [new Error('TimeoutException after 0:00:30'), false, true],
    [new ApiException('作品未通过查重', 403), false, false],
  ])('%s is transient: %s, an interrupted upload: %s', (error, transient, interrupted) => {
    expect([isTransientDetectFailure(error), isInterruptedDetectUpload(error)]).toEqual([transient, interrupted]);
  });

  // The text is lower-cased before matching, so "Request Timed Out" is hidden. The 分块上传中断 row is
  // the very text friendlyDetectError gives for a cut-off upload.
  it.each([
    ['', false],
    ['网络 DNS 解析失败', true],
    ['Request Timed Out', true],
    ['分块上传中断，将自动续传未完成部分', true],
    ['查重失败', false],
  ])('the upload screen keeps %j to itself: %s', (text, hidden) => {
    expect(isTransientDetectErrorMessage(text)).toBe(hidden);
  });
});
