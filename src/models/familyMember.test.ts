import { FormatError } from '@/core/dates';

import { FamilyMember, FamilyState } from './familyMember';
import { Policy } from './policy';

const HEX64 = 'aB'.repeat(32);

const memberJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'm1',
  fullName: 'Олена Петренко',
  relationship: 'Дружина',
  policyNumber: 'P-1',
  program: 'Оптима',
  policyStart: '2025-01-01',
  policyEnd: '2025-12-31',
  ...overrides,
});

const policyJson = (overrides: Record<string, unknown> = {}) => ({
  phone: '+380501234567',
  fullName: 'Іван Петренко',
  program: 'Оптима',
  policyStart: '2025-01-01',
  policyEnd: '2025-12-31T00:00:00Z',
  currency: 'UAH',
  ...overrides,
});

describe('FamilyMember.fromJson', () => {
  test.each([
    [HEX64, HEX64],
    [42, undefined],
    [null, undefined],
  ])('memberId %p is read as %p', (memberId, expected) => {
    expect(FamilyMember.fromJson(memberJson({ memberId })).memberId).toBe(expected);
  });

  test.each([
    [{ fullName: null }, TypeError],
    [{ policyNumber: 7 }, TypeError],
    [{ id: undefined }, TypeError],
    [{ policyEnd: '31.12.2025' }, FormatError],
  ])('%p fails', (overrides, error) => {
    expect(() => FamilyMember.fromJson(memberJson(overrides))).toThrow(error);
  });

  test('an entry that is not an object fails', () => {
    expect(() => FamilyMember.fromJson('m1')).toThrow(TypeError);
  });
});

describe('FamilyMember.fromPolicyJson', () => {
  test('without card number and relationship: the "policyholder" employee', () => {
    const member = FamilyMember.fromPolicyJson(policyJson());
    expect(member).toMatchObject({
      id: 'policyholder',
      policyNumber: '',
      relationship: 'Співробітник',
      memberId: undefined,
      fullName: 'Іван Петренко',
      program: 'Оптима',
    });
  });

  test('the card number is the id and the policy number, untrimmed', () => {
    const member = FamilyMember.fromPolicyJson(
      policyJson({ cardNumber: ' 123 ', relationship: 'Страхувальник', memberId: HEX64 }),
    );
    expect(member).toMatchObject({
      id: ' 123 ',
      policyNumber: ' 123 ',
      relationship: 'Страхувальник',
    });
    expect(member.hasValidMemberId).toBe(true);
  });

  test.each([{ memberId: 42 }, { cardNumber: 5 }, { relationship: false }])(
    '%p fails with a TypeError',
    (overrides) => {
      expect(() => FamilyMember.fromPolicyJson(policyJson(overrides))).toThrow(TypeError);
    },
  );
});

test.each([
  [HEX64, true],
  ['0123456789abcdef'.repeat(4), true],
  ['a'.repeat(63), false],
  ['a'.repeat(65), false],
  ['g' + 'a'.repeat(63), false],
  [`${'a'.repeat(64)}\n`, false],
  [undefined, false],
])('hasValidMemberId of %p → %p', (memberId, expected) => {
  expect(FamilyMember.fromJson(memberJson({ memberId })).hasValidMemberId).toBe(expected);
});

describe('FamilyState', () => {
  const a = FamilyMember.fromJson(memberJson({ id: 'a', fullName: 'A' }));
  const b1 = FamilyMember.fromJson(memberJson({ id: 'b', fullName: 'B1' }));
  const b2 = FamilyMember.fromJson(memberJson({ id: 'b', fullName: 'B2' }));

  test('the first member with the selected id is active; copyWith keeps the list', () => {
    const state = new FamilyState([a, b1, b2], 'a');
    expect(state.activeMember).toBe(a);
    const next = state.copyWith({ selectedId: 'b' });
    expect(next.activeMember).toBe(b1);
    expect(next.members).toBe(state.members);
  });

  test('the invariant is kept', () => {
    expect(() => new FamilyState([], 'a')).toThrow(RangeError);
    expect(() => new FamilyState([a], 'x')).toThrow(RangeError);
  });
});

describe('Policy.fromJson', () => {
  test('optional values', () => {
    const policy = Policy.fromJson(
      policyJson({
        annualLimit: 36500.5,
        annualLimitUsed: null,
        cardLink: '  ',
        cardNumber: ' 77 ',
      }),
    );
    expect(policy).toMatchObject({
      annualLimit: 36500.5,
      annualLimitUsed: undefined,
      cardLink: undefined,
      cardNumber: ' 77 ',
    });
    expect(policy.policyEnd.offsetMinutes).toBe(0);
    expect(Policy.fromJson(policyJson({ cardLink: 12 })).cardLink).toBeUndefined();
  });

  test.each([
    [{ annualLimit: '100' }, TypeError],
    [{ currency: null }, TypeError],
    [{ phone: undefined }, TypeError],
    [{ policyStart: '2025-02-30' }, FormatError],
  ])('%p fails', (overrides, error) => {
    expect(() => Policy.fromJson(policyJson(overrides))).toThrow(error);
  });
});
