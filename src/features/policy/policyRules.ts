/** Pure rules of the policy page: family texts, the member's programme, the individual limit. */
import { errorText } from '@/core/errors';
import { proratedAnnualLimit } from './individualLimit';
import { trimText } from '@/core/json';
import type { FamilyMember, FamilyState } from '@/models/familyMember';
import type { ProgramSummaryV3 } from '@/models/programSummaryV3';

const FAMILY_ERROR = 'Не вдалося завантажити дані родини';
const FAMILY_MEMBER = 'Член сімʼї';

function normalized(text: string): string {
  return trimText(text).toLowerCase();
}

/** The policyholder (the employee): relationship containing "співробіт" or "страхувальник". */
export function _isPolicyholder(member: FamilyMember): boolean {
  const relationship = normalized(member.relationship);
  return relationship.includes('співробіт') || relationship.includes('страхувальник');
}

/** The relationship as a relative's tile shows it: "Член сімʼї" when empty or a "член…". */
export function _familyRelationship(member: FamilyMember): string {
  const relationship = trimText(member.relationship);
  if (relationship === '' || relationship.toLowerCase().includes('член')) return FAMILY_MEMBER;
  return relationship;
}

/** The page text of a failed family load, prefixed once with "Не вдалося завантажити дані родини". */
export function _familyErrorText(error: unknown): string {
  const text = errorText(error);
  if (text === FAMILY_ERROR || text.startsWith(`${FAMILY_ERROR}:`)) return text;
  return `${FAMILY_ERROR}: ${text}`;
}

/**
 * The individual limit shown for the active member: the annual limit of the individual
 * exclusions pool, prorated from the member's start to the employee's policy end. Undefined
 * when the summary has no such pool or the pool has no value.
 */
export function _effectiveIndividualLimit(
  summary: ProgramSummaryV3,
  familyState: FamilyState,
  activeMember: FamilyMember,
): number | undefined {
  const pool = summary.limitPools.find(
    (candidate) =>
      candidate.id === 'individual_exclusions' ||
      normalized(candidate.title) === 'індивідуальний ліміт на виключення',
  );
  const annualLimit = pool?.limit.value;
  if (annualLimit === undefined) return undefined;
  const members = familyState.members;
  const employee =
    members.find((member) => normalized(member.relationship) === 'співробітник') ?? members[0];
  if (employee === undefined) return undefined;
  return proratedAnnualLimit(
    annualLimit,
    employee.policyStart,
    employee.policyEnd,
    activeMember.policyStart,
  );
}
