/**
 * The older, flat form of a programme summary: a list of rows. Typing is strict: each
 * optional text must be a string or absent/null, each number a number; another JSON type
 * fails the read with a `TypeError`.
 */
import {
  isBlank,
  objectElements,
  optionalArray,
  optionalNumber,
  optionalString,
  trimText,
  type JsonMap,
} from '@/core/json';

function trimmedOptional(value: unknown, name: string): string | undefined {
  const text = optionalString(value, name);
  return text === undefined ? undefined : trimText(text);
}

/** Coverage of one group of facility classes. */
export class ProgramCoverageItem {
  constructor(
    /** Non-blank, trimmed. */
    readonly facilityClasses: readonly string[],
    /** Percent; 0 when absent. */
    readonly coverage: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProgramCoverageItem {
    const classes: string[] = [];
    for (const element of optionalArray(json.facilityClasses, 'facilityClasses')) {
      if (typeof element === 'string' && !isBlank(element)) classes.push(trimText(element));
    }
    return new ProgramCoverageItem(
      Object.freeze(classes),
      optionalNumber(json.coverage, 'coverage') ?? 0,
    );
  }
}

/** One row of the older summary list. */
export class ProgramSummaryItem {
  constructor(
    /** "coverage", "simple" or another (shown by its display value). */
    readonly type: string,
    readonly title: string,
    readonly value: string | undefined,
    /** Percent. */
    readonly coverage: number | undefined,
    /** Only items with at least one facility class. */
    readonly items: readonly ProgramCoverageItem[],
    readonly displayValue: string | undefined,
    readonly annualLimit: number | undefined,
    readonly currency: string | undefined,
    /** "shared_exclusions" is recognised. */
    readonly limitType: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProgramSummaryItem {
    const items: ProgramCoverageItem[] = [];
    for (const element of objectElements(json.items, 'items')) {
      const item = ProgramCoverageItem.fromJson(element);
      if (item.facilityClasses.length > 0) items.push(item);
    }
    return new ProgramSummaryItem(
      trimText(optionalString(json.type, 'type') ?? 'simple'),
      trimText(optionalString(json.title, 'title') ?? ''),
      trimmedOptional(json.value, 'value'),
      optionalNumber(json.coverage, 'coverage'),
      Object.freeze(items),
      trimmedOptional(json.displayValue, 'displayValue'),
      optionalNumber(json.annualLimit, 'annualLimit'),
      trimmedOptional(json.currency, 'currency'),
      trimmedOptional(json.limitType, 'limitType'),
    );
  }
}
