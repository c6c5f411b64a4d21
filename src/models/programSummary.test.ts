import { ProgramSummaryItem } from './programSummaryItem';
import { ProgramSummaryPayload, ProgramSummaryV3 } from './programSummaryV3';

const sections = [{ id: 'own', title: 'Own' }];
const embedded = { schemaVersion: 3, currency: 'EUR', sections: [{ id: 'embedded' }] };
const summary = [{ type: 'simple', title: 'Row' }];

describe('ProgramSummaryPayload.fromProgramJson', () => {
  test.each([
    ['embedded version 3', { programSummaryV3: embedded, summaryVersion: 3, sections }, 'embedded'],
    ['embedded 3.0', { programSummaryV3: { ...embedded, schemaVersion: 3.0 } }, 'embedded'],
    [
      'schema 2 → own sections',
      { programSummaryV3: { ...embedded, schemaVersion: 2 }, summaryVersion: 3, sections },
      'own',
    ],
    [
      'schema "3" → own sections',
      { programSummaryV3: { ...embedded, schemaVersion: '3' }, summaryVersion: 3, sections },
      'own',
    ],
    [
      'schema 2, no own summary',
      { programSummaryV3: { ...embedded, schemaVersion: 2 }, summary },
      'items',
    ],
    ['summaryVersion 3 without sections', { summaryVersion: 3, summary }, 'items'],
    ['summaryVersion "3"', { summaryVersion: '3', sections, summary }, 'items'],
    ['empty object', {}, 'none'],
  ])('%s', (_name, program, expected) => {
    const payload = ProgramSummaryPayload.fromProgramJson(program);
    switch (expected) {
      case 'embedded':
        expect(payload.programSummaryV3?.sections[0]?.id).toBe('embedded');
        expect(payload.programSummaryV3?.currency).toBe('EUR');
        expect(payload.items).toEqual([]);
        break;
      case 'own':
        expect(payload.programSummaryV3?.sections[0]?.id).toBe('own');
        expect(payload.items).toEqual([]);
        break;
      case 'items':
        expect(payload.programSummaryV3).toBeUndefined();
        expect(payload.items.map((i) => i.title)).toEqual(['Row']);
        break;
      default:
        expect(payload.programSummaryV3).toBeUndefined();
        expect(payload.items).toEqual([]);
    }
  });

  test('the programme itself as summary uses its own currency and pools', () => {
    const payload = ProgramSummaryPayload.fromProgramJson({
      summaryVersion: 3,
      currency: ' UAH ',
      limitPools: [{ id: 'p', title: 'Пул' }],
      sections: [],
    });
    expect(payload.programSummaryV3?.currency).toBe('UAH');
    expect(payload.programSummaryV3?.limitPool('p')?.title).toBe('Пул');
  });

  test.each([
    [{ summary: { type: 'simple' } }],
    [{ summary: [{ title: 5 }] }],
    [{ summary: [{ items: {} }] }],
    [{ summaryVersion: 3, sections: [{ limits: [{ type: 'count', value: '10' }] }] }],
    [{ summaryVersion: 3, sections: [{ children: 'none' }] }],
    [{ programSummaryV3: { schemaVersion: 3, limitPools: {} } }],
    [
      {
        programSummaryV3: { schemaVersion: 3, sections: [{ coverageRules: [{ coverage: 100 }] }] },
      },
    ],
  ])('wrong JSON types fail with a TypeError: %j', (program) => {
    expect(() => ProgramSummaryPayload.fromProgramJson(program)).toThrow(TypeError);
  });
});

describe('ProgramSummaryV3.fromJson', () => {
  const read = ProgramSummaryV3.fromJson({
    currency: '  ',
    limitPools: [
      { id: 'p', title: 'First', limit: { type: 'amount', value: 10.5, prorated: true } },
      { id: 'p', title: 'Second' },
      'skipped',
    ],
    providerClassifications: [
      { schemeId: 'clinic_class', title: 'Клас', values: [{ id: 'A', label: 5 }, 3] },
    ],
    sections: [
      {
        id: ' dental_care ',
        title: '  Стоматологія  ',
        status: null,
        conditions: ['  ', ' За призначенням ', 7],
        limits: [1, { type: 'count', value: 10 }],
        coverageRules: [{ subjects: [{ type: 'classification', valueIds: [' A ', 2] }] }],
        children: [{ title: 'Child', status: 3 }],
      },
    ],
  });
  const [section] = read.sections;
  if (section === undefined) throw new Error('the reader kept no section');

  test('texts are trimmed and lenient', () => {
    expect(read.currency).toBeUndefined();
    expect(section).toMatchObject({ id: 'dental_care', title: 'Стоматологія', status: '' });
    expect(section.children[0]).toMatchObject({ title: 'Child', status: '', isDerived: false });
    expect(read.providerClassifications[0]?.values).toEqual([{ id: 'A', label: '' }]);
  });

  test('lists keep only their objects; conditions only non-blank strings', () => {
    expect(section.conditions).toEqual(['За призначенням']);
    expect(section.limits).toHaveLength(1);
    expect(section.limits[0]).toMatchObject({ type: 'count', value: 10 });
    expect(read.limitPools).toHaveLength(2);
    expect(section.coverageRules[0]?.subjects[0]?.valueIds).toEqual([' A ']);
    expect(section.coverageRules[0]?.coverage).toEqual({ type: '', value: undefined });
  });

  test('limitPool returns the first pool of an id; a pool without limit has an empty one', () => {
    expect(read.limitPool('p')?.title).toBe('First');
    expect(read.limitPool('p')?.limit.value).toBe(10.5);
    expect(read.limitPools[1]?.limit).toMatchObject({ type: '', value: undefined });
    expect(read.limitPool('P')).toBeUndefined();
  });
});

describe('ProgramSummaryItem.fromJson', () => {
  test('defaults and trimming', () => {
    const item = ProgramSummaryItem.fromJson({
      title: ' Амбулаторія ',
      value: ' 80% ',
      items: [
        { facilityClasses: ['  ', 5] },
        { facilityClasses: [' A ', 'B'], coverage: 80 },
        { coverage: 50 },
        'skipped',
      ],
    });
    expect(item).toMatchObject({ type: 'simple', title: 'Амбулаторія', value: '80%' });
    expect(item.items).toEqual([{ facilityClasses: ['A', 'B'], coverage: 80 }]);
  });

  test('items without facility classes leave an empty list; coverage defaults to 0', () => {
    expect(ProgramSummaryItem.fromJson({ items: [{ coverage: 1 }] }).items).toEqual([]);
    expect(
      ProgramSummaryItem.fromJson({ type: 'coverage', items: [{ facilityClasses: ['A'] }] })
        .items[0]?.coverage,
    ).toBe(0);
  });

  test.each([
    { value: 5 },
    { currency: 1 },
    { coverage: '80' },
    { items: [{ facilityClasses: 'A' }] },
  ])('%j fails with a TypeError', (json) => {
    expect(() => ProgramSummaryItem.fromJson(json)).toThrow(TypeError);
  });
});
