import { apiBaseUrl, requestTimeLimits, type RequestTimeLimits } from '@/config/settings';

import { AuthStorage, createPlatformAuthStorage } from './authStorage';
import {
  ApiException,
  RequestTimeoutError,
  SessionEndedError,
  TransportError,
  UnauthorizedException,
} from './errors';
import {
  decodeObject,
  decodeStrict,
  type FetchLike,
  type HttpResponse,
  type JsonMap,
} from './http';
import { optionalString, optionalStringForm } from './json';
import { coordinateRefresh, type CoordinateRefresh } from './refreshCoordinator';
import { ownSessionScopes, type SessionScope, type SessionScopeSource } from './sessionScope';

export interface TransportOptions {
  /** The HTTP client; the platform's `fetch` unless a test scripts one. */
  fetch?: FetchLike;
  /** The backend base URL; the build setting unless given. */
  baseUrl?: string;
  /** The time limits; the build settings unless given. */
  timeLimits?: Partial<RequestTimeLimits>;
  /** The session scopes; in the app the store's (`resetSessionScope`), else the client's own. */
  scopes?: SessionScopeSource;
  /** Keeps the refresh to one instance at a time (browser tabs); the platform's unless given. */
  coordinateRefresh?: CoordinateRefresh;
}

/** What a body is decoded to, by the kind an endpoint expects. */
interface Decoded {
  /** The body is not looked at. */
  none: undefined;
  /** Tolerant object decoding: never fails. */
  tolerant: JsonMap;
  /** Any JSON value; a body that is not JSON fails with the decoder's SyntaxError. */
  json: unknown;
  /** Strict: a JSON object, else a SyntaxError or TypeError. */
  object: JsonMap;
  /** Strict: a JSON array, else a SyntaxError or TypeError. */
  array: unknown[];
}

export type BodyKind = keyof Decoded;

const DECODERS: { [K in BodyKind]: (body: string) => Decoded[K] } = {
  none: () => undefined,
  tolerant: decodeObject,
  json: (body) => JSON.parse(body) as unknown,
  object: (body) => decodeStrict(body, 'object'),
  array: (body) => decodeStrict(body, 'array'),
};

function decode<K extends BodyKind>(body: string, kind: K): Decoded[K] {
  return DECODERS[kind](body);
}

/**
 * How one endpoint's answer is read: the differences between endpoints, written as data.
 */
export interface AnswerRule<K extends BodyKind> {
  /** How a successful answer's body is decoded. */
  body: K;
  /** The body is decoded before the status is looked at: a body of the wrong kind fails always. */
  decodedFirst?: boolean;
  /** The statuses that count as success; exactly 200 unless given. */
  success?: (status: number) => boolean;
  /**
   * Where a failure's text is: the body key, read as `text` (a string, else nothing; another
   * JSON type fails with a TypeError) or as `form` (the string form of any value). A failure body
   * is decoded strictly as an object, or tolerantly for a tolerant endpoint. Without a key the
   * body of a failure is not read.
   */
  errorKey?: readonly [key: 'error' | 'message', form: 'text' | 'form'];
  /** A failure's text when the body gives none. */
  fallback: string;
}

/** The decoded body of a successful answer, or the endpoint's `ApiException`. */
export function readAnswer<K extends BodyKind>(
  response: HttpResponse,
  rule: AnswerRule<K>,
): Decoded[K] {
  const early = rule.decodedFirst === true ? decode(response.body, rule.body) : undefined;
  const succeeded = rule.success ?? ((status: number) => status === 200);
  if (succeeded(response.status)) {
    return rule.decodedFirst === true ? (early as Decoded[K]) : decode(response.body, rule.body);
  }
  if (rule.errorKey === undefined) throw new ApiException(rule.fallback);
  const [key, form] = rule.errorKey;
  const map =
    rule.body === 'tolerant' ? decodeObject(response.body) : decodeStrict(response.body, 'object');
  const text = form === 'text' ? optionalString(map[key], key) : optionalStringForm(map[key]);
  throw new ApiException(text ?? rule.fallback);
}

const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

/**
 * The way to the backend: sending, time limits, the headers, the 401 handling with the
 * single-flight refresh and the forced sign-out. An authorized request belongs to the session
 * scope it was sent in: the boundary that ends the scope aborts it, and its late answer neither
 * refreshes nor signs anybody out.
 */
