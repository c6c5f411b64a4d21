/*
 * Turns the limits, franchises, statuses and coverage rules of a programme into the Ukrainian
 * phrases that the assistant's replies are built from. Numbers go through `formatNumber`, and
 * references by id (limit pools, classification schemes) are looked up in the summary passed in.
 * The functions keep no state between calls. For limits and franchises an empty string means there
 * is nothing to show, and callers drop such texts before adding a bullet.
 */
import type {
  CoverageRuleJson,
  FranchiseJson,
  LimitJson,
  Programme,
  SectionJson,
  SummaryV3Body,
} from '../seed/programs';

// ---- formatting ----
// The same period and unit labels as the app's programme-summary formatting: a copy of its
// rules on purpose (the server does not import the app); change both together.

export function formatNumber(value: number): string {
  // Rounds to two decimals with halves going away from zero on both sides, since `Math.round`
  // alone would take -2.5 to -2. 12500.5 becomes 1250050, then 12500.5 again, and ends as "12
  // 500.5".
  const rounded = Math.sign(value) * Math.round(Math.abs(value) * 100);
  const v = rounded / 100;
  // Trailing zeros are cut only from fractional values; the same replace on a whole 1200 would
  // leave "12".
  let text = v % 1 !== 0 ? v.toFixed(2).replace(/0+$/, '') : String(Math.trunc(v) || 0);
  if (Object.is(v, -0)) text = '0';
  return text.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

function periodSuffix(period: string | undefined): string {
  switch (period) {
    case 'year':
    case 'policy_year':
      return ' на рік';
    case 'case':
      return ' на випадок';
    case 'policy':
      return ' на строк дії полісу';
    default:
      return '';
  }
}

function unitLabel(unit: string | undefined): string {
  switch (unit) {
    case 'day':
      return 'дн.';
    case 'case':
      return 'випадок';
    case 'each_listed_examination':
      return 'кожного зазначеного обстеження';
    default:
      return unit ?? '';
  }
}

export function limitValue(
  limit: LimitJson,
  currency: string | undefined,
  withPeriod = true,
): string {
  const number = limit.value === undefined ? '' : formatNumber(limit.value);
  // The limit's own currency wins over the caller's. With no value only the currency and period
  // remain, and `trim` removes the leading space that leaves.
  const code = limit.currency ?? currency ?? '';
  const period = withPeriod ? periodSuffix(limit.period) : '';
  return `${number}${code !== '' ? ` ${code}` : ''}${period}`.trim();
}

export function formatLimit(limit: LimitJson, summary: SummaryV3Body): string {
  if (limit.label !== undefined && limit.label !== '') return limit.label;
  switch (limit.type) {
    case 'pool_reference': {
      // The amount and period come from the pool, not from the limit that refers to it; an unknown
      // id still gives a line that names it.
      const pool = summary.limitPools.find((candidate) => candidate.id === limit.poolId);
      if (pool === undefined) return `Спільний ліміт: ${limit.poolId ?? ''}`.trim();
      return `Спільний ліміт: ${pool.title} — ${limitValue(pool.limit, summary.currency)}`;
    }
    case 'within_sum':
      return 'У межах страхової суми';
    case 'amount':
      return limitValue(limit, summary.currency);
    case 'duration':
    case 'count': {
      // Zero counts as not set here, while an `amount` of 0 is still printed. Value 10, unit `day`
      // and period `year` give "Ліміт: 10 дн. на рік".
      if (limit.value === undefined || limit.value === 0) return '';
      const unit = unitLabel(limit.unit);
      return `Ліміт: ${formatNumber(limit.value)}${unit !== '' ? ` ${unit}` : ''}${periodSuffix(limit.period)}`;
    }
    default:
      return '';
  }
}

/** A limit text as a line of its own: "Ліміт: …" unless it already names itself. */
export function limitLine(text: string): string {
  return /^(Ліміт|Спільний ліміт|У межах)/.test(text) ? text : `Ліміт: ${text}`;
}

export function formatFranchise(franchise: FranchiseJson): string {
  if (franchise.label !== undefined && franchise.label !== '') return franchise.label;
  if (franchise.value === undefined) return '';
  const number = formatNumber(franchise.value);
  if (franchise.type === 'percentage') return `${number}%`;
  return `${number} ${franchise.currency ?? ''}`.trim();
}

export function normaliseStatus(status: string): string {
  // Only hyphens become underscores: "Not-Included " gives "not_included", but "not included"
  // keeps its space, which is why `EXCLUDED_STATUSES` lists both spellings.
  return status.trim().toLowerCase().replace(/-/g, '_');
}

/**
 * Compared with normalised statuses, so a new entry must be lower case and without hyphens.
 */
export const EXCLUDED_STATUSES = [
  'not_included',
  'not included',
  'excluded',
  'не включено',
  'не_включено',
];

export function statusText(section: SectionJson): string {
  if (section.title === 'Медикаментозне забезпечення') return 'включено в програму';
  switch (normaliseStatus(section.status)) {
    case 'included':
      return 'включено в програму';
    case 'conditional':
      return 'за умовами';
    case 'limited':
      return 'з лімітом';
    default:
      return EXCLUDED_STATUSES.includes(normaliseStatus(section.status))
        ? 'не включено'
        : section.status;
  }
}

export function coverageLines(
  rules: CoverageRuleJson[] | undefined,
  summary: SummaryV3Body,
): string[] {
  const lines: string[] = [];
  for (const rule of rules ?? []) {
    const value = rule.coverage.value;
    const coverage =
      value === undefined
        ? ''
        : `${formatNumber(value)}${rule.coverage.type === 'percentage' ? '%' : ''}`;
    for (const subject of rule.subjects) {
      if (subject.type === 'classification') {
        const scheme = summary.providerClassifications.find((c) => c.schemeId === subject.schemeId);
        // An id without a label in the scheme is printed as itself, so the line still names every
        // class of the rule.
        const labels = (subject.valueIds ?? []).map(
          (id) => scheme?.values.find((candidate) => candidate.id === id)?.label ?? id,
        );
        const prefix =
          subject.schemeId === 'clinic_class' ? 'Клініки класу' : `${scheme?.title ?? ''}:`;
        lines.push(
          `- ${prefix} ${labels.join(', ')}${coverage !== '' ? ` — **${coverage}**` : ''}`,
        );
      } else {
        const name = subject.name ?? subject.label;
        if (name !== undefined)
          lines.push(`- ${name}${coverage !== '' ? ` — **${coverage}**` : ''}`);
      }
    }
  }
  return lines;
}

export function v3Of(programme: Programme): SummaryV3Body | undefined {
  return programme.summaryV3;
}
