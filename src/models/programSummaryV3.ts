/**
 * The structured programme summary (schema version 3): sections in a tree with limits,
 * franchises, coverage rules and conditions, shared limit pools and provider classifications.
 *
 * Reading is lenient for text (a missing or mistyped text becomes empty) and strict for
 * structure: a list key holding something other than an array, or a number/boolean key
 * holding another type, fails the whole read with a `TypeError`.
 */
import {
  isJsonObject,
  nonEmptyTrimmedString,
  objectElements,
  optionalArray,
  optionalBoolean,
  optionalNumber,
  optionalObject,
  trimText,
  trimmedString,
  type JsonMap,
} from '@/core/json';

import { ProgramSummaryItem } from './programSummaryItem';

// ---- reading helpers ----

/** The object elements of an array (others skipped); absent/null → none; another type fails. */
export function _maps(value: unknown, name?: string): JsonMap[] {
  return objectElements(value, name);
}

function freeze<T>(items: T[]): readonly T[] {
  return Object.freeze(items);
}

/** Reads every object element with `read`. */
function mapsOf<T>(value: unknown, name: string, read: (json: JsonMap) => T): readonly T[] {
  return freeze(_maps(value, name).map((json) => read(json)));
}

// ---- records ----

export interface ProgramLimitFields {
  type: string;
  value?: number;
  currency?: string;
  period?: string;
  scope?: string;
  unit?: string;
  poolId?: string;
  prorated?: boolean;
  label?: string;
}

/** One limit of a section or pool. */
export class ProgramLimit {
  /** "pool_reference", "within_sum", "amount", "duration", "count", or another (shown as nothing). */
  readonly type: string;
  /** The amount, number of days or count. */
  readonly value: number | undefined;
  readonly currency: string | undefined;
  /** "year", "policy_year", "case", "policy"… */
  readonly period: string | undefined;
  readonly scope: string | undefined;
  /** "day", "case", "each_listed_examination", or free text. */
  readonly unit: string | undefined;
  /** For "pool_reference": the id of a `ProgramLimitPool`. */
  readonly poolId: string | undefined;
  readonly prorated: boolean | undefined;
  /** Ready-made display text that overrides formatting. */
  readonly label: string | undefined;