export class ApiTransport {
  readonly baseUrl: string;
  readonly timeLimits: RequestTimeLimits;
  readonly scopes: SessionScopeSource;
  private readonly storage: AuthStorage;
  private readonly http: FetchLike;
  private refreshInFlight: Promise<boolean> | null = null;
  private readonly coordinateRefresh: CoordinateRefresh;

  constructor(
    private readonly onUnauthorized: () => Promise<void>,
    storage?: AuthStorage,
    options: TransportOptions = {},
  ) {
    this.storage = storage ?? createPlatformAuthStorage();
    this.http = options.fetch ?? ((url, init) => fetch(url, init));
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
    this.timeLimits = { ...requestTimeLimits, ...options.timeLimits };
    this.scopes = options.scopes ?? ownSessionScopes();
    this.coordinateRefresh = options.coordinateRefresh ?? coordinateRefresh;
  }

  /** One exchange; a failure of the HTTP client itself becomes a `TransportError`. */
  private async send(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    body?: string,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    try {
      const response = await this.http(this.baseUrl + path, {
        method,
        headers,
        ...(body === undefined ? {} : { body }),
        ...(signal === undefined ? {} : { signal }),
      });
      return { status: response.status, body: await response.text() };
    } catch (error) {
      throw new TransportError({ cause: error });
    }
  }

  /**
   * One exchange of session `scope`: none once it has ended, and aborted (its answer dropped,
   * `SessionEndedError`) when the scope ends before the answer; `signal` (a time limit) aborts it
   * too.
   */
  private async sendIn(
    scope: SessionScope,
    method: 'GET' | 'POST',
    path: string,
    body?: string,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    const headers = await this._authHeaders();
    scope.check();
    const controller = new AbortController();
    let endedMeanwhile: (error: SessionEndedError) => void = () => {};
    const ended = new Promise<never>((_resolve, reject) => {
      endedMeanwhile = reject;
    });
    const onScopeEnd = () => {
      controller.abort();
      endedMeanwhile(new SessionEndedError());
    };
    const onLimit = () => controller.abort();
    scope.signal.addEventListener('abort', onScopeEnd, { once: true });
    signal?.addEventListener('abort', onLimit, { once: true });
    if (signal?.aborted === true) controller.abort();
    try {
      const exchange = this.send(method, path, headers, body, controller.signal);
      const response = await Promise.race([exchange, ended]);
      scope.check();
      return response;
    } finally {
      scope.signal.removeEventListener('abort', onScopeEnd);
      signal?.removeEventListener('abort', onLimit);
    }
  }

