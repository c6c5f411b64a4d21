import { apiBaseUrl, requestTimeLimits, type RequestTimeLimits } from '@/config/settings';
import { ConsentStatus, type ConsentPurpose } from '@/models/consent';
import {
  MultipleTenantsException,
  NotLinkedException,
  parseTenantOptions,
  TelegramLinkStatus,
} from '@/models/tenant';
import {
  chatActionsFromJson,
  DenialState,
  TopicState,
  type ChatResponse,
} from '@/models/chatMessage';
import type { FamilyMember } from '@/models/familyMember';

import { AuthStorage, createPlatformAuthStorage } from './authStorage';
import {
  ApiException,
  MalformedDataError,
  RequestTimeoutError,
  TransportError,
  UnauthorizedException,
} from './errors';
import {
  decodeObject,
  decodeStrict,
  pathSegment,
  type FetchLike,
  type HttpResponse,
  type JsonMap,
} from './http';
import { optionalString, optionalStringForm } from './json';
import type { ProductAnalyticsEvent } from './productAnalytics';

export interface ApiClientOptions {
  /** The HTTP client; the platform's `fetch` unless a test scripts one. */
  fetch?: FetchLike;
  /** The backend base URL; the build setting unless given. */
  baseUrl?: string;
  /** The time limits; the build settings unless given. */
  timeLimits?: Partial<RequestTimeLimits>;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

/** Lone surrogates become U+FFFD, as an HTML form encodes them. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * One name or value of an HTML form query (application/x-www-form-urlencoded): UTF-8
 * percent-encoding of everything but letters, digits and "*-._", a space as "+". Written out
 * rather than left to URLSearchParams, whose React Native version encodes differently.
 */
function formComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * The path of a facilities search: /facilities, then `query`, `city` and `service` in that
 * order, each only when it is set and not empty (the text is not trimmed), as an HTML form query.
 * No parameter gives exactly /facilities.
 */
export function facilitiesSearchPath(
  query: string,
  city: string | null | undefined,
  service: string | null | undefined,
): string {
  const params: string[] = [];
  if (query !== '') params.push(`query=${formComponent(query)}`);
  if (city != null && city !== '') params.push(`city=${formComponent(city)}`);
  if (service != null && service !== '') params.push(`service=${formComponent(service)}`);
  return params.length === 0 ? '/facilities' : `/facilities?${params.join('&')}`;
}

/** The app's only gateway to its backend. */
export class ApiClient {
  readonly baseUrl: string;
  readonly timeLimits: RequestTimeLimits;
  private readonly storage: AuthStorage;
  private readonly http: FetchLike;
  private refreshInFlight: Promise<boolean> | null = null;
  /**
   * Increases at every session boundary. A refresh that started in an earlier generation
   * saves nothing and changes nothing when its answer arrives.
   */
  private generation = 0;

  constructor(
    private readonly onUnauthorized: () => Promise<void>,
    storage?: AuthStorage,
    options: ApiClientOptions = {},
  ) {
    this.storage = storage ?? createPlatformAuthStorage();
    this.http = options.fetch ?? ((url, init) => fetch(url, init));
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
    this.timeLimits = { ...requestTimeLimits, ...options.timeLimits };
  }

  /** The current session generation. */
  get sessionGeneration(): number {
    return this.generation;
  }

  /** Marks a session boundary: answers of refreshes started before it are dropped. */
  markSessionBoundary(): void {
    this.generation += 1;
  }

  // ---- transport ----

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
  private limited<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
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
    const generation = this.generation;
    let response = await this.send('GET', path, await this._authHeaders());
    if (response.status === 401 && (await this.refreshFor(generation))) {
      response = await this.send('GET', path, await this._authHeaders());
    }
    await this._checkUnauthorized(response, generation);
    return response;
  }

  async _authorizedPost(
    path: string,
    body: JsonMap,
    checkUnauthorized = true,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    const generation = this.generation;
    const encoded = JSON.stringify(body);
    const first = await this.send('POST', path, await this._authHeaders(), encoded, signal);
    if (!checkUnauthorized) return first;
    if (first.status === 401 && (await this.refreshFor(generation))) {
      if (signal?.aborted) throw new RequestTimeoutError(this.timeLimits.requestMs);
      const second = await this.send('POST', path, await this._authHeaders(), encoded, signal);
      await this._checkUnauthorized(second, generation);
      return second;
    }
    await this._checkUnauthorized(first, generation);
    return first;
  }

  /**
   * The refresh for a request sent in session `generation`: none once that session has ended,
   * so that a late 401 neither rotates nor is retried with the next person's tokens.
   */
  private async refreshFor(generation: number): Promise<boolean> {
    return generation === this.generation && (await this.refreshSession());
  }

