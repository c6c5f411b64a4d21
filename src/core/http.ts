/** The part of `fetch` the client uses; tests inject a scripted one. */
export type FetchLike = (
  url: string,
  init: {
    method: 'GET' | 'POST';
    headers: Record<string, string>;
    body?: string;
    /** Aborts the request when its time limit has passed. */
    signal?: AbortSignal;
  },
) => Promise<{ status: number; text(): Promise<string> }>;

/** A backend answer with its body read as text. */
export interface HttpResponse {
  status: number;
  body: string;
}

export type JsonMap = Record<string, unknown>;

/** Tolerant object decoding: anything but a JSON object gives an empty map. Never fails. */
export function decodeObject(body: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return { ...(value as JsonMap) };
}

/**
 * Strict decoding: the body must be JSON of the expected kind. A body that is not JSON fails
 * with the decoder's SyntaxError; JSON of another kind fails with a TypeError.
 */
export function decodeStrict(body: string, expected: 'object'): JsonMap;
export function decodeStrict(body: string, expected: 'array'): unknown[];
export function decodeStrict(body: string, expected: 'object' | 'array'): JsonMap | unknown[] {
  const value: unknown = JSON.parse(body);
  if (expected === 'array') {
    if (!Array.isArray(value)) throw new TypeError('Expected a JSON array');
    return value;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('Expected a JSON object');
  }
  return value as JsonMap;
}

/**
 * Percent-encodes backend text that goes into a request path as exactly one segment, or null
 * for "." and "..", which no encoding keeps in place: URL parsers resolve them (also written
 * as %2E) against the path before them.
 */
export function pathSegment(value: string): string | null {
  return value === '.' || value === '..' ? null : encodeURIComponent(value);
}

/** Lone surrogates become U+FFFD, as an HTML form encodes them. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.charAt(i) + text.charAt(i + 1);
        i += 1;
        continue;
      }
      out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}

/**
 * One name or value of an HTML form query (application/x-www-form-urlencoded): UTF-8
 * percent-encoding of everything but letters, digits and "*-._", a space as "+". Written out
 * rather than left to URLSearchParams, whose React Native version encodes differently.
 */
export function formComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