  constructor(fields: ProgramLimitFields) {
    this.type = fields.type;
    this.value = fields.value;
    this.currency = fields.currency;
    this.period = fields.period;
    this.scope = fields.scope;
    this.unit = fields.unit;
    this.poolId = fields.poolId;
    this.prorated = fields.prorated;
    this.label = fields.label;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProgramLimit {
    return new ProgramLimit({
      type: trimmedString(json.type),
      value: optionalNumber(json.value, 'limit value'),
      currency: nonEmptyTrimmedString(json.currency),
      period: nonEmptyTrimmedString(json.period),
      scope: nonEmptyTrimmedString(json.scope),
      unit: nonEmptyTrimmedString(json.unit),
      poolId: nonEmptyTrimmedString(json.poolId),
      prorated: optionalBoolean(json.prorated, 'limit prorated'),
      label: nonEmptyTrimmedString(json.label),
    });
  }

  /** A copy with a new value and/or label (a key left out keeps the current one). */
  copyWith(changes: { value?: number; label?: string }): ProgramLimit {
    return new ProgramLimit({
      ...this,
      value: changes.value ?? this.value,
      label: changes.label ?? this.label,
    });
  }
}

const EMPTY_OBJECT: JsonMap = Object.freeze({});

/** A franchise (deductible) of a section. */
export class ProgramFranchise {
  constructor(
    /** "percentage" or another. */
    readonly type: string,
    readonly value: number | undefined,
    readonly currency: string | undefined,
    readonly label: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProgramFranchise {
    return new ProgramFranchise(
      trimmedString(json.type),
      optionalNumber(json.value, 'franchise value'),
      nonEmptyTrimmedString(json.currency),
      nonEmptyTrimmedString(json.label),
    );
  }
}

/** The share covered by a coverage rule. */
export class ProgramCoverageValue {
  constructor(
    /** "percentage" or another. */
    readonly type: string,
    readonly value: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProgramCoverageValue {
    return new ProgramCoverageValue(
      trimmedString(json.type),
      optionalNumber(json.value, 'coverage value'),
    );
  }
}

/** What a coverage rule applies to: a provider class or a named subject. */
export class ProgramCoverageSubject {
  constructor(
    /** "classification" for a provider-class subject; anything else is a named subject. */
    readonly type: string,
    /** The `schemeId` of a `ProviderClassification`. */
    readonly schemeId: string | undefined,
    /** Kept as written (not trimmed). */
    readonly valueIds: readonly string[],
    readonly name: string | undefined,
    readonly label: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProgramCoverageSubject {
    const valueIds: string[] = [];
    for (const element of optionalArray(json.valueIds, 'valueIds')) {
      if (typeof element === 'string') valueIds.push(element);
    }
    return new ProgramCoverageSubject(
      trimmedString(json.type),
      nonEmptyTrimmedString(json.schemeId),
      freeze(valueIds),
      nonEmptyTrimmedString(json.name),
      nonEmptyTrimmedString(json.label),
    );
  }
}

/** A coverage rule: the subjects and the share covered for them. */
export class ProgramCoverageRule {
  constructor(
    readonly subjects: readonly ProgramCoverageSubject[],
    readonly coverage: ProgramCoverageValue,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProgramCoverageRule {
    return new ProgramCoverageRule(
      mapsOf(json.subjects, 'subjects', ProgramCoverageSubject.fromJson),
      ProgramCoverageValue.fromJson(optionalObject(json.coverage, 'coverage') ?? EMPTY_OBJECT),
    );
  }
}

export interface ProgramSectionFields {
  id: string;
  title: string;
  status: string;
  coverageRules: readonly ProgramCoverageRule[];
  limits: readonly ProgramLimit[];
  franchises: readonly ProgramFranchise[];
  conditions: readonly string[];
  children: readonly ProgramSection[];
  isDerived: boolean;
}

/** A section of the programme tree. */
export class ProgramSection {
  /** Machine key such as "dental_care"; may be empty. */
  readonly id: string;
  readonly title: string;
  /** "included", "conditional", "limited", "not_included"… as written. */
  readonly status: string;
  readonly coverageRules: readonly ProgramCoverageRule[];
  readonly limits: readonly ProgramLimit[];
  readonly franchises: readonly ProgramFranchise[];
  readonly conditions: readonly string[];
  readonly children: readonly ProgramSection[];
  /** False when read from JSON; true for sections the presentation rules derive. */
  readonly isDerived: boolean;