  /**
   * A 401 runs the forced sign-out and raises `UnauthorizedException`; a request of a session
   * that has already ended (`generation`) raises without ending the session after it.
   */
  async _checkUnauthorized(response: HttpResponse, generation = this.generation): Promise<void> {
    if (response.status === 401) {
      if (generation === this.generation) await this.onUnauthorized();
      throw new UnauthorizedException();
    }
  }

  _decodeObject(body: string): JsonMap {
    return decodeObject(body);
  }

  // ---- policy and family ----

  /** GET /policy/me: the policy object (decoded leniently: a non-object body gives {}). */
  async getMyPolicy(): Promise<JsonMap> {
    const response = await this._authorizedGet('/policy/me');
    const map = this._decodeObject(response.body);
    if (response.status === 200) return map;
    // An `error` of another JSON type than string fails with a TypeError.
    throw new ApiException(optionalString(map.error, 'error') ?? 'Не удалось загрузить полис');
  }

  /** GET /family: the family object; a body that is not a JSON object fails. */
  async getFamily(): Promise<JsonMap> {
    const response = await this._authorizedGet('/family');
    if (response.status !== 200) throw new ApiException('Не вдалося завантажити дані родини');
    return decodeStrict(response.body, 'object');
  }

  // ---- programmes ----

  /** GET /programs: the list of programme objects; a body that is not a JSON array fails. */
  async getPrograms(): Promise<unknown[]> {
    const response = await this._authorizedGet('/programs');
    if (response.status !== 200) throw new ApiException('Не вдалося завантажити програми');
    return decodeStrict(response.body, 'array');
  }

  /**
   * GET /programs/{id}/details, the id percent-encoded as one path segment (an id that cannot be
   * one fails without a request). The body must be a JSON object whatever the status.
   */
  async getProgramDetails(id: string): Promise<JsonMap> {
    const fallback = 'Не вдалося завантажити повні умови програми';
    const segment = pathSegment(id);
    if (segment === null) throw new ApiException(fallback);
    const response = await this._authorizedGet(`/programs/${segment}/details`);
    const map = decodeStrict(response.body, 'object');
    if (response.status === 200) return map;
    throw new ApiException(optionalString(map.error, 'error') ?? fallback);
  }

  // ---- sign-in ----

  /** POST /auth/telegram-status: is the number linked in the bot? */
  getTelegramLinkStatus(phone: string, tenantId?: string | null): Promise<TelegramLinkStatus> {
    return this.limited(async (signal) => {
      const body = this.signInBody(phone, tenantId);
      return this.readLinkStatus(await this._post('/auth/telegram-status', body, signal));
    });
  }

  private readLinkStatus(response: HttpResponse): TelegramLinkStatus {
    const map = this._decodeObject(response.body);
    if (response.status === 409 && map.error === 'multiple_tenants') {
      throw new MultipleTenantsException(parseTenantOptions(map.tenants));
    }
    if (response.status === 200) {
      return new TelegramLinkStatus(map.linked === true, optionalStringForm(map.botUrl));
    }
    throw new ApiException(
      optionalStringForm(map.message) ?? 'Не вдалося перевірити Telegram-прив’язку',
    );
  }

  /** POST /auth/request-code: the backend sends a one-time code through the bot. */
  requestCode(phone: string, tenantId?: string | null): Promise<void> {
    return this.limited(async (signal) => {
      const body = this.signInBody(phone, tenantId);
      this.readCodeRequest(await this._post('/auth/request-code', body, signal));
    });
  }

  private readCodeRequest(response: HttpResponse): void {
    const map = this._decodeObject(response.body);
    const err = optionalStringForm(map.error);
    const message = optionalStringForm(map.message);
    if (response.status === 409 && err === 'not_linked') {
      const botUrl = optionalStringForm(map.botUrl) ?? '';
      if (botUrl !== '') throw new NotLinkedException(botUrl);
      throw new ApiException('Спочатку підтвердьте номер у Telegram');
    }
    if (response.status === 409 && err === 'multiple_tenants') {
      const tenants = parseTenantOptions(map.tenants);
      if (tenants.length > 0) throw new MultipleTenantsException(tenants);
      throw new ApiException('Оберіть компанію для входу');
    }
    // A cooldown is a failure whatever the status, 200 included.
    if (response.status === 429 || err === 'cooldown') {
      throw new ApiException(
        message ?? 'Код вже надіслано, зачекайте трохи перед повторним запитом',
      );
    }
    if (response.status === 200) return;
    throw new ApiException(
      message ??
        (err === 'multiple_tenants' ? 'Оберіть компанію для входу' : 'Не вдалося надіслати код'),
    );
  }

