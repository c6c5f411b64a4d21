import { ApiException, UnauthorizedException } from '@/core/errors';
import { FamilyMember, FamilyState } from '@/models/familyMember';
import { ProgramSummaryV3 } from '@/models/programSummaryV3';

import {
  _effectiveIndividualLimit,
  _familyErrorText,
  _familyRelationship,
  _isPolicyholder,
} from './policyRules';

const member = (overrides: Record<string, unknown> = {}) =>
  FamilyMember.fromJson({
    id: 'm',
    fullName: 'Name',
    relationship: 'Дружина',
    policyNumber: '',
    program: 'Оптима',
    policyStart: '2025-01-01',
    policyEnd: '2025-12-31',
    ...overrides,
  });

test.each([
  [' Співробітник ', true],
  ['СТРАХУВАЛЬНИК (працівник)', true],
  ['співробітниця', true],
  ['Член сімʼї', false],
  ['', false],
])('_isPolicyholder(%p) → %p', (relationship, expected) => {
  expect(_isPolicyholder(member({ relationship }))).toBe(expected);
});

test.each([
  ['  ', 'Член сімʼї'],
  ['ЧЛЕН родини', 'Член сімʼї'],
  [' Дружина ', 'Дружина'],
  ['Син', 'Син'],
])('_familyRelationship(%p) → %p', (relationship, expected) => {
  const text = _familyRelationship(member({ relationship }));
  expect(text).toBe(expected);
  if (expected === 'Член сімʼї') expect(text.charCodeAt(8)).toBe(0x02bc);
});

test.each([
  [new ApiException('Не вдалося завантажити дані родини'), 'Не вдалося завантажити дані родини'],
  [
    new ApiException('Не вдалося завантажити дані родини: тайм-аут'),
    'Не вдалося завантажити дані родини: тайм-аут',
  ],
  [
    new ApiException('Не вдалося завантажити дані родиниX'),
    'Не вдалося завантажити дані родини: Не вдалося завантажити дані родиниX',
  ],
  [new ApiException('Поліс не знайдено'), 'Не вдалося завантажити дані родини: Поліс не знайдено'],
  [
    new UnauthorizedException(),
    'Не вдалося завантажити дані родини: Сесія застаріла, потрібно увійти знову',
  ],
])('_familyErrorText %#', (error, expected) => {
  expect(_familyErrorText(error)).toBe(expected);
});

describe('_effectiveIndividualLimit', () => {
  const employee = member({ id: 'e', relationship: 'Співробітник' });
  const relative = member({ id: 'r', policyStart: '2025-07-01', policyEnd: '2026-06-30' });
  const family = new FamilyState([relative, employee], 'r');
  const pool = (id: string, title: string, value?: number) => ({
    id,
    title,
    limit: { type: 'amount', value },
  });
  const summary = (...limitPools: unknown[]) => ProgramSummaryV3.fromJson({ limitPools });

  test.each([
    ['by id', summary(pool('x', 'Інше', 1), pool('individual_exclusions', '', 36500)), 18400],
    ['by title', summary(pool('y', ' Індивідуальний ЛІМІТ на виключення ', 36500)), 18400],
    ['no pool', summary(pool('x', 'Інше', 36500)), undefined],
    ['a pool without value', summary(pool('individual_exclusions', '')), undefined],
  ])('%s', (_name, value, expected) => {
    // the employee's period governs, not the relative's own end date
    expect(_effectiveIndividualLimit(value, family, relative)).toBe(expected);
  });

  test('without an employee the first member’s period is used', () => {
    const alone = new FamilyState([relative], 'r');
    const value = summary(pool('individual_exclusions', '', 36500));
    expect(_effectiveIndividualLimit(value, alone, relative)).toBe(36500);
  });
});
