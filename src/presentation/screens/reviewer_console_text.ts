import { cleanedErrorText } from '#/core/l10n/text_args';
import { ApiException } from '#/core/utils/api_exception';
import { JsonShapeError } from '#/data/models/json_read';

/** Shown for an answer of the wrong shape, in place of a programmer's error text. */
export const SHAPE_ERROR_TEXT = '服务器返回格式错误';

/** A failure as the reviewer screens show it: the server's message, the fixed shape text, or the error's own text. */
export function reviewerErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof JsonShapeError) return SHAPE_ERROR_TEXT;
  return cleanedErrorText(error);
}
