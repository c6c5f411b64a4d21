/** A backend operation received an unusable answer; `message` is ready to show. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The backend rejected the session and it could not be refreshed. */
export class UnauthorizedException extends Error {
  constructor() {
    super('Сесія застаріла, потрібно увійти знову');
    this.name = 'UnauthorizedException';
  }

  override toString(): string {
    return 'Сесія застаріла, потрібно увійти знову';
  }
}

/** What a page shows when the backend's body cannot be read as the page needs it. */
export const MALFORMED_BODY_TEXT = 'Сервер повернув некоректні дані.';

/** A body that parsed as JSON but is not what the page needs (a key missing or mistyped). */
export class MalformedDataError extends Error {
  constructor() {
    super(MALFORMED_BODY_TEXT);
    this.name = 'MalformedDataError';
  }
}

/** The text form of any failure, as pages show it. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof UnauthorizedException) {
    return error.toString();
  }
  if (error instanceof Error) {
    return error.message !== '' ? error.message : error.name;
  }
  return String(error);
}
