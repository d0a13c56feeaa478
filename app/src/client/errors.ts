/** An error that carries one message, ready to show. Its text form is "Exception: " + message. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The full text form of any raised value, as the list tabs show it. */
export function textFormOf(error: unknown): string {
  if (error instanceof ServiceError) return error.toString();
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/** What a screen shows for a failure: the text form with its first "Exception: " removed. */
export function messageOf(error: unknown): string {
  return textFormOf(error).replace('Exception: ', '');
}

/**
 * A failure of the HTTP layer itself: no connection, refused, name lookup, TLS, or a
 * file that cannot be read. Its text form is the bare Arabic message.
 */
export class TransportError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'TransportError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }

  override toString(): string {
    return this.message;
  }
}

/** An answer that decoded but does not have the shape an operation needs; bare Arabic text form. */
export class UnexpectedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedAnswerError';
  }

  override toString(): string {
    return this.message;
  }
}
