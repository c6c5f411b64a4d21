import { _DigitsGroupFormatter } from './phoneFormat';

/** Types the digits one by one into an empty field. */
function typed(keys: string): string {
  let value = '';
  for (const key of keys) value = _DigitsGroupFormatter(value, value + key);
  return value;
}

test.each([
  ['0', '0'],
  ['05', '05'],
  ['050', '05 0'],
  ['05012', '05 012'],
  ['050123', '05 012 3'],
  ['05012345', '05 012 34 5'],
  ['0501234567', '05 012 34 56'],
  // Typed digit by digit, a country code is just digits.
  ['380501234567', '38 050 12 34'],
])('typing %s shows "%s"', (keys, shown) => {
  expect(typed(keys)).toBe(shown);
});

test.each([
  ['+380 50 123 45 67', '', '50 123 45 67'],
  ['380501234567', '', '50 123 45 67'],
  ['+38 (050) 123-45-6', '', '38 050 12 34'],
  ['050-123-45-67', '', '05 012 34 56'],
  ['ab0c5', '', '05'],
  // A whole field replaced by a pasted number with its country code.
  ['+380 67 765 43 21', '50 123 45 67', '67 765 43 21'],
  // … also where the old text shares the new one's first or last characters.
  ['+380 50 123 45 67', '50 123 45 67', '50 123 45 67'],
  ['+380501234567', '67', '50 123 45 67'],
  ['380671112233', '3', '67 111 22 33'],
])('pasting "%s" over "%s" shows "%s"', (pasted, before, shown) => {
  expect(_DigitsGroupFormatter(before, pasted)).toBe(shown);
});

test('deleting a character regroups the rest', () => {
  expect(_DigitsGroupFormatter('05 012 34 56', '05 012 34 5')).toBe('05 012 34 5');
  expect(_DigitsGroupFormatter('05 0', '05 ')).toBe('05');
});
