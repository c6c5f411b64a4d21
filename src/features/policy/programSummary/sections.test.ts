/*
 * Pins down how the section tree is reshaped for the programme card and which icon a section gets.
 * Most fixtures go through the models' fromJson; where exact ids, titles or limits matter, they
 * are built with the constructors instead. Besides values, several tests compare with toBe,
 * because the list-building rules are memoised and must hand back the very same array or child
 * object.
 */
import { APP_ICON_PATHS } from '@/ui/iconPaths.generated';
import {
  ProgramCoverageSubject,
  ProgramLimit,
  ProgramLimitPool,
  ProgramSection,
  ProgramSummaryV3,
} from '@/models/programSummaryV3';

import { BENEFIT_ICONS, _benefitIconFor } from './icons';
import {
  _displayChildren,
  _displaySections,
  _isDentalSection,
  _isDisplayableChild,
  _isFacilityClassSubject,
  _isPhysiotherapySource,
  _isPreventiveExamSection,
  _isSpecialCoverageSection,
  _isStandaloneLimitChild,
  _limitWithLabel,
  _physiotherapyBenefits,
  _standaloneLimitPools,
} from './sections';

type Json = Record<string, unknown>;
const section = (json: Json) => ProgramSection.fromJson(json);
const summary = (json: Json) => ProgramSummaryV3.fromJson(json);
const ids = (sections: readonly ProgramSection[]) => sections.map((s) => s.id);

describe('physiotherapy split', () => {
  // With no children to copy, both benefits are built from the source itself, so their ids are its
  // id plus a suffix and both inherit its conditions.
  test('a source without children becomes two benefits in its place', () => {
    const s = summary({
      sections: [
        { id: 'a', title: 'A' },
        { id: 'rehab', title: 'Фізіотерапія та масаж', conditions: ['За призначенням лікаря'] },
        { id: 'b', title: 'B' },
      ],
    });
    const shown = _displaySections(s);
    expect(shown.map((x) => x.title)).toEqual([
      'A',
      'Фізіотерапія',
      'Лікувальний масаж / мануальна терапія',
      'B',
    ]);
    const [, physio, massage] = shown;
    expect(physio).toMatchObject({
      id: 'rehab_physiotherapy',
      status: 'included',
      isDerived: true,
      children: [],
      conditions: ['За призначенням лікаря'],
    });
    // The source has no count limit and its condition names no number of procedures, so the value
    // falls back to 10.
    expect(physio?.limits).toEqual([
      new ProgramLimit({
        type: 'count',
        value: 10,
        period: 'year',
        unit: 'процедур',
        label: 'до 10 процедур на рік',
      }),
    ]);
    expect(massage).toMatchObject({
      id: 'rehab_massage',
      isDerived: true,
      conditions: ['За призначенням лікаря', '1 процедура = 1 зона'],
    });
    // The fixed yearly course comes first and the procedure count second; later checks rely on
    // that order when they read limits[1].
    expect(massage?.limits.map((l) => l.label)).toEqual(['1 курс на рік', 'до 10 процедур на рік']);
    expect(massage?.limits[0]).toMatchObject({
      type: 'count',
      value: 1,
      period: 'year',
      unit: 'курс',
    });
  });

  test('physio and massage children are copied; the other children follow unchanged', () => {
    const source = section({
      id: 'physiotherapy',
      title: 'Реабілітація',
      conditions: ['Не більше 15 процедур'],
      franchises: [{ type: 'percentage', value: 10 }],
      children: [
        {
          id: 'p1',
          title: 'Фізіотерапевтичні процедури',
          limits: [
            { type: 'count', value: 0 },
            { type: 'count', value: 12 },
          ],
          coverageRules: [{ coverage: { type: 'percentage', value: 50 } }],
        },
        { id: 'm1', title: 'Масаж', conditions: ['Лише класичний'] },
        { id: 'o1', title: 'ЛФК' },
      ],
    });
    // Collecting the remainder into rest proves that nothing comes after the third benefit, for
    // instance a copied child listed a second time.
    const [physio, massage, other, ...rest] = _physiotherapyBenefits(source);
    expect(rest).toEqual([]);
    // Destructured items may be undefined to the type checker, and expect does not narrow types;
    // throwing does, so the lines below can read the fields directly.
    if (physio === undefined || massage === undefined || other === undefined) {
      throw new Error('expected three benefits');
    }
    expect(ids([physio, massage, other])).toEqual(['p1', 'm1', 'o1']);
    // Identity, not equality: a child that is neither physiotherapy nor massage is passed through
    // without being copied.
    expect(other).toBe(source.children[2]);
    // physio keeps its own count value and rules; no conditions of its own → the source's
    expect(physio.limits).toHaveLength(1);
    // The count of 0 is skipped and 12 is taken, since only counts above 0 qualify. The label is
    // fixed and does not follow the value.
    expect(physio.limits[0]).toMatchObject({ value: 12, label: 'до 10 процедур на рік' });
    expect(physio.coverageRules).toBe(source.children[0]?.coverageRules);
    // The copy is based on the child, so the source's 10% franchise is not inherited; only
    // conditions fall back to the source.
    expect(physio.franchises).toEqual([]);
    expect(physio.conditions).toEqual(['Не більше 15 процедур']);
    // massage has no count limit: the number comes from the joined condition text
    expect(massage.limits[1]).toMatchObject({ value: 15, label: 'до 10 процедур на рік' });
    expect(massage.conditions).toEqual(['Лише класичний', '1 процедура = 1 зона']);
  });

  // One child serves as the base of both benefits and is then left out of the remaining children.
  // Two results therefore share the id "x", so an id alone does not identify a displayed section.
  test('a child naming both physiotherapy and massage is copied by both', () => {
    const both = { id: 'x', title: 'Фізіотерапія і масаж' };
    const source = section({ id: 'physio', children: [both, { id: 'y', title: 'Інше' }] });
    const benefits = _physiotherapyBenefits(source);
    expect(ids(benefits)).toEqual(['x', 'x', 'y']);
    expect(benefits.map((b) => b.title)).toEqual([
      'Фізіотерапія',
      'Лікувальний масаж / мануальна терапія',
      'Інше',
    ]);
  });

  test('derived sections are not split again; children of a section are split too', () => {
    const parent = section({
      id: 'outpatient',
      children: [
        { id: 'physio_block', title: 'Physiotherapy' },
        { id: 'z', title: 'Z' },
      ],
    });
    const children = _displayChildren(parent);
    expect(ids(children)).toEqual(['physio_block_physiotherapy', 'physio_block_massage', 'z']);
    // The new ids still contain "physio"; it is isDerived that stops them from being split again.
    expect(children.some(_isPhysiotherapySource)).toBe(false);
    expect(_displayChildren(parent)).toBe(children);
  });

  // The list is copied only once a section needs splitting, so here the model's own array comes
  // back.
  test('nothing to split: the model list itself', () => {
    const s = summary({ sections: [{ id: 'a' }, { id: 'b' }] });
    expect(_displaySections(s)).toBe(s.sections);
  });
});

