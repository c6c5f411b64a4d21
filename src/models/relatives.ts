import { formatDate, type IsoDateTime } from '@/core/dates';
import { isJsonObject, type JsonMap } from '@/core/json';

/** Months after the policy start while relatives can still be insured, when none is given. */
export const DEFAULT_DEADLINE_MONTHS = 3;

export const DEFAULT_PRICES_TITLE = 'Річна вартість програм становить:';

export interface RelativeAction {
  icon: string | undefined;
  title: string;
  url: string;
}

export interface RelativePrice {
  label: string;
  price: string;
}

export interface RelativesInfo {
  /** Whole months (a fractional count cut toward zero). */
  deadlineMonths: number;
  notes: readonly string[];
  actions: readonly RelativeAction[];
  contactNote: string | undefined;
  prices: readonly RelativePrice[];
  pricesTitle: string;
  pricesNote: string | undefined;
}

function optional<T>(value: unknown, is: (v: unknown) => v is T, name: string): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new TypeError(`Unexpected type of ${name}`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

function elements<T>(value: unknown, name: string, read: (element: unknown) => T): T[] {
  return (optional(value, isArray, name) ?? []).map(read);
}

function object(element: unknown, name: string): JsonMap {
  if (!isJsonObject(element)) throw new TypeError(`Expected ${name} elements to be objects`);
  return element;
}

/** A price's label or value: a string as it is, any other JSON value in its JSON text form. */
function priceText(value: unknown): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Reads the relatives object. Every key is optional; a key of another type than the page needs
 * fails (the page then shows that the server sent unusable data), except a price's `label` and
 * `price`, which may be any JSON value.
 */
export function readRelativesInfo(json: JsonMap): RelativesInfo {
  const months = optional(json.deadlineMonths, isNumber, 'deadlineMonths');
  return {
    deadlineMonths: Math.trunc(months ?? DEFAULT_DEADLINE_MONTHS),
    notes: elements(json.notes, 'notes', (note) => {
      if (typeof note !== 'string') throw new TypeError('Expected notes to be strings');
      return note;
    }),
    actions: elements(json.actions, 'actions', (element) => {
      const action = object(element, 'actions');
      return {
        icon: optional(action.icon, isString, 'icon'),
        title: optional(action.title, isString, 'title') ?? '',
        url: optional(action.url, isString, 'url') ?? '',
      };
    }),
    contactNote: optional(json.contactNote, isString, 'contactNote'),
    prices: elements(json.prices, 'prices', (element) => {
      const price = object(element, 'prices');
      return { label: priceText(price.label), price: priceText(price.price) };
    }),
    pricesTitle: optional(json.pricesTitle, isString, 'pricesTitle') ?? DEFAULT_PRICES_TITLE,
    pricesNote: optional(json.pricesNote, isString, 'pricesNote'),
  };
}

/**
 * The last date relatives can be insured: the policy start's calendar date moved by `months`,
 * overflow rolling forward (31.01 + 1 month is 03.03 in a common year), as "dd.MM.yyyy".
 */
export function relativesDeadline(policyStart: IsoDateTime, months: number): string {
  return formatDate(relativesDeadlineDate(policyStart, months));
}

/** The same last date as a local midnight. */
export function relativesDeadlineDate(policyStart: IsoDateTime, months: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(policyStart.year, policyStart.month - 1 + Math.trunc(months), policyStart.day);
  if (Number.isNaN(date.getTime())) throw new RangeError('The deadline is out of range');
  return date;
}

/** The heading above the notes. */
export function relativesDeadlineText(policyStart: IsoDateTime, months: number): string {
  return `Застраховати родича можна тільки до ${relativesDeadline(policyStart, months)}.`;
}
