import type { FetchLike } from '@/core/http';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  /** The path after the base URL, without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The raw body as sent. */
  rawBody: string | undefined;
  /** The body parsed as JSON, when it is JSON. */
  body: unknown;
  /** The signal the request was sent with (its time limit, its session scope). */
  signal: AbortSignal | undefined;
}

export interface ScriptedAnswer {
  status?: number;
  /** A JSON value to send, or a raw text body. */
  json?: unknown;
  text?: string;
}

export type Handler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

interface Route {
  method: 'GET' | 'POST';
  path: string | RegExp;
  handler: Handler;
  times: number;
}

export const TEST_BASE_URL = 'https://api.test';

/** A transport failure, as the platform's fetch reports one. */
export const networkFailure = (): never => {
  throw new TypeError('Network request failed');
};

/**
 * A scripted stand-in for the backend transport: routes answer by method and path, every
 * request is recorded. Routes added later take precedence; `once` routes answer one time.
 * An unmatched request answers 404 with an `error` text.
 */
export class ScriptedBackend {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  constructor(readonly baseUrl: string = TEST_BASE_URL) {}

  on(method: 'GET' | 'POST', path: string | RegExp, handler: Handler | ScriptedAnswer): this {
    this.routes.unshift({ method, path, handler: toHandler(handler), times: Infinity });
    return this;
  }

  once(method: 'GET' | 'POST', path: string | RegExp, handler: Handler | ScriptedAnswer): this {
    this.routes.unshift({ method, path, handler: toHandler(handler), times: 1 });
    return this;
  }

  /** A route that answers only where no other route does (whenever it is added). */
  otherwise(
    method: 'GET' | 'POST',
    path: string | RegExp,
    handler: Handler | ScriptedAnswer,
  ): this {
    this.routes.push({ method, path, handler: toHandler(handler), times: Infinity });
    return this;
  }

  /** Requests matching a method and path. */
  sent(method: 'GET' | 'POST', path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  readonly fetch: FetchLike = async (url, init) => {
    if (!url.startsWith(this.baseUrl)) throw new TypeError(`Unexpected address: ${url}`);
    const parsed = new URL(url);
    const basePath = new URL(this.baseUrl).pathname.replace(/\/$/, '');
    let body: unknown = undefined;
    if (init.body !== undefined) {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const request: RecordedRequest = {
      method: init.method,
      path: parsed.pathname.slice(basePath.length),
      query: parsed.searchParams,
      headers: { ...init.headers },
      rawBody: init.body,
      body,
      signal: init.signal,
    };
    this.requests.push(request);
    const route = this.routes.find(
      (r) =>
        r.times > 0 &&
        r.method === request.method &&
        (typeof r.path === 'string' ? r.path === request.path : r.path.test(request.path)),
    );
    if (route === undefined) {
      return respond({
        status: 404,
        json: { error: `No scripted answer for ${request.method} ${request.path}` },
      });
    }
    route.times -= 1;
    return respond(await route.handler(request));
  };
}

function toHandler(handler: Handler | ScriptedAnswer): Handler {
  return typeof handler === 'function' ? handler : () => handler;
}

function respond(answer: ScriptedAnswer) {
  const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
  return { status: answer.status ?? 200, text: async () => text };
}

/** A promise with its resolver, for answers a test releases later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A JWT-shaped token (unsigned) with the given payload. */
export function makeToken(payload: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}

/**
 * A clock for time limits, moved by hand: `timer` gives signals that abort once the clock has
 * advanced by their length (Jest's fake timers do not drive `AbortSignal.timeout`).
 */
export function manualClock() {
  let now = 0;
  const pending: { at: number; controller: AbortController }[] = [];
  const asked: number[] = [];
  return {
    /** The lengths asked for, in order. */
    asked,
    timer: (ms: number): AbortSignal => {
      asked.push(ms);
      const controller = new AbortController();
      pending.push({ at: now + ms, controller });
      return controller.signal;
    },
    /** Moves the clock on by `ms`, aborting every signal whose time has come. */
    advance(ms: number): void {
      now += ms;
      for (const entry of pending) {
        if (entry.at <= now && !entry.controller.signal.aborted) entry.controller.abort();
      }
    },
  };
}