  /**
   * Runs `work` within `limitMs`: past it the call fails with `RequestTimeoutError`, the
   * request is aborted, and `work` must not act on a late answer (it sees `signal.aborted`).
   */
  async withinTimeLimit<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new RequestTimeoutError(limitMs));
      }, limitMs);
    });
    try {
      return await Promise.race([work(controller.signal), expiry]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** `work` within the time limit of the requests a person waits on. */
  limited<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    return this.withinTimeLimit(this.timeLimits.requestMs, work);
  }

  /** An unauthenticated POST with only the JSON content type. */
  async _post(path: string, body: JsonMap, signal?: AbortSignal): Promise<HttpResponse> {
    return this.send('POST', path, { ...JSON_HEADERS }, JSON.stringify(body), signal);
  }

  async _authHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { ...JSON_HEADERS };
    const token = await this.storage.getToken();
    if (token !== null && token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  async _authorizedGet(path: string): Promise<HttpResponse> {
    const scope = this.scopes.current();
    let response = await this.sendIn(scope, 'GET', path);
    if (response.status === 401 && (await this.refreshFor(scope))) {
      response = await this.sendIn(scope, 'GET', path);
    }
    await this._checkUnauthorized(response, scope);
    return response;
  }

  async _authorizedPost(
    path: string,
    body: JsonMap,
    checkUnauthorized = true,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    const scope = this.scopes.current();
    const encoded = JSON.stringify(body);
    const first = await this.sendIn(scope, 'POST', path, encoded, signal);
    if (!checkUnauthorized) return first;
    if (first.status === 401 && (await this.refreshFor(scope))) {
      if (signal?.aborted) throw new RequestTimeoutError(this.timeLimits.requestMs);
      const second = await this.sendIn(scope, 'POST', path, encoded, signal);
      await this._checkUnauthorized(second, scope);
      return second;
    }
    await this._checkUnauthorized(first, scope);
    return first;
  }

  /** An authorized GET read by its endpoint's rule. */
  async get<K extends BodyKind>(path: string, rule: AnswerRule<K>): Promise<Decoded[K]> {
    return readAnswer(await this._authorizedGet(path), rule);
  }

  /** An authorized POST a person waits on (the request time limit), read by its rule. */
  postWaited<K extends BodyKind>(path: string, body: JsonMap, rule: AnswerRule<K>) {
    return this.limited(async (signal) =>
      readAnswer(await this._authorizedPost(path, body, true, signal), rule),
    );
  }

  /**
   * The refresh for a request sent in `scope`: none once that session has ended, so that a late
   * 401 neither rotates nor is retried with the next person's tokens.
   */
  private async refreshFor(scope: SessionScope): Promise<boolean> {
    return !scope.ended && (await this.refreshSession());
  }

  /**
   * A 401 runs the forced sign-out and raises `UnauthorizedException`; a request of a session
   * that has already ended raises `SessionEndedError` without ending the session after it.
   */
  async _checkUnauthorized(
    response: HttpResponse,
    scope: SessionScope = this.scopes.current(),
  ): Promise<void> {
    if (response.status === 401) {
      scope.check();
      await this.onUnauthorized();
      throw new UnauthorizedException();
    }
  }

  _decodeObject(body: string): JsonMap {
    return decodeObject(body);
  }

  // ---- the session ----

  /**
   * Single-flight session refresh: concurrent callers share one exchange. The one place a
   * refresh starts, so that a coordination across app instances can wrap it.
   */
  refreshSession(): Promise<boolean> {
    if (this.refreshInFlight !== null) return this.refreshInFlight;
    const scope = this.scopes.current();
    // A session boundary while the lock was awaited: the tokens belong to no session here.
    const pending = this.coordinateRefresh(
      () => this.storage.getRefreshToken(),
      () => this._refreshSessionInternal(),
    ).then((refreshed) => refreshed && !scope.ended);
    this.refreshInFlight = pending;
    const clear = () => {
      if (this.refreshInFlight === pending) this.refreshInFlight = null;
    };
    pending.then(clear, clear);
    return pending;
  }

  async _refreshSessionInternal(): Promise<boolean> {
    const scope = this.scopes.current();
    const refreshToken = await this.storage.getRefreshToken();
    if (refreshToken === null || refreshToken === '') return false;
    const response = await this._post('/auth/refresh', { refreshToken });
    // A session boundary happened while the answer was on its way: it belongs to no session.
    if (scope.ended) return false;
    if (response.status === 200) {
      const map = this._decodeObject(response.body);
      const accessToken = map.accessToken ?? map.token;
      const newRefreshToken = map.refreshToken;
      const fullName = map.fullName;
      if (
        typeof accessToken === 'string' &&
        accessToken !== '' &&
        typeof newRefreshToken === 'string' &&
        newRefreshToken !== '' &&
        typeof fullName === 'string'
      ) {
        await this.storage.saveSession(accessToken, fullName, newRefreshToken);
        if (scope.ended) {
          // A sign-out began while the tokens were being written: take them back out.
          await this.storage.clear();
          return false;
        }
        return true;
      }
    }
    await this.storage.clear();
    return false;
  }

  /**
   * A sign-in's session: the session boundary first (refresh answers still on their way belong
   * to no session), then the new tokens in place of whatever an earlier session left (a refresh
   * token kept when the start-up refresh could not reach the backend must not go on as this
   * person's).
   */
  async beginSession(accessToken: string, fullName: string, refreshToken: string | null) {
    this.scopes.renew();
    await this.storage.clear();
    await this.storage.saveSession(accessToken, fullName, refreshToken);
  }

  /**
   * Tells the backend the refresh token (the stored one unless given) is no longer in use; the
   * answer is not looked at. Part of the sign-out's own work: it has its time limit and runs to
   * its end, whatever scope ends.
   */
  async revokeRefreshSession(given?: string): Promise<void> {
    const refreshToken = given ?? (await this.storage.getRefreshToken());
    if (refreshToken === null || refreshToken === '') return;
    await this.limited((signal) => this._post('/auth/logout', { refreshToken }, signal));
  }
}
