/** The error of every server call: a message ready to show the user, and the HTTP status (0 without an answer). */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  // Whoever shows the failure shows the message alone.
  override toString(): string {
    return this.message;
  }
}
