import { HttpError } from './router.ts';

// Fatal: bytes that are not UTF-8 are refused instead of turning into replacement characters in stored text.
// The byte order mark is kept, so a body starting with one reads as it always did.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The bytes as UTF-8 text, or a 400 with `message` when they are not valid UTF-8. */
export function utf8Text(bytes: Uint8Array, message: string): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new HttpError(400, message);
  }
}
