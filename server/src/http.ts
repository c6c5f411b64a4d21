import type { FastifyRequest } from 'fastify';

export type JsonObject = Record<string, unknown>;

/** An answer other than success, thrown by a handler and written by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: JsonObject,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.error === 'string' ? body.error : `HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/** 400 with a Ukrainian `error` text, repeated as `message` (what the sign-in calls show). */
export function badRequest(error: string, extra: JsonObject = {}): HttpError {
  return new HttpError(400, { error, message: error, ...extra });
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object, or a 400. */
export function bodyObject(body: unknown): JsonObject {
  if (!isObject(body)) throw badRequest('Тіло запиту має бути JSON-обʼєктом');
  return body;
}

export function requiredString(
  object: JsonObject,
  key: string,
  options: { maxLength?: number; allowEmpty?: boolean } = {},
): string {
  const value = object[key];
  if (typeof value !== 'string') throw badRequest(`Поле «${key}» має бути рядком`);
  if (!options.allowEmpty && value.trim() === '')
    throw badRequest(`Поле «${key}» не може бути порожнім`);
  if (options.maxLength !== undefined && value.length > options.maxLength) {
    throw badRequest(`Поле «${key}» задовге (не більше ${options.maxLength} символів)`);
  }
  return value;
}

export function optionalString(
  object: JsonObject,
  key: string,
  options: { maxLength?: number } = {},
): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return requiredString(object, key, { ...options, allowEmpty: true });
}

/** A query parameter given once, as text; absent gives undefined, repeated a 400. */
export function queryText(query: unknown, key: string, maxLength = 200): string | undefined {
  if (!isObject(query)) return undefined;
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Параметр «${key}» вказано кілька разів`);
  if (value.length > maxLength) throw badRequest(`Параметр «${key}» задовгий`);
  return value;
}

/** The text before the first match of `separator`, or the whole text when nothing matches. */
export function textBefore(text: string, separator: string | RegExp): string {
  const end = typeof separator === 'string' ? text.indexOf(separator) : text.search(separator);
  return end === -1 ? text : text.slice(0, end);
}

/**
 * The path of the request target, whatever its form: origin-form (`/api/x?y`) or absolute-form
 * (`http://host/api/x?y`), without the query.
 */
export function requestPath(request: FastifyRequest): string {
  const target = request.url;
  if (target.startsWith('/')) return textBefore(target, /[?#]/);
  try {
    return new URL(target).pathname;
  } catch {
    return textBefore(target, /[?#]/);
  }
}

/** The host names a request may address: as given in the Host header or an absolute target. */
export function requestHostnames(request: FastifyRequest): (string | undefined)[] {
  const names: (string | undefined)[] = [hostnameOf(request.headers.host)];
  if (!request.url.startsWith('/') && /^[a-z][a-z0-9+.-]*:\/\//i.test(request.url)) {
    try {
      names.push(new URL(request.url).hostname.toLowerCase());
    } catch {
      names.push(undefined);
    }
  }
  return names;
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The host name of a Host header (lower case, IPv6 in brackets), or undefined for an odd one. */
export function hostnameOf(host: string | undefined): string | undefined {
  if (host === undefined || !HOST_HEADER.test(host)) return undefined;
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** Escapes text for an HTML page. */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
