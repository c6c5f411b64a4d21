import {
  apiBaseUrl,
  requestTimeLimits,
  type RequestTimeLimits,
  type TimeLimitClass,
} from '@/config/settings';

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

/** A time-limit signal: it aborts `ms` from now. */
export type LimitTimer = (ms: number) => AbortSignal;

export interface TransportOptions {
  /** The HTTP client; the platform's `fetch` unless a test scripts one. */
  fetch?: FetchLike;
  /** The backend base URL; the build setting unless given. */
  baseUrl?: string;
  /** The time limits; the build settings unless given. */
  timeLimits?: Partial<RequestTimeLimits>;
  /** The time-limit signals; `AbortSignal.timeout` unless a test drives its own clock. */
  timer?: LimitTimer;
  /** The session scopes; in the app the store's (`resetSessionScope`), else the client's own. */
  scopes?: SessionScopeSource;
  /** Keeps the refresh to one instance at a time (browser tabs); the platform's unless given. */
  coordinateRefresh?: CoordinateRefresh;
}

/** The session a refresh answer gives: both tokens and the name. */
export interface RefreshedSession {
  accessToken: string;
  refreshToken: string;
  fullName: string;
}

/** Reads a refresh answer: the new session, or null when the answer gives no whole one. */
export type RefreshAnswerReader = (status: number, map: JsonMap) => RefreshedSession | null;

/** One call's time limit, running from the call's start. */
interface Limit {
  signal: AbortSignal;
  ms: number;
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
  /** The class of the request's time limit. */
  limit: TimeLimitClass;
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

const platformTimer: LimitTimer = (ms) => AbortSignal.timeout(ms);

/**
 * The way to the backend: sending, time limits, the headers, the 401 handling with the
 * single-flight refresh and the forced sign-out. Every request but the usage events has a time
 * limit, its endpoint's class, which aborts the fetch itself. An authorized request belongs to
 * the session scope it was sent in: the boundary that ends the scope aborts it, and its late
 * answer neither refreshes nor signs anybody out.
 */
export class ApiTransport {
  readonly baseUrl: string;
  readonly timeLimits: RequestTimeLimits;
  readonly scopes: SessionScopeSource;
  private readonly storage: AuthStorage;
  private readonly http: FetchLike;
  private readonly timer: LimitTimer;
  /** The refresh in flight and the scope it belongs to. */
  private refreshInFlight: { scope: SessionScope; pending: Promise<boolean> } | null = null;
  private readonly coordinateRefresh: CoordinateRefresh;

  constructor(
    private readonly onUnauthorized: () => Promise<void>,
    private readonly readRefreshAnswer: RefreshAnswerReader,
    storage?: AuthStorage,
    options: TransportOptions = {},
  ) {
    this.storage = storage ?? createPlatformAuthStorage();
    this.http = options.fetch ?? ((url, init) => fetch(url, init));
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
    this.timeLimits = { ...requestTimeLimits(), ...options.timeLimits };
    this.timer = options.timer ?? platformTimer;
    this.scopes = options.scopes ?? ownSessionScopes();
    this.coordinateRefresh = options.coordinateRefresh ?? coordinateRefresh;
  }

  /** A time limit of `limitClass`, starting now. */
  private startLimit(limitClass: TimeLimitClass): Limit {
    const ms = this.timeLimits[limitClass];
    return { signal: this.timer(ms), ms };
  }

  /**
   * `work`'s outcome, unless `limit` passes first (`RequestTimeoutError`) or `scope` ends first
   * (`SessionEndedError`); a late outcome is dropped.
   */
  private bounded<T>(work: Promise<T>, limit: Limit | null, scope?: SessionScope): Promise<T> {
    const signals = [scope?.signal, limit?.signal].filter((s) => s !== undefined);
    return new Promise<T>((resolve, reject) => {
      const stop = () => {
        if (scope?.ended === true) reject(new SessionEndedError());
        else reject(new RequestTimeoutError(limit?.ms ?? 0));
      };
      const release = () => signals.forEach((s) => s.removeEventListener('abort', stop));
      if (signals.some((s) => s.aborted)) stop();
      else signals.forEach((s) => s.addEventListener('abort', stop, { once: true }));
      work.then(
        (value) => {
          release();
          resolve(value);
        },
        (error: unknown) => {
          release();
          reject(error);
        },
      );
    });
  }

  /**
   * One exchange; a failure of the HTTP client itself becomes a `TransportError`. The fetch is
   * aborted when `limit` passes (`RequestTimeoutError`) or `scope` ends (`SessionEndedError`).
   */
  private send(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    body: string | undefined,
    limit: Limit | null,
    scope?: SessionScope,
  ): Promise<HttpResponse> {
    const signals = [scope?.signal, limit?.signal].filter((s) => s !== undefined);
    const [only] = signals;
    const signal = signals.length > 1 ? AbortSignal.any(signals) : only;
    const exchange = (async () => {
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
    })();
    return this.bounded(exchange, limit, scope);
  }

  /** One exchange of session `scope`: none once it has ended, and aborted when it ends. */
  private async sendIn(
    scope: SessionScope,
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    limit: Limit | null,
  ): Promise<HttpResponse> {
    const headers = await this.bounded(this._authHeaders(), limit, scope);
    const response = await this.send(method, path, headers, body, limit, scope);
    scope.check();
    return response;
  }

