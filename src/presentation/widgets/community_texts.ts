import { ApiException } from '#/core/utils/api_exception';
import { errorText } from '#/core/l10n/text_args';

/** What a failed community action shows: the server's message as it is, else the error's text without "Exception: ". */
export function communityFailureText(error: unknown): string {
  return error instanceof ApiException ? error.message : errorText(error).replace('Exception: ', '');
}