  constructor(fields: ProgramSectionFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.status = fields.status;
    this.coverageRules = fields.coverageRules;
    this.limits = fields.limits;
    this.franchises = fields.franchises;
    this.conditions = fields.conditions;
    this.children = fields.children;
    this.isDerived = fields.isDerived;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProgramSection {
    const conditions: string[] = [];
    for (const element of optionalArray(json.conditions, 'conditions')) {
      if (typeof element !== 'string') continue;
      const text = trimText(element);
      if (text !== '') conditions.push(text);
    }
    return new ProgramSection({
      id: trimmedString(json.id),
      title: trimmedString(json.title),
      status: trimmedString(json.status),
      coverageRules: mapsOf(json.coverageRules, 'coverageRules', ProgramCoverageRule.fromJson),
      limits: mapsOf(json.limits, 'limits', ProgramLimit.fromJson),
      franchises: mapsOf(json.franchises, 'franchises', ProgramFranchise.fromJson),
      conditions: freeze(conditions),
      children: mapsOf(json.children, 'children', ProgramSection.fromJson),
      isDerived: false,
    });
  }

  /** A copy in which any field may be replaced. */
  copyWith(changes: Partial<ProgramSectionFields>): ProgramSection {
    return new ProgramSection({ ...this, ...changes });
  }
}

/** A shared limit that several sections refer to. */
export class ProgramLimitPool {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly limit: ProgramLimit,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProgramLimitPool {
    return new ProgramLimitPool(
      trimmedString(json.id),
      trimmedString(json.title),
      ProgramLimit.fromJson(optionalObject(json.limit, 'pool limit') ?? EMPTY_OBJECT),
    );
  }
}

export class ProviderClassificationValue {
  constructor(
    /** The machine value; for "clinic_class" the facility tier identifier. */
    readonly id: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProviderClassificationValue {
    return new ProviderClassificationValue(trimmedString(json.id), trimmedString(json.label));
  }
}

/** A classification of medical providers, e.g. "clinic_class". */
export class ProviderClassification {
  constructor(
    readonly schemeId: string,
    readonly title: string,
    readonly values: readonly ProviderClassificationValue[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProviderClassification {
    return new ProviderClassification(
      trimmedString(json.schemeId),
      trimmedString(json.title),
      mapsOf(json.values, 'values', ProviderClassificationValue.fromJson),
    );
  }
}

/** The version-3 summary of one programme. */
export class ProgramSummaryV3 {
  private poolIndex: Map<string, ProgramLimitPool> | undefined;

  constructor(
    /** Default currency for amounts that carry none. */
    readonly currency: string | undefined,
    readonly providerClassifications: readonly ProviderClassification[],
    readonly limitPools: readonly ProgramLimitPool[],
    readonly sections: readonly ProgramSection[],
  ) {}

  /** Reads the summary; `schemaVersion` is checked by the payload selection, not here. */
  static fromJson(json: JsonMap): ProgramSummaryV3 {
    return new ProgramSummaryV3(
      nonEmptyTrimmedString(json.currency),
      mapsOf(
        json.providerClassifications,
        'providerClassifications',
        ProviderClassification.fromJson,
      ),
      mapsOf(json.limitPools, 'limitPools', ProgramLimitPool.fromJson),
      mapsOf(json.sections, 'sections', ProgramSection.fromJson),
    );
  }

  /** The first pool whose id is exactly `id`. */
  limitPool(id: string): ProgramLimitPool | undefined {
    if (this.poolIndex === undefined) {
      const index = new Map<string, ProgramLimitPool>();
      for (const pool of this.limitPools) {
        if (!index.has(pool.id)) index.set(pool.id, pool);
      }
      this.poolIndex = index;
    }
    return this.poolIndex.get(id);
  }
}

const NO_ITEMS: readonly ProgramSummaryItem[] = Object.freeze([]);

/** What the programme card shows: a version-3 summary, or else the older list of rows. */
export class ProgramSummaryPayload {
  constructor(
    readonly programSummaryV3: ProgramSummaryV3 | undefined,
    /** Empty whenever `programSummaryV3` is present. */
    readonly items: readonly ProgramSummaryItem[],
  ) {
    Object.freeze(this);
  }

  /**
   * Picks the form of a /programs programme object: an embedded `programSummaryV3` of schema
   * version 3; else the object itself when its `summaryVersion` is 3 and it has `sections`;
   * else the older `summary` rows. No I/O; a wrongly typed value fails with a `TypeError`.
   */
  static fromProgramJson(program: JsonMap): ProgramSummaryPayload {
    const embedded = program.programSummaryV3;
    if (isJsonObject(embedded) && embedded.schemaVersion === 3) {
      return new ProgramSummaryPayload(ProgramSummaryV3.fromJson(embedded), NO_ITEMS);
    }
    if (program.summaryVersion === 3 && Array.isArray(program.sections)) {
      // The programme object is itself the summary (its own currency, pools and sections).
      return new ProgramSummaryPayload(ProgramSummaryV3.fromJson(program), NO_ITEMS);
    }
    return new ProgramSummaryPayload(
      undefined,
      mapsOf(program.summary, 'summary', ProgramSummaryItem.fromJson),
    );
  }
}
