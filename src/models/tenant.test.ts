import { parseTenantOptions, TenantOption } from './tenant';

const options = (...pairs: [string, string][]) =>
  pairs.map(([id, name]) => new TenantOption(id, name));

test('parseTenantOptions keeps object entries with an id and a name, reading a number id as text', () => {
  expect(
    parseTenantOptions([
      { id: 7, name: 'Альфа' },
      { id: '', name: 'Бета' },
      'x',
      { id: 'g' },
      null,
    ]),
  ).toEqual(options(['7', 'Альфа']));
  expect(parseTenantOptions({ id: 'a', name: 'b' })).toEqual([]);
});
