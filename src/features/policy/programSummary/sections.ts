/**
 * How the programme card reshapes the section tree before drawing it: a physiotherapy section
 * becomes two ready-made benefit sections, sections that only name a shared limit pool move
 * out of their parents into stand-alone limit tiles, and excluded children are hidden.
 *
 * Pure and never failing. The model stays untouched: derived sections are new values
 * (`isDerived` true). Results depend only on immutable inputs, so the list-building rules are
 * memoised per summary or section: the card asks for them on every render and gets the same
 * arrays back.
 */
import { trimText } from '@/core/json';
import {
  ProgramLimit,
  type ProgramCoverageSubject,
  type ProgramLimitPool,
  type ProgramSection,
  type ProgramSummaryV3,
} from '@/models/programSummaryV3';

import { _normalizedStatus } from './formatting';

const PHYSIOTHERAPY_WORDS: readonly string[] = ['фізіотерап', 'physiotherap', 'physio'];
const MASSAGE_WORDS: readonly string[] = ['масаж', 'мануаль', 'massage', 'manual'];

const PHYSIOTHERAPY_TITLE = 'Фізіотерапія';
const MASSAGE_TITLE = 'Лікувальний масаж / мануальна терапія';
const PROCEDURE_COUNT_LABEL = 'до 10 процедур на рік';
const MASSAGE_ZONE_CONDITION = '1 процедура = 1 зона';
const PROCEDURE_COUNT_IN_TEXT = /(?:до|не більше|не более)\s+(\d+)\s+процедур/i;
const DEFAULT_PROCEDURE_COUNT = 10;

/** The massage course every derived massage section starts with. */
const COURSE_LIMIT = new ProgramLimit({
  type: 'count',
  value: 1,
  period: 'year',
  unit: 'курс',
  label: '1 курс на рік',
});

const NO_SECTIONS: readonly ProgramSection[] = Object.freeze([]);

const searchTexts = new WeakMap<ProgramSection, string>();

/** The section's id, a space and its title, lower-cased. */
function searchText(section: ProgramSection): string {
  let text = searchTexts.get(section);
  if (text === undefined) {
    text = `${section.id} ${section.title}`.toLowerCase();
    searchTexts.set(section, text);
  }
  return text;
}

/** True when the section's search text (id and title, lower-cased) contains any word. */
export function _containsAny(section: ProgramSection, words: readonly string[]): boolean {
  const text = searchText(section);
  for (const word of words) {
    if (text.includes(word)) return true;
  }
  return false;
}

/** The first child for which the test holds. */
export function _findChild(
  children: readonly ProgramSection[],
  test: (child: ProgramSection) => boolean,
): ProgramSection | undefined {
  for (const child of children) {
    if (test(child)) return child;
  }
  return undefined;
}

/** A section read from the backend that is about physiotherapy (and so gets split). */
export function _isPhysiotherapySource(section: ProgramSection): boolean {
  return !section.isDerived && _containsAny(section, PHYSIOTHERAPY_WORDS);
}

/** Each section, or the benefits of a physiotherapy source in its place. */
function withPhysiotherapySplit(sections: readonly ProgramSection[]): readonly ProgramSection[] {
  let result: ProgramSection[] | undefined;
  for (const [i, section] of sections.entries()) {
    if (!_isPhysiotherapySource(section)) {
      result?.push(section);
      continue;
    }
    // Copy only once a split is needed; otherwise the list itself is the answer.
    result ??= sections.slice(0, i);
    for (const benefit of _physiotherapyBenefits(section)) result.push(benefit);
  }
  return result === undefined ? sections : Object.freeze(result);
}

const displaySections = new WeakMap<ProgramSummaryV3, readonly ProgramSection[]>();

/** The top-level sections as shown, physiotherapy split. */
export function _displaySections(summary: ProgramSummaryV3): readonly ProgramSection[] {
  let result = displaySections.get(summary);
  if (result === undefined) {
    result = withPhysiotherapySplit(summary.sections);
    displaySections.set(summary, result);
  }
  return result;
}

const displayChildren = new WeakMap<ProgramSection, readonly ProgramSection[]>();

/** The section's children as shown, physiotherapy split. */
export function _displayChildren(section: ProgramSection): readonly ProgramSection[] {
  let result = displayChildren.get(section);
  if (result === undefined) {
    result = withPhysiotherapySplit(section.children);
    displayChildren.set(section, result);
  }
  return result;
}

/**
 * The procedure-count limit of a derived section, always labelled "до 10 процедур на рік": a
 * copy of the first count limit above 0, else a new one whose (never shown) value is the count
 * the condition text names ("до 12 процедур"), or 10.
 */
export function _limitWithLabel(
  limits: readonly ProgramLimit[] | undefined,
  conditionText: string,
): ProgramLimit {
  if (limits !== undefined) {
    for (const limit of limits) {
      if (limit.type === 'count' && limit.value !== undefined && limit.value > 0) {
        return limit.copyWith({ label: PROCEDURE_COUNT_LABEL });
      }
    }
  }
  const match = PROCEDURE_COUNT_IN_TEXT.exec(conditionText);
  return new ProgramLimit({
    type: 'count',
    value: match === null ? DEFAULT_PROCEDURE_COUNT : Number(match[1]),
    period: 'year',
    unit: 'процедур',
    label: PROCEDURE_COUNT_LABEL,
  });
}

