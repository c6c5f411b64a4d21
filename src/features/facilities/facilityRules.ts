import type { Facility } from '@/models/facility';

/** The clinic classes the class picker offers, in this order; each code is its chip label. */
export const CLINIC_CLASSES = ['B', 'B1', 'A1', 'A', 'A2', 'C'] as const;

/** The class picker's question to the assistant. */
export const CLASS_QUESTION = 'Які класи клінік доступні за моєю програмою?';

/** City and address, leaving out empty ones, joined by ", ". */
export function _cityAndAddress(facility: Pick<Facility, 'city' | 'address'>): string {
  return [facility.city, facility.address].filter((part) => part !== '').join(', ');
}

/**
 * "Покриття (P): амбулаторно 70% · стаціонар -%": a missing percentage prints as "-"; null
 * without coverage.
 */
export function _coverageLine(facility: Pick<Facility, 'coverage'>): string | null {
  const coverage = facility.coverage;
  if (coverage === undefined) return null;
  const percent = (value: number | undefined) => (value === undefined ? '-' : String(value));
  return (
    `Покриття (${coverage.programName}): амбулаторно ${percent(coverage.outpatientPercent)}%` +
    ` · стаціонар ${percent(coverage.inpatientPercent)}%`
  );
}

/** With a class chosen, only the facilities of that class (none without a class) remain. */
export function _facilitiesOfTier(facilities: readonly Facility[], tier: string | null) {
  return tier === null ? facilities : facilities.filter((facility) => facility.tier === tier);
}

/** The options containing the typed text, ignoring letter case, from the full list each time. */
export function _matchingOptions(options: readonly string[], typed: string): readonly string[] {
  if (typed === '') return options;
  const needle = typed.toLowerCase();
  return options.filter((option) => option.toLowerCase().includes(needle));
}

/** The class button's label: "Фільтри", or "Клас " and the chosen code. */
export function _tierButtonLabel(tier: string | null): string {
  return tier === null ? 'Фільтри' : `Клас ${tier}`;
}