  /** An unauthenticated POST with only the JSON content type, within its class's time limit. */
  async _post(
    path: string,
    body: JsonMap,
    limitClass: TimeLimitClass = 'requestMs',
  ): Promise<HttpResponse> {
    const limit = this.startLimit(limitClass);
    return this.send('POST', path, { ...JSON_HEADERS }, JSON.stringify(body), limit);
  }

  async _authHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { ...JSON_HEADERS };
    const token = await this.storage.getToken();
    if (token !== null && token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** An authorized GET; its time limit covers the refresh and the second try after a 401. */
  async _authorizedGet(
    path: string,
    limitClass: TimeLimitClass = 'requestMs',
  ): Promise<HttpResponse> {
    const scope = this.scopes.current();
    const limit = this.startLimit(limitClass);
    let response = await this.sendIn(scope, 'GET', path, undefined, limit);
    if (response.status === 401 && (await this.refreshFor(scope, limit))) {
      response = await this.sendIn(scope, 'GET', path, undefined, limit);
    }
    await this._checkUnauthorized(response, scope);
    return response;
  }

  /**
   * An authorized POST; its time limit (none for `null`) covers the refresh and the second try
   * after a 401. Without `checkUnauthorized` a 401 is returned like any answer.
   */
  async _authorizedPost(
    path: string,
    body: JsonMap,
    checkUnauthorized = true,
    limitClass: TimeLimitClass | null = 'requestMs',
  ): Promise<HttpResponse> {
    const scope = this.scopes.current();
    const limit = limitClass === null ? null : this.startLimit(limitClass);
    const encoded = JSON.stringify(body);
    const first = await this.sendIn(scope, 'POST', path, encoded, limit);
    if (!checkUnauthorized) return first;
    if (first.status === 401 && (await this.refreshFor(scope, limit))) {
      const second = await this.sendIn(scope, 'POST', path, encoded, limit);
      await this._checkUnauthorized(second, scope);
      return second;
    }
    await this._checkUnauthorized(first, scope);
    return first;
  }

  /** An authorized GET read by its endpoint's rule. */
  async get<K extends BodyKind>(path: string, rule: AnswerRule<K>): Promise<Decoded[K]> {
    return readAnswer(await this._authorizedGet(path, rule.limit), rule);
  }

  /** An authorized POST read by its endpoint's rule. */
  async postWaited<K extends BodyKind>(
    path: string,
    body: JsonMap,
    rule: AnswerRule<K>,
  ): Promise<Decoded[K]> {
    return readAnswer(await this._authorizedPost(path, body, true, rule.limit), rule);
  }

  /**
   * The refresh for a request sent in `scope`: none once that session has ended, so that a late
   * 401 neither rotates nor is retried with the next person's tokens.
   */
  private async refreshFor(scope: SessionScope, limit: Limit | null): Promise<boolean> {
    return !scope.ended && (await this.bounded(this.refreshSession(), limit));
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
   * Single-flight session refresh of the current session scope: concurrent callers share one
   * exchange. The one place a refresh starts, so that a coordination across app instances can
   * wrap it. It is bounded, as its callers see it, by the session calls' time limit (the wait for
   * the other instances and the catch-up included: past it, `RequestTimeoutError`), and it
   * belongs to its scope: it gives false once the scope ends, and the next scope starts with no
   * refresh in flight.
   */
  refreshSession(): Promise<boolean> {
    const scope = this.scopes.current();
    const inFlight = this.refreshInFlight;
    if (inFlight !== null && inFlight.scope === scope && !scope.ended) return inFlight.pending;
    const limit = this.startLimit('requestMs');
    const run = this.coordinateRefresh(
      () => this.storage.getRefreshToken(),
      () => this._refreshSessionInternal(scope, limit),
    );
    const pending = this.bounded(run, limit, scope).then(
      // A session boundary while the lock was awaited: the tokens belong to no session here.
      (refreshed) => refreshed && !scope.ended,
      (error: unknown) => {
        if (error instanceof SessionEndedError) return false;
        throw error;
      },
    );
    this.refreshInFlight = { scope, pending };
    const clear = () => {
      if (this.refreshInFlight?.pending === pending) this.refreshInFlight = null;
    };
    pending.then(clear, clear);
    return pending;
  }

  /** The one refresh exchange of `scope`, within `limit` (nothing is sent once it has passed). */
  async _refreshSessionInternal(
    scope: SessionScope = this.scopes.current(),
    limit: Limit = this.startLimit('requestMs'),
  ): Promise<boolean> {
    if (limit.signal.aborted) throw new RequestTimeoutError(limit.ms);
    const refreshToken = await this.storage.getRefreshToken();
    if (refreshToken === null || refreshToken === '') return false;
    const body = JSON.stringify({ refreshToken });
    const response = await this.send(
      'POST',
      '/auth/refresh',
      { ...JSON_HEADERS },
      body,
      limit,
      scope,
    );
    // A session boundary happened while the answer was on its way: it belongs to no session.
    if (scope.ended) return false;
    const session = this.readRefreshAnswer(response.status, decodeObject(response.body));
    if (session !== null) {
      await this.storage.saveSession(session.accessToken, session.fullName, session.refreshToken);
      if (scope.ended) {
        // A sign-out began while the tokens were being written: take them back out.
        await this.storage.clear();
        return false;
      }
      return true;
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
   * answer is not looked at. Part of the sign-out's own work: it carries its time limit only and
   * runs to its end, whatever scope ends.
   */
  async revokeRefreshSession(given?: string): Promise<void> {
    const refreshToken = given ?? (await this.storage.getRefreshToken());
    if (refreshToken === null || refreshToken === '') return;
    await this._post('/auth/logout', { refreshToken });
  }
}
