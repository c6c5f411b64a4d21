import { IsoDateTime, parseIsoDateTime } from '@/core/dates';

import { readRelativesInfo, relativesDeadline } from './relatives';

test.each([
  ['2024-11-15', undefined, '15.02.2025'],
  ['2025-01-31', 1, '03.03.2025'],
  ['2024-01-31', 1, '02.03.2024'],
  ['2025-01-31', 2.9, '31.03.2025'],
  ['2025-01-31', -0.9, '31.01.2025'],
  ['2024-10-15T10:00:00+03:00', 3, '15.01.2025'],
  ['2024-12-01', 13, '01.01.2026'],
])('a policy from %s with %j months: until %s', (start, months, expected) => {
  const info = readRelativesInfo(months === undefined ? {} : { deadlineMonths: months });
  expect(relativesDeadline(parseIsoDateTime(start), info.deadlineMonths)).toBe(expected);
});

test('a deadline beyond the calendar fails instead of writing NaN', () => {
  expect(() => relativesDeadline(new IsoDateTime(2025, 1, 1), 1e17)).toThrow(RangeError);
});

test.each<[string, Record<string, unknown>]>([
  ['deadlineMonths a string', { deadlineMonths: '3' }],
  ['notes a string', { notes: 'примітка' }],
  ['a note that is a number', { notes: ['а', 1] }],
  ['actions an object', { actions: {} }],
  ['an action that is a string', { actions: ['https://x.example'] }],
  ['an action icon that is a number', { actions: [{ icon: 1 }] }],
  ['an action title that is an object', { actions: [{ title: {} }] }],
  ['an action url that is a number', { actions: [{ url: 5 }] }],
  ['prices an object', { prices: {} }],
  ['a price that is a number', { prices: [100] }],
  ['contactNote a number', { contactNote: 1 }],
  ['pricesTitle an array', { pricesTitle: [] }],
  ['pricesNote a boolean', { pricesNote: true }],
])('unusable data: %s', (_name, body) => {
  expect(() => readRelativesInfo(body)).toThrow(TypeError);
});

test('absent keys: defaults; prices of any JSON type in their JSON text form', () => {
  expect(readRelativesInfo({ notes: null, actions: [{}] })).toEqual({
    deadlineMonths: 3,
    notes: [],
    actions: [{ icon: undefined, title: '', url: '' }],
    contactNote: undefined,
    prices: [],
    pricesTitle: 'Річна вартість програм становить:',
    pricesNote: undefined,
  });
  const prices = readRelativesInfo({
    prices: [
      { label: 'Дорослий', price: 12000 },
      { label: true, price: null },
      { label: ['a'], price: { uah: 1 } },
      {},
    ],
  }).prices;
  expect(prices).toEqual([
    { label: 'Дорослий', price: '12000' },
    { label: 'true', price: 'null' },
    { label: '["a"]', price: '{"uah":1}' },
    { label: '', price: '' },
  ]);
});
