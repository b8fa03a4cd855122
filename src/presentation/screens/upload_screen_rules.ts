import type { AppStrings } from '#/core/l10n/app_strings';
import type { AiDetectionResult } from '#/data/models/ai_detection_result';

/** What the upload form reads of the draft to decide its buttons. */
export interface UploadFormDraft {
  readonly mediaType: string;
  readonly title: string;
  readonly description: string;
  readonly file: string | null;
  readonly hasTextContent: boolean;
  readonly aiChecked: boolean;
  readonly reviewStatus: string;
  readonly reviewId: string | null;
}

/** Files above this size get a notice that the check runs on the server for a while (exactly 20 MiB does not). */
export const LARGE_DETECT_FILE_BYTES = 20 * 1024 * 1024;

/** A text work is checked on its description; every other work needs its file. */
export function canRunDetect(draft: UploadFormDraft): boolean {
  return draft.mediaType === 'text' ? draft.description.trim() !== '' : draft.file !== null;
}

/** Agreement ticked, a verdict present, content present, and a pass or an approved review. */
export function canUpload(draft: UploadFormDraft, detection: AiDetectionResult | null, agreementAccepted: boolean): boolean {
  if (!agreementAccepted || detection === null) return false;
  const hasContent = draft.mediaType === 'text' ? draft.hasTextContent && draft.title.trim() !== '' : draft.file !== null;
  if (!hasContent) return false;
  return (detection.allowed && draft.aiChecked) || (draft.reviewStatus === 'approved' && draft.reviewId !== null);
}

/** The submit button: green while an approved review carries it, enabled unless an upload runs or an unapproved check runs. */
export function submitButtonState(input: {
  draft: UploadFormDraft;
  detection: AiDetectionResult | null;
  agreementAccepted: boolean;
  isLoading: boolean;
  isDetecting: boolean;
}): { enabled: boolean; approvedLook: boolean } {
  const allowed = canUpload(input.draft, input.detection, input.agreementAccepted);
  const approvedLook = allowed && input.draft.reviewStatus === 'approved';
  return { approvedLook, enabled: !input.isLoading && allowed && (!input.isDetecting || approvedLook) };
}

/** The check's upload share as a whole percentage, 0 to 100. */
export function detectUploadPercent(progress: number): number {
  const n = Math.round((Number.isFinite(progress) ? progress : 0) * 100);
  return Math.min(100, Math.max(0, n));
}

/** The two lines of the check progress card, or null when no check runs. */
export function detectProgressLines(s: AppStrings, isDetecting: boolean, phase: string, progress: number): readonly [string, string] | null {
  if (!isDetecting) return null;
  if (phase === 'processing') {
    return [
      s.pick('服务器查重中 — 可离开本页', 'Server duplicate check running — you can leave'),
      s.pick('文件已上传，正在服务端分析相似度，请稍候…', 'File uploaded. Server is analyzing similarity…'),
    ];
  }
  if (phase !== 'uploading') return null;
  const n = detectUploadPercent(progress);
  const first =
    n === 0 ? s.pick('正在上传文件…', 'Uploading file…') : n >= 98 ? s.pick('正在提交查重任务…', 'Submitting duplicate check…') : s.uploadProgressPercent(n);
  return [
    first,
    s.pick(
      '大文件采用断点续传，返回后仅续传未完成部分，不会重头传。',
      'Large files use resumable chunks. Returning only resumes unfinished parts, not the whole file.',
    ),
  ];
}
