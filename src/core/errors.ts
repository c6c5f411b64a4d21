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

/**
 * `read(value)`, with any failure of it a `MalformedDataError`: what an entry yields for a body
 * that parsed but cannot be read as its page needs it.
 */
export function readOrMalformed<T, R>(value: T, read: (value: T) => R): R {
  try {
    return read(value);
  } catch {
    throw new MalformedDataError();
  }
}

/** What a page shows when the backend could not be reached. */
export const TRANSPORT_FAILURE_TEXT =
  'Немає з’єднання з сервером. Перевірте інтернет і спробуйте ще раз.';

/** The backend could not be reached: the HTTP client's own error is the `cause`. */
export class TransportError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(TRANSPORT_FAILURE_TEXT, options);
    this.name = 'TransportError';
  }
}

/** What a page shows when a request got no answer within the client's time limit. */
export const REQUEST_TIMEOUT_TEXT = 'Сервер не відповів вчасно. Спробуйте ще раз.';

/**
 * A request that got no answer within its time limit: a transport failure (nothing was read),
 * told apart by its text, since the server may well have been reached.
 */
export class RequestTimeoutError extends TransportError {
  constructor(readonly timeLimitMs: number) {
    super();
    this.message = REQUEST_TIMEOUT_TEXT;
    this.name = 'RequestTimeoutError';
  }
}

/**
 * The session a piece of work belonged to has ended (a session boundary came while it waited):
 * its outcome belongs to nobody and is dropped, never shown.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('Сесію завершено');
    this.name = 'SessionEndedError';
  }
}

/**
 * The text form of any failure, as pages show it: a transport failure, a time-out and a body
 * that cannot be read (the decoder's SyntaxError, a reader's TypeError) in the app's own words, never the
 * platform's or the parser's.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof UnauthorizedException) {
    return error.toString();
  }
  if (error instanceof RequestTimeoutError) return REQUEST_TIMEOUT_TEXT;
  if (error instanceof TransportError) return TRANSPORT_FAILURE_TEXT;
  if (error instanceof SyntaxError || error instanceof TypeError) return MALFORMED_BODY_TEXT;
  if (error instanceof Error) {
    return error.message !== '' ? error.message : error.name;
  }
  return String(error);
}