  /** POST /auth/verify-code: on success the new session is stored and the answer returned. */
  verifyCode(phone: string, code: string): Promise<JsonMap> {
    return this.limited(async (signal) => {
      const response = await this._post('/auth/verify-code', { phone, code }, signal);
      const map = this._decodeObject(response.body);
      if (response.status === 200) {
        await this.storeSignInSession(map, 'Не вдалося завершити вхід', signal);
        return map;
      }
      throw new ApiException(optionalStringForm(map.message) ?? 'Невірний або прострочений код');
    });
  }

  /** POST /auth/review-login: the store reviewers' sign-in. */
  reviewLogin(username: string, password: string): Promise<JsonMap> {
    return this.limited(async (signal) => {
      const response = await this._post('/auth/review-login', { username, password }, signal);
      const map = this._decodeObject(response.body);
      if (response.status === 200) {
        await this.storeSignInSession(map, 'Не вдалося завершити тестовий вхід', signal);
        return map;
      }
      throw new ApiException(optionalStringForm(map.error) ?? 'Не вдалося виконати тестовий вхід');
    });
  }

  /** The body of the link check and the code request: `tenantId` only when one is given. */
  private signInBody(phone: string, tenantId: string | null | undefined): JsonMap {
    return tenantId === undefined || tenantId === null ? { phone } : { phone, tenantId };
  }

  /** Stores the session of a sign-in answer, or fails with `failureText` storing nothing. */
  private async storeSignInSession(
    map: JsonMap,
    failureText: string,
    signal: AbortSignal,
  ): Promise<void> {
    const accessToken = map.accessToken ?? map.token;
    const refreshToken = typeof map.refreshToken === 'string' ? map.refreshToken : null;
    const fullName = map.fullName;
    if (typeof accessToken !== 'string' || accessToken === '' || typeof fullName !== 'string') {
      throw new ApiException(failureText);
    }
    // The page has already reported the time limit: a late answer signs nobody in.
    if (signal.aborted) throw new RequestTimeoutError(this.timeLimits.requestMs);
    // A new session begins: refresh answers still on their way belong to no session, and a
    // refresh token left from an earlier one (kept when the start-up refresh could not reach
    // the backend) must not go on as this person's.
    this.markSessionBoundary();
    await this.storage.clear();
    await this.storage.saveSession(accessToken, fullName, refreshToken);
  }

  // ---- consent ----

  /** GET /consent/status. The body must be a JSON object, whatever the status. */
  async getConsentStatus(): Promise<ConsentStatus> {
    const response = await this._authorizedGet('/consent/status');
    const map = decodeStrict(response.body, 'object');
    if (response.status === 200) return ConsentStatus.fromJson(map);
    throw new ApiException(optionalStringForm(map.error) ?? 'Не вдалося перевірити згоду');
  }

  /** POST /consent: accepts the given version of a purpose's wording. */
  saveConsent(purpose: ConsentPurpose, consentVersion: string): Promise<void> {
    return this.limited(async (signal) => {
      const body = { purpose, consentVersion, accepted: true };
      const response = await this._authorizedPost('/consent', body, true, signal);
      if (response.status === 200) return;
      const map = decodeStrict(response.body, 'object');
      throw new ApiException(optionalStringForm(map.error) ?? 'Не вдалося зберегти згоду');
    });
  }

  /** POST /consent/withdraw. */
  withdrawConsent(purpose: ConsentPurpose): Promise<void> {
    return this.limited(async (signal) => {
      const response = await this._authorizedPost('/consent/withdraw', { purpose }, true, signal);
      if (response.status === 200) return;
      const map = decodeStrict(response.body, 'object');
      throw new ApiException(optionalStringForm(map.error) ?? 'Не вдалося відкликати згоду');
    });
  }

  // ---- usage analytics ----

  /**
   * POST /analytics/events. The token goes along when stored, but a 401 neither refreshes nor
   * signs out; any 2xx counts as accepted.
   */
  async sendProductAnalyticsEvent(event: ProductAnalyticsEvent): Promise<void> {
    const response = await this._authorizedPost('/analytics/events', event.toJson(), false);
    if (response.status < 200 || response.status > 299) {
      throw new ApiException('Аналітична подія не прийнята');
    }
  }

  // ---- assistant ----

  /**
   * POST /chat: one question on behalf of an insured person, with the remembered context that
   * goes along. Keys absent from the body are left out, never sent as null. The answer must be
   * a JSON object whatever the status.
   */
  async sendChatMessage(
    message: string,
    denialContext: string | null | undefined,
    member: FamilyMember,
    topicState: TopicState | null | undefined,
  ): Promise<ChatResponse> {
    if (!member.hasValidMemberId) {
      throw new ApiException('Не вдалося визначити застраховану особу для цього запиту.');
    }
    const body: JsonMap = { message };
    if (denialContext != null) body.denialContext = denialContext;
    if (topicState != null) body.topicState = topicState.toJson();
    body.insuredPerson = {
      memberId: member.memberId,
      relationship: member.relationship,
      program: member.program,
    };
    const response = await this.withinTimeLimit(this.timeLimits.chatMs, (signal) =>
      this._authorizedPost('/chat', body, true, signal),
    );
    const map = decodeStrict(response.body, 'object');
    if (response.status !== 200) {
      // An `error` of another JSON type than string fails as a malformed answer.
      throw new ApiException(optionalString(map.error, 'error') ?? 'Ошибка ИИ-чата');
    }
    const actions = chatActionsFromJson(map.actions);
    if (typeof map.reply !== 'string') throw new ApiException('Некоректна відповідь AI-чату');
    return {
      reply: map.reply,
      actions,
      denialState: DenialState.fromJson(map.denialState) ?? undefined,
      topicState: TopicState.fromJson(map.topicState) ?? undefined,
    };
  }

