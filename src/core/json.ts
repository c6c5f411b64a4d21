/**
 * Small helpers for reading decoded JSON (`unknown`) into typed values.
 *
 * Two families:
 * - strict readers (`required…`, `optional…`, `objectElements`) throw a `TypeError` when the
 *   value has the wrong JSON type; `optional…` accept an absent key (`undefined`) or `null`;
 * - lenient readers (`stringOrUndefined`, `trimmedString`, `nonEmptyTrimmedString`,
 *   `nonBlankString`, `arrayOrEmpty`) never fail: a value of another type counts as missing.
 *
 * `name` only labels the error message (usually the JSON key).
 */
import type { JsonMap } from './http';
import { isWhiteSpace, trimWhiteSpace } from './whiteSpace';

export type { JsonMap } from './http';

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type of a value, for messages: "absent", "null", "array", "object", "string"… */
export function jsonTypeOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(name: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Expected ${name} to be ${expected}, got ${jsonTypeOf(value)}`);
}

/**
 * The text form of a JSON value: a string as it is, a number in JavaScript's shortest form,
 * "true"/"false", the empty text for null or absent, JSON text for arrays and objects.
 */
export function stringForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** `stringForm`, or undefined for an absent or null value. Never fails. */
export function optionalStringForm(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : stringForm(value);
}

/**
 * The text without leading and trailing white space (Unicode White_Space and U+FEFF; unlike
 * `String.prototype.trim` this includes U+0085). Returns the same string when nothing is cut.
 */
export const trimText: (text: string) => string = trimWhiteSpace;

/** True when the text is empty after trimming. */
export function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    if (!isWhiteSpace(text.charCodeAt(i))) return false;
  }
  return true;
}

// ---- strict ----

export function requiredString(value: unknown, name = 'value'): string {
  if (typeof value !== 'string') throw wrongType(name, 'a string', value);
  return value;
}

/** A string, or undefined for absent/null; another type fails. */
export function optionalString(value: unknown, name = 'value'): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(name, 'a string or null', value);
  return value;
}

export function requiredNumber(value: unknown, name = 'value'): number {
  if (typeof value !== 'number') throw wrongType(name, 'a number', value);
  return value;
}

/** A number (integer or fractional), or undefined for absent/null; another type fails. */
export function optionalNumber(value: unknown, name = 'value'): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw wrongType(name, 'a number or null', value);
  return value;
}

export function requiredBoolean(value: unknown, name = 'value'): boolean {
  if (typeof value !== 'boolean') throw wrongType(name, 'a boolean', value);
  return value;
}

/** true/false, or undefined for absent/null; another type fails. */
export function optionalBoolean(value: unknown, name = 'value'): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(name, 'a boolean or null', value);
  return value;
}

export function requiredObject(value: unknown, name = 'value'): JsonMap {
  if (!isJsonObject(value)) throw wrongType(name, 'an object', value);
  return value;
}

/** An object, or undefined for absent/null; another type fails. */
export function optionalObject(value: unknown, name = 'value'): JsonMap | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(name, 'an object or null', value);
  return value;
}

const NO_ELEMENTS: readonly never[] = Object.freeze([]);

/** An array, or an empty one for absent/null; another type fails. */
export function optionalArray(value: unknown, name = 'value'): readonly unknown[] {
  if (value === undefined || value === null) return NO_ELEMENTS;
  if (!Array.isArray(value)) throw wrongType(name, 'an array or null', value);
  return value;
}

/**
 * The object elements of an array, in order; other elements are skipped. Absent/null gives
 * none; a value that is not an array fails.
 */
export function objectElements(value: unknown, name = 'value'): JsonMap[] {
  const array = optionalArray(value, name);
  const result: JsonMap[] = [];
  for (const element of array) {
    if (isJsonObject(element)) result.push(element);
  }
  return result;
}

// ---- lenient ----

/** The value when it is a string, else undefined. Never fails. */
export function stringOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The value trimmed when it is a string, else the empty text. Never fails. */
export function trimmedString(value: unknown): string {
  return typeof value === 'string' ? trimText(value) : '';
}

/** `trimmedString`, or undefined when that is empty. Never fails. */
export function nonEmptyTrimmedString(value: unknown): string | undefined {
  const text = trimmedString(value);
  return text === '' ? undefined : text;
}

/** The value, untrimmed, when it is a string that is not blank; else undefined. Never fails. */
export function nonBlankString(value: unknown): string | undefined {
  return typeof value === 'string' && !isBlank(value) ? value : undefined;
}

/** The value when it is an array, else an empty one. Never fails. */
export function arrayOrEmpty(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : NO_ELEMENTS;
}