function conditionTextOf(source: ProgramSection): string {
  const parts: string[] = [...source.conditions];
  for (const child of source.children) {
    for (const condition of child.conditions) parts.push(condition);
  }
  return parts.join(' ');
}

const physiotherapyBenefits = new WeakMap<ProgramSection, readonly ProgramSection[]>();

/**
 * A physiotherapy source split into "Фізіотерапія" and "Лікувальний масаж / мануальна
 * терапія", followed by its other children unchanged.
 */
export function _physiotherapyBenefits(source: ProgramSection): readonly ProgramSection[] {
  const cached = physiotherapyBenefits.get(source);
  if (cached !== undefined) return cached;

  const children = source.children;
  const physio = _findChild(children, (c) => _containsAny(c, PHYSIOTHERAPY_WORDS));
  const massage = _findChild(children, (c) => _containsAny(c, MASSAGE_WORDS));
  const conditionText = conditionTextOf(source);

  const physioBase = physio ?? source;
  const physiotherapy = physioBase.copyWith({
    id: physio !== undefined ? physio.id : `${source.id}_physiotherapy`,
    title: PHYSIOTHERAPY_TITLE,
    status: 'included',
    children: NO_SECTIONS,
    isDerived: true,
    limits: Object.freeze([_limitWithLabel(physio?.limits, conditionText)]),
    conditions:
      physio !== undefined && physio.conditions.length > 0 ? physio.conditions : source.conditions,
  });

  const massageBase = massage ?? source;
  const massageConditions =
    massage !== undefined && massage.conditions.length > 0 ? massage.conditions : source.conditions;
  const massageSection = massageBase.copyWith({
    id: massage !== undefined ? massage.id : `${source.id}_massage`,
    title: MASSAGE_TITLE,
    status: 'included',
    children: NO_SECTIONS,
    isDerived: true,
    limits: Object.freeze([COURSE_LIMIT, _limitWithLabel(massage?.limits, conditionText)]),
    conditions: Object.freeze([...massageConditions, MASSAGE_ZONE_CONDITION]),
  });

  const result: ProgramSection[] = [physiotherapy, massageSection];
  for (const child of children) {
    if (child !== physio && child !== massage) result.push(child);
  }
  const frozen = Object.freeze(result);
  physiotherapyBenefits.set(source, frozen);
  return frozen;
}

/**
 * A section that only names shared limit pools: every pool reference it has resolves to a
 * pool with the same (trimmed) title. It is shown as a stand-alone limit tile, not in its
 * parent. Derived sections never are.
 */
export function _isStandaloneLimitChild(
  section: ProgramSection,
  summary: ProgramSummaryV3,
): boolean {
  if (section.isDerived) return false;
  let title: string | undefined;
  let referencesPool = false;
  for (const limit of section.limits) {
    if (limit.type !== 'pool_reference' || limit.poolId === undefined) continue;
    referencesPool = true;
    const pool = summary.limitPool(limit.poolId);
    if (pool === undefined) return false;
    title ??= trimText(section.title);
    if (trimText(pool.title) !== title) return false;
  }
  return referencesPool;
}

const standalonePools = new WeakMap<ProgramSummaryV3, readonly ProgramLimitPool[]>();

/** The pools of every stand-alone limit section in the tree, each once, in first-seen order. */
export function _standaloneLimitPools(summary: ProgramSummaryV3): readonly ProgramLimitPool[] {
  const cached = standalonePools.get(summary);
  if (cached !== undefined) return cached;

  const ids = new Set<string>();
  const visit = (section: ProgramSection): void => {
    if (_isStandaloneLimitChild(section, summary)) {
      for (const limit of section.limits) {
        if (limit.poolId !== undefined) ids.add(limit.poolId);
      }
    }
    for (const child of _displayChildren(section)) visit(child);
  };
  for (const section of summary.sections) visit(section);

  const pools: ProgramLimitPool[] = [];
  for (const id of ids) {
    const pool = summary.limitPool(id);
    if (pool !== undefined) pools.push(pool);
  }
  const frozen = Object.freeze(pools);
  standalonePools.set(summary, frozen);
  return frozen;
}

const HIDDEN_STATUSES: ReadonlySet<string> = new Set([
  'not_included',
  'not included',
  'excluded',
  'не включено',
  'не_включено',
]);

/** False for a stand-alone limit child and for an excluded child; true otherwise. */
export function _isDisplayableChild(child: ProgramSection, summary: ProgramSummaryV3): boolean {
  if (_isStandaloneLimitChild(child, summary)) return false;
  return !HIDDEN_STATUSES.has(_normalizedStatus(child.status));
}

/** The special-coverage section, where the stand-alone limit tiles stand. */
export function _isSpecialCoverageSection(section: ProgramSection): boolean {
  return (
    section.id === 'special_coverage' ||
    trimText(section.title).toLowerCase() === 'спеціальне страхове покриття'
  );
}

export function _isPreventiveExamSection(section: ProgramSection): boolean {
  return trimText(section.title).toLowerCase() === 'профілактичний медичний огляд';
}

export function _isDentalSection(section: ProgramSection): boolean {
  return (
    trimText(section.id).toLowerCase() === 'dental_care' ||
    section.title.toLowerCase().includes('стомат')
  );
}

/** A coverage subject that is a clinic class (a facility tier). */
export function _isFacilityClassSubject(subject: ProgramCoverageSubject): boolean {
  return (
    subject.type === 'classification' &&
    subject.schemeId !== undefined &&
    trimText(subject.schemeId).toLowerCase() === 'clinic_class'
  );
}
