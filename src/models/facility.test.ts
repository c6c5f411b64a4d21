import { Facility, facilitiesFromJson, facilitiesMetaFromJson } from './facility';

const base = {
  id: 'f1',
  name: 'Клініка',
  city: 'Київ',
  district: 'Печерський',
  address: 'вул. Липова, 1',
  services: ['Стоматологія'],
  phone: '+380 44 000 00 00',
};

describe('Facility.fromJson', () => {
  test.each<[string, Record<string, unknown>, Partial<Record<keyof Facility, unknown>>]>([
    ['all required keys', {}, { address: 'вул. Липова, 1', tier: undefined, coverage: undefined }],
    ['no address is an empty address', { address: undefined }, { address: '' }],
    ['a null address is an empty address', { address: null }, { address: '' }],
    ['an empty services array is valid', { services: [] }, { services: [] }],
    ['tier and label', { tier: 'A1', tierLabel: 'A1+' }, { tier: 'A1', tierLabel: 'A1+' }],
    [
      'a null percentage is none',
      { coverage: { programName: 'P', outpatientPercent: null, inpatientPercent: 80 } },
      { coverage: { programName: 'P', outpatientPercent: undefined, inpatientPercent: 80 } },
    ],
    ['a null coverage is none', { coverage: null }, { coverage: undefined }],
  ])('%s', (_name, change, expected) => {
    const facility = Facility.fromJson({ ...base, ...change });
    expect(facility).toMatchObject(expected);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['no name', { name: undefined }],
    ['no city', { city: undefined }],
    ['no district', { district: undefined }],
    ['no phone', { phone: undefined }],
    ['no services', { services: undefined }],
    ['a null name', { name: null }],
    ['a numeric id', { id: 7 }],
    ['an address of another type', { address: 12 }],
    ['a service that is not a string', { services: ['a', 1] }],
    ['a tier of another type', { tier: 1 }],
    ['a label of another type', { tierLabel: true }],
    ['a coverage array', { coverage: [] }],
    ['coverage without a programme name', { coverage: { outpatientPercent: 70 } }],
    ['a fractional percentage', { coverage: { programName: 'P', outpatientPercent: 70.5 } }],
    ['a percentage as text', { coverage: { programName: 'P', inpatientPercent: '80' } }],
  ])('%s fails', (_name, change) => {
    expect(() => Facility.fromJson({ ...base, ...change })).toThrow(TypeError);
  });

  test('one bad element fails the whole list; the order is kept', () => {
    const second = { ...base, id: 'f2' };
    expect(facilitiesFromJson([base, second]).map((f) => f.id)).toEqual(['f1', 'f2']);
    expect(() => facilitiesFromJson([base, { ...base, services: undefined }])).toThrow(TypeError);
    expect(() => facilitiesFromJson([base, 'f2'])).toThrow(TypeError);
  });
});

test.each([
  [{}, { cities: [], services: [] }],
  [
    { cities: ['Київ', 'Львів'], services: ['Стоматологія'], tiers: ['A'] },
    { cities: ['Київ', 'Львів'], services: ['Стоматологія'] },
  ],
  [
    { cities: null, services: ['Стоматологія'] },
    { cities: [], services: ['Стоматологія'] },
  ],
  [
    { cities: ['Київ'], services: 'Стоматологія' },
    { cities: ['Київ'], services: [] },
  ],
  [
    { cities: ['Київ', 3], services: { a: 1 } },
    { cities: [], services: [] },
  ],
])('facilities metadata %j', (json, expected) => {
  expect(facilitiesMetaFromJson(json)).toEqual(expected);
});
