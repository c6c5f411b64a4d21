import { parseIsoDateTime } from '@/core/dates';
import { proratedAnnualLimit } from './individualLimit';

const d = parseIsoDateTime;

test.each([
  [36500, '2025-07-01', 18400],
  [36500, '2024-12-15', 36500],
  [36500, '2026-01-05', 0],
  [36500, '2025-12-31', 100],
  [36500, '2025-01-01', 36500],
  [36500, '2025-01-01T23:59:59+14:00', 36500],
  [0, '2025-07-01', 0],
  [-100, '2024-01-01', 0],
])('%p over 2025, member from %s → %p', (limit, memberStart, expected) => {
  expect(proratedAnnualLimit(limit, d('2025-01-01'), d('2025-12-31'), d(memberStart))).toBeCloseTo(
    expected,
    9,
  );
});

test('a 366-day policy is clamped to the annual limit', () => {
  expect(proratedAnnualLimit(36500, d('2024-01-01'), d('2024-12-31'), d('2024-01-01'))).toBe(36500);
});

test('day counts ignore the clock time and daylight-saving shifts', () => {
  // 2025-03-30 (the spring shift in Europe) to 2025-12-31: 277 days
  const result = proratedAnnualLimit(
    36500,
    d('2025-01-01T09:00:00'),
    d('2025-12-31T00:00:00'),
    d('2025-03-30T23:59:00'),
  );
  expect(result).toBeCloseTo(27700, 9);
});
