import {
  ProgramCoverageValue,
  ProgramFranchise,
  ProgramLimit,
  ProgramSection,
  ProgramSummaryV3,
  type ProgramLimitFields,
} from '@/models/programSummaryV3';

import {
  _displayStatus,
  _formatCoverage,
  _formatFranchise,
  _formatLimit,
  _formatLimitValue,
  _formatNumber,
  _isMedicalCondition,
  _periodSuffix,
  _unitLabel,
} from './formatting';

const summary = (json: Record<string, unknown> = {}) => ProgramSummaryV3.fromJson(json);
const limit = (fields: ProgramLimitFields) => new ProgramLimit(fields);

describe('_formatNumber', () => {
  test.each([
    [1_500_000, '1 500 000'],
    [1234.5, '1 234.5'],
    [0.125, '0.13'],
    [99.999, '100'],
    [12.05, '12.05'],
    [2.0, '2'],
    [-0.004, '0'],
    [-1234, '-1 234'],
    [-0.005, '-0.01'],
    [-2.5, '-2.5'],
    [-12.345, '-12.35'],
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [1000000.5, '1 000 000.5'],
    [0.1, '0.1'],
    [2 ** 53, '9 007 199 254 740 992'],
    [1e21, '1 000 000 000 000 000 000 000'],
  ])('%p → %p', (value, expected) => {
    expect(_formatNumber(value)).toBe(expected);
  });
});

test.each([
  [new ProgramCoverageValue('percentage', 100), '100%'],
  [new ProgramCoverageValue('amount', 100), '100'],
  [new ProgramCoverageValue('percentage', undefined), ''],
])('_formatCoverage %#', (value, expected) => {
  expect(_formatCoverage(value)).toBe(expected);
});

test.each([
  [new ProgramFranchise('percentage', 10, 'UAH', undefined), '10%'],
  [new ProgramFranchise('amount', 500, undefined, undefined), '500'],
  [new ProgramFranchise('amount', 1500, 'UAH', undefined), '1 500 UAH'],
  [new ProgramFranchise('amount', 500, 'UAH', 'Без франшизи'), 'Без франшизи'],
  [new ProgramFranchise('amount', undefined, 'UAH', undefined), ''],
])('_formatFranchise %#', (franchise, expected) => {
  expect(_formatFranchise(franchise)).toBe(expected);
});

test.each([
  ['day', 'дн.'],
  ['case', 'випадок'],
  ['each_listed_examination', 'кожного зазначеного обстеження'],
  ['курс', 'курс'],
  ['', ''],
  [undefined, ''],
])('_unitLabel(%p)', (unit, expected) => {
  expect(_unitLabel(unit)).toBe(expected);
});

test.each([
  ['year', ' на рік'],
  ['policy_year', ' на рік'],
  ['case', ' на випадок'],
  ['policy', ' на строк дії полісу'],
  ['month', ''],
  [undefined, ''],
])('_periodSuffix(%p)', (period, expected) => {
  expect(_periodSuffix(period)).toBe(expected);
});

describe('_formatLimitValue', () => {
  test.each([
    [{ type: 'amount', value: 100000, period: 'year' }, 'UAH', true, '100 000 UAH на рік'],
    [
      { type: 'amount', value: 100000, currency: 'EUR', period: 'year' },
      'UAH',
      true,
      '100 000 EUR на рік',
    ],
    [{ type: 'amount', value: 100000, period: 'year' }, 'UAH', false, '100 000 UAH'],
    [{ type: 'amount', value: 5000 }, undefined, true, '5 000'],
    [{ type: 'amount', period: 'year' }, undefined, true, 'на рік'],
    [{ type: 'amount', currency: 'UAH' }, undefined, true, 'UAH'],
  ] as const)('%p, %p, %p', (fields, currency, includePeriod, expected) => {
    expect(_formatLimitValue(limit(fields), currency, includePeriod)).toBe(expected);
  });
});

