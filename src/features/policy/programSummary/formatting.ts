/**
 * Texts of the programme card: amounts, limits, franchises, coverage and a section's
 * effective status. Pure; never fail on any value the summary model can hold.
 */
import { trimText } from '@/core/json';
import type {
  ProgramCoverageValue,
  ProgramFranchise,
  ProgramLimit,
  ProgramSection,
  ProgramSummaryV3,
} from '@/models/programSummaryV3';

const TRAILING_ZEROS = /0+$/;
const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;
// From here on every double is an integer: nothing to round, and ×100 could overflow.
const INTEGRAL_FROM = 2 ** 52;

function integerText(value: number): string {
  // String() switches to exponent form from 1e21 on.
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/**
 * At most two decimals (halves rounded away from zero, trailing zeros dropped), a space
 * between thousands, a point before decimals: 1234.5 → "1 234.5", −0.004 → "0".
 */
export function _formatNumber(value: number): string {
  let text: string;
  if (!Number.isFinite(value)) {
    text = String(value);
  } else if (Math.abs(value) >= INTEGRAL_FROM) {
    text = integerText(value);
  } else {
    const scaled = value * 100;
    const rounded = scaled < 0 ? -Math.round(-scaled) : Math.round(scaled);
    const v = rounded / 100;
    text = v % 1 !== 0 ? v.toFixed(2).replace(TRAILING_ZEROS, '') : integerText(v);
  }
  return text.replace(THOUSANDS, ' ');
}

/** "80%" for a percentage, the bare number otherwise; empty without a value. */
export function _formatCoverage(coverage: ProgramCoverageValue): string {
  if (coverage.value === undefined) return '';
  const number = _formatNumber(coverage.value);
  return coverage.type === 'percentage' ? `${number}%` : number;
}

/** The label when there is one; else "10%" or "500 UAH"; empty without a value. */
export function _formatFranchise(franchise: ProgramFranchise): string {
  if (franchise.label !== undefined && franchise.label !== '') return franchise.label;
  if (franchise.value === undefined) return '';
  const number = _formatNumber(franchise.value);
  if (franchise.type === 'percentage') return `${number}%`;
  return franchise.currency !== undefined && franchise.currency !== ''
    ? trimText(`${number} ${franchise.currency}`)
    : trimText(number);
}

/** Ukrainian words for the known unit codes; any other code as written. */
export function _unitLabel(unit: string | undefined): string {
  switch (unit) {
    case undefined:
    case '':
      return '';
    case 'day':
      return 'дн.';
    case 'case':
      return 'випадок';
    case 'each_listed_examination':
      return 'кожного зазначеного обстеження';
    default:
      return unit;
  }
}

/** " на рік", " на випадок", " на строк дії полісу" (with the leading space), or empty. */
export function _periodSuffix(period: string | undefined): string {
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

/** "100 000 UAH на рік": the value, its currency (else the default one) and the period. */
export function _formatLimitValue(
  limit: ProgramLimit,
  defaultCurrency: string | undefined,
  includePeriod = true,
): string {
  const number = limit.value === undefined ? '' : _formatNumber(limit.value);
  const currency = limit.currency ?? defaultCurrency ?? '';
  const suffix = includePeriod ? _periodSuffix(limit.period) : '';
  return trimText(currency !== '' ? `${number} ${currency}${suffix}` : `${number}${suffix}`);
}

/** The text shown for one limit of the summary; empty means nothing is shown. */
export function _formatLimit(limit: ProgramLimit, summary: ProgramSummaryV3): string {
  if (limit.label !== undefined && limit.label !== '') return limit.label;
  switch (limit.type) {
    case 'pool_reference': {
      const pool = limit.poolId === undefined ? undefined : summary.limitPool(limit.poolId);
      if (pool !== undefined) {
        return `Спільний ліміт: ${pool.title} — ${_formatLimitValue(pool.limit, summary.currency)}`;
      }
      return trimText(`Спільний ліміт: ${limit.poolId ?? ''}`);
    }
    case 'within_sum':
      return 'У межах страхової суми';
    case 'amount':
      return _formatLimitValue(limit, summary.currency);
    case 'duration':
    case 'count': {
      if (limit.value === undefined || limit.value === 0) return '';
      const unit = _unitLabel(limit.unit);
      return `Ліміт: ${_formatNumber(limit.value)}${unit !== '' ? ` ${unit}` : ''}${_periodSuffix(
        limit.period,
      )}`;
    }
    default:
      return '';
  }
}

const HYPHENS = /-/g;

/** Status normalised for comparison: trimmed, lower-cased, "-" → "_". */
export function _normalizedStatus(status: string): string {
  return trimText(status).toLowerCase().replace(HYPHENS, '_');
}

/**
 * The section's status code for its badge. Medication support is always "included"; a
 * "conditional" section whose only conditions are medical ones (a referral, an indication)
 * and which has no limits, franchises or coverage rules counts as "included". Any other
 * status comes back as written.
 */
export function _displayStatus(section: ProgramSection): string {
  if (section.title === 'Медикаментозне забезпечення') return 'included';
  if (_normalizedStatus(section.status) !== 'conditional') return section.status;
  if (
    section.conditions.length > 0 &&
    section.limits.length === 0 &&
    section.franchises.length === 0 &&
    section.coverageRules.length === 0 &&
    section.conditions.every(_isMedicalCondition)
  ) {
    return 'included';
  }
  return section.status;
}

const RESTRICTING_CONDITION =
  /ліміт|лимит|франшиз|виключ|исключ|відсот|процент|тільки\s+при\s+діагноз|только\s+при\s+диагноз/;
const MEDICAL_CONDITION =
  /медичн|медицин|показан|показани|призначенн|назначен|рішенн\s+лікар|решени\s+врач|лікар|врач|направлен/;

/**
 * True for a condition that only asks for a doctor's referral or a medical indication; false
 * for one that restricts the cover (limits, franchises, exclusions, percentages, diagnoses).
 */
export function _isMedicalCondition(text: string): boolean {
  const lower = text.toLowerCase();
  if (RESTRICTING_CONDITION.test(lower)) return false;
  return MEDICAL_CONDITION.test(lower);
}
