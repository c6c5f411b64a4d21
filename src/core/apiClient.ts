import { apiBaseUrl } from '@/config/settings';

import { AuthStorage, createPlatformAuthStorage } from './authStorage';
import { UnauthorizedException } from './errors';
import { decodeObject, type FetchLike, type HttpResponse, type JsonMap } from './http';

export interface ApiClientOptions {
  /** The HTTP client; the platform's `fetch` unless a test scripts one. */
  fetch?: FetchLike;
  /** The backend base URL; the build setting unless given. */
  baseUrl?: string;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

/** The app's only gateway to its backend. */
export class ApiClient {
  readonly baseUrl: string;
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

  private async send(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<HttpResponse> {
    const response = await this.http(this.baseUrl + path, {
      method,
      headers,
      ...(body === undefined ? {} : { body }),
    });
    return { status: response.status, body: await response.text() };
  }

  /** An unauthenticated POST with only the JSON content type. */
  async _post(path: string, body: JsonMap): Promise<HttpResponse> {
    return this.send('POST', path, { ...JSON_HEADERS }, JSON.stringify(body));
  }

  async _authHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { ...JSON_HEADERS };
    const token = await this.storage.getToken();
    if (token !== null && token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  async _authorizedGet(path: string): Promise<HttpResponse> {
    let response = await this.send('GET', path, await this._authHeaders());
    if (response.status === 401 && (await this.refreshSession())) {
      response = await this.send('GET', path, await this._authHeaders());
    }
    await this._checkUnauthorized(response);
    return response;
  }

  async _authorizedPost(
    path: string,
    body: JsonMap,
    checkUnauthorized = true,
  ): Promise<HttpResponse> {
    const encoded = JSON.stringify(body);
    const first = await this.send('POST', path, await this._authHeaders(), encoded);
    if (!checkUnauthorized) return first;
    if (first.status === 401 && (await this.refreshSession())) {
      const second = await this.send('POST', path, await this._authHeaders(), encoded);
      await this._checkUnauthorized(second);
      return second;
    }
    await this._checkUnauthorized(first);
    return first;
  }

  async _checkUnauthorized(response: HttpResponse): Promise<void> {
    if (response.status === 401) {
      await this.onUnauthorized();
      throw new UnauthorizedException();
    }
  }

  _decodeObject(body: string): JsonMap {
    return decodeObject(body);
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
    await this._post('/auth/logout', { refreshToken });
  }
}
