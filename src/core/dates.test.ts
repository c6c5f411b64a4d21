import { FormatError, IsoDateTime, formatDate, parseIsoDateTime, requiredDateTime } from './dates';

describe('parseIsoDateTime', () => {
  test.each([
    ['2025-07-01', [2025, 7, 1, 0, 0, 0, 0, undefined]],
    ['2025-07-01T10:20', [2025, 7, 1, 10, 20, 0, 0, undefined]],
    ['2025-07-01 10:20:30', [2025, 7, 1, 10, 20, 30, 0, undefined]],
    ['2025-07-01T10:20:30.5Z', [2025, 7, 1, 10, 20, 30, 500, 0]],
    ['2025-07-01T10:20:30,123456+03:00', [2025, 7, 1, 10, 20, 30, 123, 180]],
    ['2025-07-01T10:20:30-0530', [2025, 7, 1, 10, 20, 30, 0, -330]],
    ['2025-07-01T23:59:59+02', [2025, 7, 1, 23, 59, 59, 0, 120]],
    ['2024-02-29T00:00:00z', [2024, 2, 29, 0, 0, 0, 0, 0]],
  ])('%s', (text, fields) => {
    const value = parseIsoDateTime(text);
    expect([
      value.year,
      value.month,
      value.day,
      value.hour,
      value.minute,
      value.second,
      value.millisecond,
      value.offsetMinutes,
    ]).toEqual(fields);
  });

  test.each([
    '',
    '2025-7-1',
    '01.07.2025',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-07-01T24:00',
    '2025-07-01T10:60',
    '2025-07-01T10:20:30+25:00',
    '2025-07-01T',
    ' 2025-07-01',
    '2025-07-01Z',
  ])('%p is a format error', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatError);
  });

  test('a date-only value is local midnight, a zoned one an exact instant', () => {
    expect(parseIsoDateTime('2025-07-01').toDate()).toEqual(new Date(2025, 6, 1));
    expect(parseIsoDateTime('2025-07-01T10:20:30').toDate()).toEqual(
      new Date(2025, 6, 1, 10, 20, 30),
    );
    expect(parseIsoDateTime('2025-07-01T00:30:00+03:00').epochMilliseconds).toBe(
      Date.UTC(2025, 5, 30, 21, 30),
    );
    expect(parseIsoDateTime('0099-01-01T00:00:00Z').toDate().getUTCFullYear()).toBe(99);
  });

  test('a format error is a SyntaxError; a missing value a TypeError', () => {
    expect(() => requiredDateTime('soon')).toThrow(SyntaxError);
    expect(() => requiredDateTime(20250701)).toThrow(TypeError);
    expect(() => requiredDateTime(null)).toThrow(TypeError);
  });
});

test.each([
  [parseIsoDateTime('2025-01-05'), '05.01.2025'],
  [parseIsoDateTime('2025-12-31T23:30:00-05:00'), '31.12.2025'],
  [new IsoDateTime(99, 3, 9), '09.03.0099'],
  [new Date(2024, 10, 2, 23, 59), '02.11.2024'],
])('formatDate %#', (value, expected) => {
  expect(formatDate(value)).toBe(expected);
});