  // ---- facilities ----

  /**
   * GET /facilities/meta: the metadata object. The body must be a JSON object; another status
   * than 200 fails with the body's `error` text, else a fixed text.
   */
  async getFacilitiesMeta(): Promise<JsonMap> {
    const response = await this._authorizedGet('/facilities/meta');
    const map = decodeStrict(response.body, 'object');
    if (response.status === 200) return map;
    throw new ApiException(optionalString(map.error, 'error') ?? 'Не вдалося завантажити фільтри');
  }

  /**
   * GET /facilities with `query`, `city` and `service` (each only when not empty), form-encoded.
   * The body must be a JSON array.
   */
  async searchFacilities(
    query: string,
    city: string | null | undefined,
    service: string | null | undefined,
  ): Promise<unknown[]> {
    const response = await this._authorizedGet(facilitiesSearchPath(query, city, service));
    const value: unknown = JSON.parse(response.body);
    if (response.status !== 200) {
      throw new ApiException('Не удалось загрузить список медучреждений');
    }
    if (!Array.isArray(value)) throw new MalformedDataError();
    return value;
  }

  // ---- contacts ----

  /** GET /contacts: the insurer's contacts object. The body must be a JSON object. */
  async getContacts(): Promise<JsonMap> {
    const response = await this._authorizedGet('/contacts');
    const map = decodeStrict(response.body, 'object');
    if (response.status !== 200) throw new ApiException('Не вдалося завантажити контакти');
    return map;
  }

  // ---- information pages ----

  /**
   * An information page's object: the body must be a JSON object whatever the status; any
   * status but 200 fails with the page's own message (the body's `error` is not read).
   */
  private async getInfoObject(path: string, failureText: string): Promise<JsonMap> {
    const response = await this._authorizedGet(path);
    const map = decodeStrict(response.body, 'object');
    if (response.status !== 200) throw new ApiException(failureText);
    return map;
  }

  /** GET /compensation: gates the compensation page; its content is not read. */
  getCompensationInfo(): Promise<JsonMap> {
    return this.getInfoObject('/compensation', 'Не вдалося завантажити інформацію про компенсацію');
  }

  /** GET /consultations/info: the online consultations page's content. */
  getConsultationsInfo(): Promise<JsonMap> {
    return this.getInfoObject(
      '/consultations/info',
      'Не вдалося завантажити інформацію про консультації',
    );
  }

  /** GET /exclusions: the sections of what the programme does not cover. */
  getExclusions(): Promise<JsonMap> {
    return this.getInfoObject('/exclusions', 'Не вдалося завантажити перелік виключень');
  }

  /** GET /relatives: the relatives insurance page's content. */
  getRelativesInfo(): Promise<JsonMap> {
    return this.getInfoObject(
      '/relatives',
      'Не вдалося завантажити інформацію про страхування родичів',
    );
  }

  // ---- session ----

  /** Single-flight session refresh: concurrent callers share one exchange. */
  refreshSession(): Promise<boolean> {
    if (this.refreshInFlight !== null) return this.refreshInFlight;
    const pending = this._refreshSessionInternal();
    this.refreshInFlight = pending;
    const clear = () => {
      if (this.refreshInFlight === pending) this.refreshInFlight = null;
    };
    pending.then(clear, clear);
    return pending;
  }

  async _refreshSessionInternal(): Promise<boolean> {
    const generation = this.generation;
    const refreshToken = await this.storage.getRefreshToken();
    if (refreshToken === null || refreshToken === '') return false;
    const response = await this._post('/auth/refresh', { refreshToken });
    // A session boundary happened while the answer was on its way: it belongs to no session.
    if (generation !== this.generation) return false;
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
        if (generation !== this.generation) {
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

  /** Tells the backend the refresh token is no longer in use; the answer is not looked at. */
  async revokeRefreshSession(): Promise<void> {
    const refreshToken = await this.storage.getRefreshToken();
    if (refreshToken === null || refreshToken === '') return;
    await this.limited((signal) => this._post('/auth/logout', { refreshToken }, signal));
  }
}