// A count limit above 0 wins over the text (4, not 12), and an amount limit is ignored. In the
// text, the gap may be several spaces or a line break, but the word after the number must begin
// with "процедур": "до 12 сеансів" gives the default 10.
test.each([
  [undefined, 'до 12 процедур', 12],
  [[], 'курс: НЕ БІЛЬШЕ 8 процедур', 8],
  [[], 'не более  6\nпроцедур', 6],
  [[], 'до 12 сеансів', 10],
  [[new ProgramLimit({ type: 'amount', value: 3 })], '', 10],
  [[new ProgramLimit({ type: 'count', value: 4, unit: 'візит' })], 'до 12 процедур', 4],
])('_limitWithLabel(%p, %p) carries %p', (limits, text, value) => {
  const result = _limitWithLabel(limits, text);
  expect(result).toMatchObject({ type: 'count', value, label: 'до 10 процедур на рік' });
});

describe('stand-alone limit pools', () => {
  const pool = (id: string, title: string) =>
    new ProgramLimitPool(id, title, new ProgramLimit({ type: 'amount', value: 1000 }));
  const ref = (poolId: string) => new ProgramLimit({ type: 'pool_reference', poolId });
  const node = (
    id: string,
    title: string,
    limits: ProgramLimit[],
    children: ProgramSection[] = [],
  ) =>
    new ProgramSection({
      id,
      title,
      status: 'included',
      coverageRules: [],
      limits,
      franchises: [],
      conditions: [],
      children,
      isDerived: false,
    });

  const own = node('own', 'Індивідуальний ліміт', [ref('ind')]);
  // Stray spaces sit on opposite sides in this title and in the pool's, so they match only if both
  // are trimmed. The extra count limit does no harm, because only pool references are examined.
  const twin = node('twin', ' Індивідуальний ліміт', [
    ref('ind'),
    new ProgramLimit({ type: 'count', value: 2 }),
  ]);
  // One reference with a different pool title is enough to disqualify a section, even though the
  // first one matches.
  const mixed = node('mixed', 'Індивідуальний ліміт', [ref('ind'), ref('other')]);
  const dangling = node('dangling', 'Ліміт', [ref('missing')]);
  const nested = node('nested', 'Інший', [ref('other')]);
  // "nested" lies under "deep", a child of a physiotherapy section. The split gives its two
  // benefits no children but lists "deep" after them, so the walk over displayed children still
  // reaches the pool "other".
  const s = new ProgramSummaryV3(
    'UAH',
    [],
    [pool('ind', 'Індивідуальний ліміт '), pool('other', 'Інший')],
    [
      node('top', 'Top', [], [own, mixed, dangling]),
      node(
        'second',
        'Second',
        [],
        [twin, node('physio', 'Фізіотерапія', [], [node('deep', 'Deep', [], [nested])])],
      ),
    ],
  );

  test.each([
    [own, true],
    [twin, true],
    [mixed, false],
    [dangling, false],
    [node('plain', 'Plain', [new ProgramLimit({ type: 'amount', value: 1 })]), false],
    [own.copyWith({ isDerived: true }), false],
  ])('%#: _isStandaloneLimitChild → %p', (child, expected) => {
    expect(_isStandaloneLimitChild(child, s)).toBe(expected);
    // Checked in one direction only: a stand-alone limit must be hidden in its parent, while a
    // section that isn't one may still be hidden by its status.
    if (expected) expect(_isDisplayableChild(child, s)).toBe(false);
  });

  test('pools are listed once, in first-seen order, also from below a split section', () => {
    // "own" and "twin" both name "ind", yet it is listed once, at the place where "own" was met.
    expect(_standaloneLimitPools(s).map((p) => p.id)).toEqual(['ind', 'other']);
    expect(_standaloneLimitPools(s)).toBe(_standaloneLimitPools(s));
  });
});

