import { exclusionGroups, exclusionGroupTitle, readExclusions } from './exclusions';

test.each([
  ['5.1', 'Своє', 'Захворювання, травми та інші стани'],
  ['5.2', 'Своє', 'Лікування після встановлення діагнозу'],
  ['5.3', 'Інше', 'Послуги поза умовами програми'],
  ['5.4', 'Своє', 'Окремі захворювання та планове лікування'],
  ['5.5', 'Своє', 'Медикаменти та медичні товари'],
  [' 5.1', 'Своє', 'Своє'],
  ['5.1 ', 'Своє', 'Своє'],
  ['5.10', 'Своє', 'Своє'],
  ['', 'Своє', 'Своє'],
])('exclusionGroupTitle(%j, %j) is %j', (id, title, expected) => {
  expect(exclusionGroupTitle(id, title)).toBe(expected);
});

test.each<[string, Record<string, unknown>, { title: string; items: string[] }[]]>([
  [
    'a known id replaces the title',
    { id: '5.3', title: 'Інше', items: ['а', 'б'] },
    [{ title: 'Послуги поза умовами програми', items: ['а', 'б'] }],
  ],
  [
    'a numeric id is written as text',
    { id: 5.4, title: 'Т', items: ['а'] },
    [{ title: 'Окремі захворювання та планове лікування', items: ['а'] }],
  ],
  [
    'no title gives "Виключення"',
    { id: '6.1', items: ['а'] },
    [{ title: 'Виключення', items: ['а'] }],
  ],
  [
    'a blank title gives "Виключення"',
    { title: '   ', items: ['а'] },
    [{ title: 'Виключення', items: ['а'] }],
  ],
  [
    'a leading blank keeps its own title',
    { id: ' 5.1', title: ' Т ', items: ['а'] },
    [{ title: 'Т', items: ['а'] }],
  ],
  [
    'items from text, description, blank, neither and other values',
    {
      title: 'Т',
      items: [
        '  ',
        { description: 'Косметологія' },
        {},
        { text: ' Х ', description: 'D' },
        7,
        true,
      ],
    },
    [{ title: 'Т', items: ['Косметологія', 'Х', '7', 'true'] }],
  ],
  ['items that are an object', { title: 'Т', items: { a: 'б' } }, []],
  ['no items', { title: 'Т' }, []],
  ['only blank items', { title: 'Т', items: [' ', { text: '' }] }, []],
])('exclusionGroups: %s', (_name, section, expected) => {
  expect(exclusionGroups([section])).toEqual(expected);
});

test.each<[string, unknown]>([
  ['no sections', {}],
  ['sections an object', { sections: {} }],
  ['a section that is a string', { sections: ['5.1'] }],
  ['a section that is null', { sections: [null] }],
])('readExclusions fails: %s', (_name, body) => {
  expect(() => readExclusions(body as Record<string, unknown>)).toThrow(TypeError);
});

test.each<[unknown, string | undefined]>([
  ['  Джерело  ', '  Джерело  '],
  ['   ', undefined],
  [5, undefined],
  [undefined, undefined],
])('sourceNote %j shows %j', (note, expected) => {
  expect(readExclusions({ sections: [], sourceNote: note }).sourceNote).toBe(expected);
});
