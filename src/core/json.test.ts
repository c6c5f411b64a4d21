import {
  isBlank,
  nonBlankString,
  nonEmptyTrimmedString,
  objectElements,
  optionalArray,
  optionalBoolean,
  optionalNumber,
  optionalObject,
  optionalString,
  requiredString,
  stringForm,
  trimText,
  trimmedString,
} from './json';

test.each([
  ['text', 'text'],
  [12.5, '12.5'],
  [false, 'false'],
  [null, ''],
  [undefined, ''],
  [[1, 'a'], '[1,"a"]'],
  [{ a: 1 }, '{"a":1}'],
])('stringForm(%p) → %p', (value, expected) => {
  expect(stringForm(value)).toBe(expected);
});

test('trimming covers Unicode White_Space and the BOM', () => {
  expect(trimText('\u0085\ufeff\u00a0 a b\u3000\n')).toBe('a b');
  expect(isBlank('\u2028\u0085 ')).toBe(true);
  expect(isBlank(' \u200d ')).toBe(false); // a zero-width joiner is not white space
});

describe('strict readers: absent/null is missing, another JSON type a TypeError', () => {
  test.each([
    [optionalString, 'a', 1],
    [optionalNumber, 1.5, '1.5'],
    [optionalBoolean, true, 'true'],
    [optionalObject, { a: 1 }, [1]],
    [optionalArray, [1], { a: 1 }],
  ] as const)('%p', (read, good, bad) => {
    const readAny = read as (value: unknown, name?: string) => unknown;
    expect(readAny(good)).toEqual(good);
    expect(readAny(null)).toEqual(read === optionalArray ? [] : undefined);
    expect(readAny(undefined)).toEqual(read === optionalArray ? [] : undefined);
    expect(() => readAny(bad, 'field')).toThrow(TypeError);
  });

  test('required readers reject null and absent', () => {
    expect(() => requiredString(null, 'phone')).toThrow(
      new TypeError('Expected phone to be a string, got null'),
    );
    expect(() => requiredString(undefined)).toThrow(TypeError);
  });

  test('objectElements keeps only objects, and fails for a non-array', () => {
    expect(objectElements([1, { a: 1 }, null, [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectElements(null)).toEqual([]);
    expect(() => objectElements({ a: 1 })).toThrow(TypeError);
  });
});

test.each([
  ['  a  ', 'a', 'a', '  a  '],
  ['   ', '', undefined, undefined],
  [5, '', undefined, undefined],
  [null, '', undefined, undefined],
])('lenient readers of %p', (value, trimmed, nonEmpty, nonBlank) => {
  expect(trimmedString(value)).toBe(trimmed);
  expect(nonEmptyTrimmedString(value)).toBe(nonEmpty);
  expect(nonBlankString(value)).toBe(nonBlank);
});
