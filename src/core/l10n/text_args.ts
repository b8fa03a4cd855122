/**
 * How failures are joined into interface texts.
 *
 * An error's own text form is its message (a server failure's message is already fit for the user);
 * anything that is not an `Error` is written with `String`.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

const exceptionPrefix = 'Exception: ';

/** The error's text form without one leading "Exception: ", which wrapped failures carry. */
export function cleanedErrorText(error: unknown): string {
  const text = errorText(error);
  return text.startsWith(exceptionPrefix) ? text.slice(exceptionPrefix.length) : text;
}