// Statuses are trimmed, lower-cased and have "-" turned into "_" before the lookup, so "
// Not-Included " becomes "not_included". The whole status must match: "not_included_partly" stays
// visible, as does an empty one.
test.each([
  ['not_included', false],
  [' Not-Included ', false],
  ['not included', false],
  ['EXCLUDED', false],
  ['не включено', false],
  ['Не-включено', false],
  ['not_included_partly', true],
  ['', true],
  ['conditional', true],
])('_isDisplayableChild with status %p → %p', (status, expected) => {
  expect(_isDisplayableChild(section({ id: 'c', status }), summary({}))).toBe(expected);
});

describe('section kinds', () => {
  // The id is compared exactly, capitals included, whereas the title is compared in lower case.
  test.each([
    [{ id: 'special_coverage' }, true],
    [{ id: 'Special_coverage' }, false],
    [{ title: 'Спеціальне Страхове Покриття' }, true],
  ])('_isSpecialCoverageSection(%p) → %p', (json, expected) => {
    expect(_isSpecialCoverageSection(section(json))).toBe(expected);
  });

  // The whole title must match; without "медичний" the section is not recognised.
  test.each([
    [{ title: 'Профілактичний медичний огляд' }, true],
    [{ title: 'Профілактичний огляд' }, false],
  ])('_isPreventiveExamSection(%p) → %p', (json, expected) => {
    expect(_isPreventiveExamSection(section(json))).toBe(expected);
  });

  // The first row sets the id through the constructor, so its spaces and capitals don't pass
  // through fromJson. The title needs only to contain "стомат", but the id must be "dental_care"
  // in full.
  test.each([
    [new ProgramSection({ ...section({}), id: ' DENTAL_Care ' }), true],
    [section({ title: 'СТОМАТОЛОГІЧНА допомога' }), true],
    [section({ id: 'dental' }), false],
  ])('_isDentalSection %# → %p', (value, expected) => {
    expect(_isDentalSection(value)).toBe(expected);
  });

  test.each([
    [{ type: 'classification', schemeId: ' Clinic_Class ' }, true],
    [{ type: 'classification', schemeId: 'region' }, false],
    [{ type: 'classification' }, false],
    [{ type: 'named', schemeId: 'clinic_class' }, false],
  ])('_isFacilityClassSubject(%p) → %p', (json, expected) => {
    expect(_isFacilityClassSubject(ProgramCoverageSubject.fromJson(json))).toBe(expected);
  });
});

describe('_benefitIconFor', () => {
  // Starts from an empty parsed section and overrides id and title, so the icon rules see just
  // these two strings.
  const raw = (id: string, title: string) => new ProgramSection({ ...section({}), id, title });

  // The first row has a title that says nothing, so only its id can give the icon. Rows with the
  // id "x" fall through to the title words, and the last one matches none and gets the general
  // icon.
  test.each([
    [raw(' EMERGENCY_CARE', 'Будь-що'), 'emergency'],
    [raw('outpatient_care', ''), 'business'],
    [raw('inpatient_care', ''), 'hotel'],
    [raw('medication_support', ''), 'medication'],
    [raw('dental_care', ''), 'face'],
    [raw('preventive_exam', ''), 'assignment-turned-in'],
    [raw('individual_exclusions_option', ''), 'account-balance-wallet'],
    [raw('program_limit', ''), 'account-balance-wallet'],
    [raw('special_coverage', ''), 'shield'],
    [raw('x', 'Швидка допомога'), 'emergency'],
    [raw('x', 'Невідкладна допомога'), 'emergency'],
    [raw('x', 'Стоматологія'), 'face'],
    [raw('x', 'Медикаменти'), 'medication'],
    [raw('x', 'Стаціонар'), 'hotel'],
    [raw('x', 'Профілактика'), 'assignment-turned-in'],
    [raw('x', 'Ліміт на виключення'), 'account-balance-wallet'],
    [raw('x', 'Амбулаторія'), 'medical-services'],
  ])('%#: %p', (value, expected) => {
    expect(_benefitIconFor(value)).toBe(expected);
  });

  test('every icon has a drawing', () => {
    // The array form makes the name a single key; a plain string would be read as a property path.
    for (const name of Object.values(BENEFIT_ICONS)) expect(APP_ICON_PATHS).toHaveProperty([name]);
  });
});