describe('_formatLimit', () => {
  const pools = summary({
    currency: 'UAH',
    limitPools: [
      { id: 'p1', title: 'Амбулаторія', limit: { type: 'amount', value: 20000, period: 'year' } },
      { id: 'p1', title: 'Дублікат', limit: { type: 'amount', value: 1 } },
      { id: 'empty', title: 'Порожній', limit: { type: 'amount', period: 'year' } },
    ],
  });

  test.each<[ProgramLimitFields, string]>([
    [{ type: 'amount', value: 50000, label: 'Окремий ліміт' }, 'Окремий ліміт'],
    [
      { type: 'amount', value: 50000, currency: 'UAH', period: 'policy' },
      '50 000 UAH на строк дії полісу',
    ],
    [{ type: 'amount', value: 100000, period: 'year' }, '100 000 UAH на рік'],
    [{ type: 'pool_reference', poolId: 'p1' }, 'Спільний ліміт: Амбулаторія — 20 000 UAH на рік'],
    [{ type: 'pool_reference', poolId: 'missing' }, 'Спільний ліміт: missing'],
    [{ type: 'pool_reference' }, 'Спільний ліміт:'],
    [{ type: 'within_sum', value: 5 }, 'У межах страхової суми'],
    [{ type: 'duration', value: 10, unit: 'day', period: 'case' }, 'Ліміт: 10 дн. на випадок'],
    [{ type: 'duration', value: 3, unit: 'тиждень', period: 'year' }, 'Ліміт: 3 тиждень на рік'],
    [{ type: 'count', value: 2, period: 'year' }, 'Ліміт: 2 на рік'],
    [{ type: 'count', value: 1, unit: 'курс', period: 'year' }, 'Ліміт: 1 курс на рік'],
    [{ type: 'count', value: 2, period: 'month' }, 'Ліміт: 2'],
    [{ type: 'count', value: 0, period: 'year' }, ''],
    [{ type: 'count', period: 'year' }, ''],
    [{ type: 'other', value: 5 }, ''],
  ])('%p', (fields, expected) => {
    expect(_formatLimit(limit(fields), pools)).toBe(expected);
  });

  test('a pool without value or currency in a summary without currency shows only the period', () => {
    expect(
      _formatLimit(
        limit({ type: 'pool_reference', poolId: 'empty' }),
        summary({
          limitPools: [
            { id: 'empty', title: 'Порожній', limit: { type: 'amount', period: 'year' } },
          ],
        }),
      ),
    ).toBe('Спільний ліміт: Порожній — на рік');
  });
});

describe('_displayStatus', () => {
  const section = (json: Record<string, unknown>) => ProgramSection.fromJson(json);
  const medical = ['За призначенням лікаря', 'За медичними показаннями'];

  test.each([
    [{ title: 'Медикаментозне забезпечення', status: 'not_included' }, 'included'],
    [{ title: 'медикаментозне забезпечення', status: 'not_included' }, 'not_included'],
    [{ status: 'Conditional', conditions: medical }, 'included'],
    [{ status: ' CONDITIONAL ', conditions: medical }, 'included'],
    [{ status: 'Conditional', conditions: [...medical, 'Ліміт 5 візитів'] }, 'Conditional'],
    [
      { status: 'conditional', conditions: ['Тільки при діагнозі X, за призначенням лікаря'] },
      'conditional',
    ],
    [{ status: 'conditional', conditions: ['Попередній запис'] }, 'conditional'],
    [{ status: 'conditional' }, 'conditional'],
    [
      { status: 'conditional', conditions: medical, limits: [{ type: 'count', value: 1 }] },
      'conditional',
    ],
    [
      {
        status: 'conditional',
        conditions: medical,
        franchises: [{ type: 'percentage', value: 10 }],
      },
      'conditional',
    ],
    [{ status: 'conditional', conditions: medical, coverageRules: [{}] }, 'conditional'],
    [{ status: 'Not-Included' }, 'Not-Included'],
    [{ status: 'limited' }, 'limited'],
  ])('%p → %p', (json, expected) => {
    expect(_displayStatus(section(json))).toBe(expected);
  });
});

test.each([
  ['За направленням лікаря', true],
  ['ПО НАЗНАЧЕНИЮ ВРАЧА', true],
  ['За рішенням  лікаря', true],
  ['За медичними показаннями, у межах ліміту', false],
  ['Франшиза 10%', false],
  ['Тільки при   діагнозі', false],
  ['Попередній запис', false],
  ['', false],
])('_isMedicalCondition(%p) → %p', (text, expected) => {
  expect(_isMedicalCondition(text)).toBe(expected);
});
