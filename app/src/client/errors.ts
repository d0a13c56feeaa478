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
