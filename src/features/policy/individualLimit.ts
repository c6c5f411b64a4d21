import { calendarDayNumber, type IsoDateTime } from '@/core/dates';

/**
 * The part of an annual limit that belongs to a member who joined the policy after it began:
 * the limit ÷ 365 for every day from the member's start to the policy end, both counted,
 * clamped to 0…annualLimit. Dates count by their calendar date only (taken as midnight UTC),
 * so daylight-saving shifts never change a day count. Not rounded.
 */
export function proratedAnnualLimit(
  annualLimit: number,
  policyStart: IsoDateTime | Date,
  policyEnd: IsoDateTime | Date,
  memberStart: IsoDateTime | Date,
): number {
  if (annualLimit <= 0) return 0;
  const start = calendarDayNumber(policyStart);
  const end = calendarDayNumber(policyEnd);
  const member = calendarDayNumber(memberStart);
  if (member < start) return annualLimit;
  if (member > end) return 0;
  const days = end - member + 1;
  const value = (annualLimit / 365) * days;
  return Math.min(Math.max(value, 0), annualLimit);
}
