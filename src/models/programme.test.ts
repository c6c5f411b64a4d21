import { _matchProgramme, memberProgramme } from './programme';

describe('_matchProgramme', () => {
  const programmes: unknown[] = [
    'not an object',
    { id: 1, name: ' Оптима', childVariant: null },
    { id: 'std', name: 'Стандарт', detailsAvailable: 'true', detailsUrl: '   ' },
    { id: 'opt', name: 'оптима', detailsAvailable: true, detailsUrl: ' https://x.test/a.pdf ' },
    { id: 'opt2', name: 'Оптима' },
    { id: 'kids', name: 'Діти', childVariant: 'ОПТИМА ДИТЯЧА' },
    { id: 'n', name: 5, childVariant: 'Особлива' },
  ];

  test.each([
    ['  ОПТИМА ', 'opt'],
    ['Оптима дитяча', 'kids'],
    ['стандарт', 'std'],
    ['Особлива', 'n'],
    ['Преміум', undefined],
  ])('%p → %p', (program, id) => {
    expect(_matchProgramme(programmes, program)?.programme.id).toBe(id);
  });

  test('details values', () => {
    expect(_matchProgramme(programmes, 'Оптима')).toMatchObject({
      name: 'оптима',
      id: 'opt',
      detailsAvailable: true,
      detailsUrl: ' https://x.test/a.pdf ',
    });
    expect(_matchProgramme(programmes, 'Стандарт')).toMatchObject({
      detailsAvailable: false,
      detailsUrl: undefined,
    });
    expect(_matchProgramme(programmes, 'Особлива')).toMatchObject({ name: undefined, id: 'n' });
  });

  test('a leading space in the programme name never matches by name', () => {
    expect(_matchProgramme([{ id: 1, name: ' Оптима' }], 'Оптима')).toBeUndefined();
  });
});

test.each<[string, unknown[], string]>([
  ['no programme of that name', [{ id: 'a', name: 'Інша' }], 'notFound'],
  ['a name that is not text', [{ id: 'a', name: 5, childVariant: 'Оптима' }], 'notFound'],
  ['an id that is not text (the cover stays)', [{ id: 1, name: 'Оптима' }], 'summary'],
  ['a summary of the wrong type', [{ id: 'a', name: 'Оптима', summary: 'рядок' }], 'notFound'],
  ['the older summary rows', [{ id: 'a', name: 'Оптима', summary: [] }], 'summary'],
])('the member programme: %s', (_name, programmes, kind) => {
  expect(memberProgramme(programmes, 'Оптима').kind).toBe(kind);
});
