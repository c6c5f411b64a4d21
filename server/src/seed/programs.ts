/** The insurance programmes of the demo, in the JSON forms the app reads. */

export interface LimitJson {
  /**
   * Decides which other fields carry meaning: 'amount' and 'count' use `value`, 'duration' adds
   * `unit`, 'pool_reference' needs `poolId` and has no value, and 'within_sum' stands alone. It is
   * a plain string, so the compiler does not check these combinations.
   */
  type: string;
  /**
   * Absent for 'within_sum' and 'pool_reference'. Zero does not have to mean that nothing is
   * allowed: the telemedicine limit has value 0 with a label saying the number is unlimited, so
   * the label has to be read with it.
   */
  value?: number;
  /**
   * Often left out on amounts, and nothing here fills it in. The enclosing SummaryV3Body states a
   * currency of its own.
   */
  currency?: string;
  /**
   * The span that the value counts for. Limits of one section can differ in it: inpatient care in
   * `optimal` allows 200000 per 'policy' and, separately, 10 days per 'case'.
   */
  period?: string;
  scope?: string;
  unit?: string;
  /**
   * Has to equal the `id` of a pool in the same summary; no code checks this. In `optimal`,
   * 'dental_shared' leads to 25000 a year. The id 'individual_exclusions' exists in two programmes
   * with different amounts, 36500 and 50000, so a lookup must stay within one programme.
   */
  poolId?: string;
  /**
   * Only a marker: the value beside it is sent as written, with no proportional reduction worked
   * out here.
   */
  prorated?: boolean;
  label?: string;
}

export interface FranchiseJson {
  /**
   * Tells how to read `value`: 300 with 'amount' is money, while 10 with 'percentage' is a share,
   * even where a currency is also given.
   */
  type: string;
  value?: number;
  currency?: string;
  label?: string;
}

export interface CoverageSubjectJson {
  /**
   * A 'classification' subject points to provider classes through `schemeId` and `valueIds`. A
   * 'service' subject carries its text in either `name` or `label`, and both forms occur inside
   * one rule, so a reader has to look at both.
   */
  type: string;
  schemeId?: string;
  /**
   * Each id has to exist among the values of the classification with the same `schemeId` in the
   * same summary. Nothing verifies it, so renaming a class means changing the rules too.
   */
  valueIds?: string[];
  name?: string;
  label?: string;
}

export interface CoverageRuleJson {
  /**
   * One coverage holds for all subjects of the rule. Outpatient care in `optimal` splits the six
   * clinic classes over three rules: B and B1 at 100, A1, A and A2 at 80, C at 50. Classes may
   * also stay unnamed: its inpatient rule lists only B and A.
   */
  subjects: CoverageSubjectJson[];
  coverage: { type: string; value?: number };
}

export interface SectionJson {
  id: string;
  title: string;
  /**
   * Free text, not a closed set: the data holds 'not_included' but also 'Not-Included',
   * 'Conditional' and a Ukrainian wording. An exact comparison with one spelling misses the
   * others. It also does not rule out other fields, as a 'not_included' section can still have
   * limits and conditions.
   */
  status: string;
  coverageRules?: CoverageRuleJson[];
  limits?: LimitJson[];
  franchises?: FranchiseJson[];
  /**
   * May hold figures that appear nowhere else. The yearly 3 000 UAH for vaccination, for example,
   * stands only in this text and not in `limits`.
   */
  conditions?: string[];
  /**
   * Nested sections have their own status and do not take the parent's: 'additional_services' is
   * included while its child 'cosmetology' is not. The type allows any depth; the data uses one
   * level.
   */
  children?: SectionJson[];
}

export interface LimitPoolJson {
  id: string;
  title: string;
  limit: LimitJson;
}

export interface ClassificationJson {
  schemeId: string;
  title: string;
  values: { id: string; label: string }[];
}

/**
 * The part that both v3 forms share. Version, tenant id and programme id are left out because
 * programmeJson adds them, under names that differ between the two forms.
 */
export interface SummaryV3Body {
  currency: string;
  providerClassifications: ClassificationJson[];
  limitPools: LimitPoolJson[];
  sections: SectionJson[];
}

export interface SummaryItemJson {
  /**
   * Separates the rows: 'coverage' rows put percentages in `items`, 'simple' rows use `value` and
   * `coverage`, either of which may be missing, and 'limit' rows carry ready text in
   * `displayValue`.
   */
  type?: string;
  title: string;
  value?: string;
  coverage?: number;
  /**
   * The class list can be empty: `basic` has such an entry with coverage 50, so a reader cannot
   * count on a first element.
   */
  items?: { facilityClasses: string[]; coverage?: number }[];
  displayValue?: string;
  annualLimit?: number;
  currency?: string;
  limitType?: string;
}

export interface DetailsRowJson {
  label: string;
  value: string;
}

/**
 * `type` tells the two shapes apart. A group holds plain rows, so groups cannot nest, and its
 * `items` may be an empty array, which leaves only a title to show.
 */
export type DetailsEntryJson =
  ({ type: 'item' } & DetailsRowJson) | { type: 'group'; title: string; items: DetailsRowJson[] };

/**
 * Holds ready display text, not numbers to calculate with. programmeJson never sends this content;
 * it only reports that it exists.
 */
export interface DetailsJson {
  programName: string;
  sumInsured?: string;
  sections: { title: string; intro?: string; content: DetailsEntryJson[] }[];
}

export interface Programme {
  id: string;
  /**
   * Also the key that programmeForMember matches on, ignoring case. Changing it cuts off members
   * whose programme text still has the old name, and a name shared by two programmes would resolve
   * to the earlier one.
   */
  name: string;
  childVariant?: string;
  /** How the summary travels: embedded `programSummaryV3`, the programme itself, or `summary`. */
  form: 'embedded_v3' | 'top_level_v3' | 'summary';
  /**
   * Sent only when `form` is one of the two v3 values; with form 'summary' it would be ignored.
   */
  summaryV3?: SummaryV3Body;
  summary?: SummaryItemJson[];
  /** The full terms as a PDF served by this server (`detailsUrl`). */
  pdf?: { fileName: string; title: string; lines: string[] };
  details?: DetailsJson;
}

/**
 * Feeds the class list of `optimal`, in this order, with each id doubling as its label. The
 * coverage rules write the ids out again, so a change here has to be repeated there. `premium`
 * keeps its own list because its A2 label differs from the id.
 */
export const CLINIC_CLASSES = ['B', 'B1', 'A1', 'A', 'A2', 'C'] as const;

/**
 * Shared so that the pool and the section pointing to it show the same title in both v3
 * programmes. The link between them runs through `poolId`, not through this text.
 */
const INDIVIDUAL_POOL_TITLE = 'Індивідуальний ліміт на виключення';

/**
 * Sent in the embedded form, and the only programme with a child variant and a PDF. The PDF lines
 * repeat figures from the summary by hand, such as 36 500, 200 000 and the 100, 80 and 50 percent
 * steps, so both places have to change together.
 */
const optimal: Programme = {
  id: 'prog-optimal',
  name: 'Оптимальна',
  childVariant: 'Оптимальна (дитяча)',
  form: 'embedded_v3',
  summaryV3: {
    currency: 'UAH',
    providerClassifications: [
      {
        schemeId: 'clinic_class',
        title: 'Клас медичного закладу',
        values: CLINIC_CLASSES.map((id) => ({ id, label: id })),
      },
      {
        schemeId: 'dental_network',
        title: 'Мережа стоматологій',
        values: [
          { id: 'partner', label: 'Партнерські стоматології' },
          { id: 'own', label: 'Власні кабінети страховика' },
        ],
      },
    ],
    limitPools: [
      {
        id: 'individual_exclusions',
        title: INDIVIDUAL_POOL_TITLE,
        limit: { type: 'amount', value: 36500, currency: 'UAH', period: 'year', prorated: true },
      },
      {
        id: 'dental_shared',
        title: 'Стоматологічний ліміт',
        limit: { type: 'amount', value: 25000, period: 'year' },
      },
    ],
    sections: [
      {
        id: 'emergency_care',
        title: 'Екстрена медична допомога',
        status: 'included',
        coverageRules: [
          {
            subjects: [
              { type: 'service', name: 'Виклик швидкої допомоги' },
              { type: 'service', label: 'Невідкладна госпіталізація' },
            ],
            coverage: { type: 'percentage', value: 100 },
          },
        ],
        limits: [{ type: 'within_sum' }],
      },
      {
        id: 'outpatient_care',
        title: 'Амбулаторно-поліклінічна допомога',
        status: 'included',
        coverageRules: [
          {
            subjects: [{ type: 'classification', schemeId: 'clinic_class', valueIds: ['B', 'B1'] }],
            coverage: { type: 'percentage', value: 100 },
          },
          {
            subjects: [
              { type: 'classification', schemeId: 'clinic_class', valueIds: ['A1', 'A', 'A2'] },
            ],
            coverage: { type: 'percentage', value: 80 },
          },
          {
            subjects: [{ type: 'classification', schemeId: 'clinic_class', valueIds: ['C'] }],
            coverage: { type: 'percentage', value: 50 },
          },
        ],
        limits: [{ type: 'amount', value: 100000, period: 'year', scope: 'person' }],
        franchises: [{ type: 'amount', value: 300, currency: 'UAH' }],
        conditions: [
          'Лабораторна та інструментальна діагностика (МРТ, КТ, УЗД) — за направленням лікаря',
          'Візит погоджується з Асистансом заздалегідь',
        ],
      },
      {
        id: 'inpatient_care',
        title: 'Стаціонарна допомога',
        status: 'limited',
        coverageRules: [
          {
            subjects: [{ type: 'classification', schemeId: 'clinic_class', valueIds: ['B', 'A'] }],
            coverage: { type: 'percentage', value: 100 },
          },
        ],
        limits: [
          { type: 'amount', value: 200000, period: 'policy' },
          { type: 'duration', value: 10, unit: 'day', period: 'case' },
        ],
        franchises: [{ type: 'percentage', value: 10, currency: 'UAH' }],
        conditions: ['Планова госпіталізація — лише після погодження з Асистансом'],
      },
      {
        id: 'medication_support',
        title: 'Медикаментозне забезпечення',
        status: 'not_included',
        limits: [{ type: 'amount', value: 5000, period: 'year' }],
        conditions: ['Медикаменти за призначенням лікаря, рецепт обовʼязковий'],
      },
      {
        id: 'dental_care',
        title: 'Стоматологія',
        status: 'limited',
        coverageRules: [
          {
            subjects: [
              { type: 'classification', schemeId: 'dental_network', valueIds: ['partner', 'own'] },
            ],
            coverage: { type: 'percentage', value: 100 },
          },
          {
            subjects: [
              { type: 'service', name: 'Лікування карієсу' },
              { type: 'service', label: 'Професійна гігієна' },
            ],
            coverage: { type: 'percentage', value: 50 },
          },
        ],
        limits: [{ type: 'pool_reference', poolId: 'dental_shared' }],
        children: [
          {
            id: 'dental_urgent',
            title: 'Гострий зубний біль',
            status: 'included',
            limits: [{ type: 'count', value: 2, period: 'year' }],
          },
          {
            id: 'dental_prosthetics',
            title: 'Протезування та імплантація',
            status: 'not_included',
          },
          { id: 'dental_orthodontics', title: 'Ортодонтія', status: 'Not-Included' },
        ],
      },
      {
        id: 'preventive_exam',
        title: 'Профілактичний медичний огляд',
        status: 'included',
        limits: [{ type: 'count', value: 1, unit: 'each_listed_examination', period: 'year' }],
        conditions: ['Один раз на рік'],
      },
      {
        id: 'physiotherapy',
        title: 'Фізіотерапія та реабілітація',
        status: 'conditional',
        conditions: ['За призначенням лікаря, не більше 10 процедур на рік'],
        children: [
          {
            id: 'physio_procedures',
            title: 'Фізіотерапевтичні процедури',
            status: 'included',
            limits: [{ type: 'count', value: 12, period: 'year' }],
            conditions: ['За направленням лікаря-реабілітолога'],
          },
          {
            id: 'therapeutic_massage',
            title: 'Лікувальний масаж',
            status: 'included',
            conditions: ['За медичними показаннями'],
          },
          { id: 'exercise_therapy', title: 'Лікувальна фізкультура', status: 'included' },
        ],
      },
      {
        id: 'high_tech_diagnostics',
        title: 'Високотехнологічна діагностика (МРТ, КТ)',
        status: 'Conditional',
        conditions: ['За направленням лікаря', 'За медичними показаннями'],
      },
      {
        id: 'vaccination',
        title: 'Вакцинація',
        status: 'conditional',
        conditions: ['Тільки при епідемічних показаннях, ліміт 3 000 UAH на рік'],
      },
      {
        id: 'telemedicine',
        title: 'Онлайн-консультації лікаря',
        status: 'included',
        limits: [{ type: 'count', value: 0, label: 'Без обмеження кількості' }],
      },
      {
        id: 'additional_services',
        title: 'Додаткові послуги',
        status: 'included',
        children: [
          {
            id: 'medical_transport',
            title: 'Медичне транспортування',
            status: 'included',
            limits: [{ type: 'amount', value: 15000, currency: 'UAH', period: 'year' }],
          },
          {
            id: 'individual_exclusions_option',
            title: INDIVIDUAL_POOL_TITLE,
            status: 'limited',
            limits: [{ type: 'pool_reference', poolId: 'individual_exclusions' }],
          },
          { id: 'cosmetology', title: 'Косметологія', status: 'not_included' },
          { id: 'optics', title: 'Оптика та контактні лінзи', status: 'не включено' },
        ],
      },
      {
        id: 'special_coverage',
        title: 'Спеціальне страхове покриття',
        status: 'included',
      },
    ],
  },
  pdf: {
    fileName: 'prog-optimal.pdf',
    title: 'Programa "Optymalna" - povni umovy',
    lines: [
      'Dobrovilne medychne strakhuvannia',
      'Strakhova suma: 250 000 UAH na rik',
      'Ambulatorna dopomoha: 100% (klasy B, B1), 80% (A1, A, A2), 50% (C)',
      'Statsionar: do 200 000 UAH na strok dii polisu, do 10 dib na vypadok',
      'Stomatolohiia: do 25 000 UAH na rik',
      'Indyvidualnyi limit na vykliuchennia: 36 500 UAH na rik',
      'Demonstratsiinyi dokument. Usi dani vyhadani.',
    ],
  },
};

/**
 * The one programme in the flat `summary` form. Its rows show what a reader has to accept: a
 * fractional coverage of 80.5, a lower-case currency code and rows without `value`. Limits appear
 * again as text in `details`, so 100 000 for inpatient care and 25 000 for dental care have to be
 * kept equal in both.
 */
const basic: Programme = {
  id: 'prog-basic',
  name: 'Базова',
  form: 'summary',
  summary: [
    {
      type: 'coverage',
      title: 'Амбулаторна допомога',
      items: [
        { facilityClasses: ['B', 'B1'], coverage: 100 },
        { facilityClasses: ['A1', 'A'], coverage: 80 },
        { facilityClasses: ['C'], coverage: 60 },
        { facilityClasses: [], coverage: 50 },
      ],
    },
    {
      type: 'simple',
      title: 'Екстрена допомога',
      value: 'Цілодобово, без обмежень',
      coverage: 100,
    },
    {
      type: 'simple',
      title: 'Стаціонар',
      value: 'До 100 000 грн на строк дії полісу',
      coverage: 80.5,
    },
    { type: 'simple', title: 'Медикаменти', coverage: 100 },
    { type: 'simple', title: 'Діагностика (МРТ, КТ)', value: 'За направленням лікаря' },
    { type: 'limit', title: 'Загальний ліміт', displayValue: '150 000 грн на рік' },
    {
      type: 'simple',
      title: 'Стоматологія',
      value: 'Гострий біль, лікування карієсу',
      coverage: 50,
      annualLimit: 25000,
      currency: 'uah',
      limitType: 'shared_exclusions',
    },
    { type: 'simple', title: 'Стоматологія (протезування)', value: 'Не покривається' },
  ],
  details: {
    programName: 'Базова',
    sumInsured: '150 000',
    sections: [
      {
        title: 'Амбулаторно-поліклінічна допомога',
        intro: 'Послуги надаються в клініках мережі за попереднім погодженням з Асистансом.',
        content: [
          { type: 'item', label: 'Консультації лікарів', value: '100%' },
          { type: 'item', label: 'Лабораторна діагностика', value: '100%' },
          {
            type: 'group',
            title: 'Інструментальна діагностика',
            items: [
              { label: 'УЗД, ЕКГ, рентгенографія', value: '100%' },
              { label: 'МРТ, КТ (за направленням лікаря)', value: '80%' },
            ],
          },
          { type: 'group', title: 'Виклик лікаря додому', items: [] },
        ],
      },
      {
        title: 'Стаціонарна допомога',
        content: [
          { type: 'item', label: 'Ліміт на строк дії полісу', value: '100 000 грн' },
          { type: 'item', label: 'Палата', value: 'Стандартна, 2–4 місця' },
          {
            type: 'group',
            title: 'Оперативне лікування',
            items: [{ label: 'Планові операції', value: 'За погодженням' }],
          },
        ],
      },
      {
        title: 'Стоматологія',
        intro: 'У межах спільного річного індивідуального ліміту на виключення.',
        content: [
          { type: 'item', label: 'Гострий зубний біль', value: 'Так' },
          { type: 'item', label: 'Лікування карієсу', value: '50%' },
          { type: 'item', label: 'Річний ліміт', value: '25 000 грн' },
        ],
      },
    ],
  },
};

/**
 * Sends its v3 fields beside `id` and `name`. It has details but no PDF, so its JSON gets
 * `detailsAvailable` and no `detailsUrl`. The details repeat the inpatient limit of 500 000, the
 * 21 days, and the dental 40 000 and 20% as text, which has to follow changes in the sections.
 */
const premium: Programme = {
  id: 'prog-premium',
  name: 'Преміум',
  form: 'top_level_v3',
  summaryV3: {
    currency: 'UAH',
    providerClassifications: [
      {
        schemeId: 'clinic_class',
        title: 'Клас медичного закладу',
        values: [
          { id: 'B', label: 'B' },
          { id: 'B1', label: 'B1' },
          { id: 'A1', label: 'A1' },
          { id: 'A', label: 'A' },
          { id: 'A2', label: 'A2 · преміум' },
          { id: 'C', label: 'C' },
        ],
      },
    ],
    limitPools: [
      {
        id: 'individual_exclusions',
        title: INDIVIDUAL_POOL_TITLE,
        limit: { type: 'amount', value: 50000, period: 'year', prorated: true },
      },
    ],
    sections: [
      {
        id: 'emergency_care',
        title: 'Екстрена медична допомога',
        status: 'included',
        limits: [{ type: 'within_sum' }],
      },
      {
        id: 'outpatient_care',
        title: 'Амбулаторно-поліклінічна допомога',
        status: 'included',
        coverageRules: [
          {
            subjects: [
              {
                type: 'classification',
                schemeId: 'clinic_class',
                valueIds: ['B', 'B1', 'A1', 'A', 'A2'],
              },
            ],
            coverage: { type: 'percentage', value: 100 },
          },
          {
            subjects: [{ type: 'classification', schemeId: 'clinic_class', valueIds: ['C'] }],
            coverage: { type: 'percentage', value: 70 },
          },
        ],
        limits: [{ type: 'within_sum' }],
        conditions: ['МРТ та КТ — за направленням лікаря'],
      },
      {
        id: 'inpatient_care',
        title: 'Стаціонарна допомога',
        status: 'included',
        coverageRules: [
          {
            subjects: [
              {
                type: 'classification',
                schemeId: 'clinic_class',
                valueIds: ['B', 'B1', 'A1', 'A', 'A2'],
              },
            ],
            coverage: { type: 'percentage', value: 100 },
          },
        ],
        limits: [
          { type: 'amount', value: 500000, period: 'policy' },
          { type: 'duration', value: 21, unit: 'day', period: 'case' },
        ],
      },
      {
        id: 'dental_care',
        title: 'Стоматологічна допомога',
        status: 'included',
        limits: [{ type: 'amount', value: 40000, period: 'year' }],
        franchises: [{ type: 'percentage', value: 20 }],
        children: [
          {
            id: 'dental_prosthetics',
            title: 'Протезування',
            status: 'conditional',
            conditions: ['Лише після погодження з Асистансом, ліміт 15 000 UAH на рік'],
          },
        ],
      },
      {
        id: 'rehabilitation',
        title: 'Фізіотерапія',
        status: 'conditional',
        conditions: ['За призначенням лікаря, до 15 процедур на рік'],
      },
      {
        id: 'preventive_exam',
        title: 'Профілактичний медичний огляд',
        status: 'included',
      },
      {
        id: 'special_coverage',
        title: 'Спеціальне страхове покриття',
        status: 'included',
        children: [
          {
            id: 'individual_exclusions_option',
            title: INDIVIDUAL_POOL_TITLE,
            status: 'limited',
            limits: [{ type: 'pool_reference', poolId: 'individual_exclusions' }],
          },
        ],
      },
    ],
  },
  details: {
    programName: 'Преміум',
    sumInsured: '400 000',
    sections: [
      {
        title: 'Амбулаторно-поліклінічна допомога',
        intro: 'Клініки класів B–A2 — 100%, клас C — 70%.',
        content: [
          { type: 'item', label: 'Консультації профільних спеціалістів', value: 'Без обмежень' },
          { type: 'item', label: 'МРТ, КТ', value: 'За направленням лікаря' },
          { type: 'group', title: 'Виклик лікаря додому', items: [] },
        ],
      },
      {
        title: 'Стаціонарна допомога',
        content: [
          { type: 'item', label: 'Ліміт на строк дії полісу', value: '500 000 грн' },
          { type: 'item', label: 'Тривалість', value: 'До 21 доби на випадок' },
          {
            type: 'group',
            title: 'Палата',
            items: [
              { label: 'Одномісна', value: 'Так' },
              { label: 'Перебування родича', value: 'За медичними показаннями' },
            ],
          },
        ],
      },
      {
        title: 'Стоматологічна допомога',
        content: [
          { type: 'item', label: 'Річний ліміт', value: '40 000 грн' },
          { type: 'item', label: 'Франшиза', value: '20%' },
        ],
      },
    ],
  },
};

/**
 * Ids have to be unique and match those in TENANT_PROGRAMMES; an id listed there but missing here
 * is dropped without an error. The order here does not decide what a tenant sees.
 */
export const PROGRAMMES: Programme[] = [optimal, basic, premium];

/** Which programmes each company's contract holds, in /programs order. */
export const TENANT_PROGRAMMES: Record<string, string[]> = {
  'dnipro-agro': ['prog-optimal', 'prog-basic'],
  'kvitka-soft': ['prog-optimal', 'prog-premium'],
  'lviv-mashtrade': ['prog-basic', 'prog-premium'],
  qlv: [],
};

/**
 * Selects from PROGRAMMES and then restores the contract's order. A contract listing
 * 'prog-premium' before 'prog-basic' would first be filtered to basic, premium, and the sort would
 * then swap them.
 */
export function programmesOfTenant(tenantId: string): Programme[] {
  // A tenant without an entry gets an empty list, the same result as 'qlv', instead of an error.
  const ids = TENANT_PROGRAMMES[tenantId] ?? [];
  // `filter` returns a new array, so the in-place `sort` leaves PROGRAMMES as it is; sorting the
  // constant directly would reorder it for every caller. Because only listed ids pass the filter,
  // `indexOf` cannot return -1 in the comparison. An id listed twice still gives one programme, at
  // its first position.
  return PROGRAMMES.filter((programme) => ids.includes(programme.id)).sort(
    (a, b) => ids.indexOf(a.id) - ids.indexOf(b.id),
  );
}

/** The programme an insured person's programme text names, matched as the app matches it. */
export function programmeForMember(
  programmes: Programme[],
  programText: string,
): Programme | undefined {
  // Only the member's text is trimmed, so stored names must have no outer spaces. Spaces inside
  // the text are not evened out and have to match exactly.
  const wanted = programText.trim().toLowerCase();
  // The whole text has to equal the name or the child variant, and the first match wins.
  // 'Оптимальна (дитяча)' finds `optimal` through its variant, while 'Преміум' searched in the two
  // programmes of 'dnipro-agro' gives undefined, which the caller has to handle.
  return programmes.find(
    (programme) =>
      programme.name.toLowerCase() === wanted ||
      (programme.childVariant !== undefined && programme.childVariant.toLowerCase() === wanted),
  );
}

/** The /programs element of a programme; `pdfUrl` is its document address on this server. */
export function programmeJson(
  programme: Programme,
  tenantId: string,
  pdfUrl: (fileName: string) => string,
): Record<string, unknown> {
  // Starts with the two fields every programme has. Optional ones are added only when there is
  // something to send, so a missing key, not false or null, means that the programme lacks it.
  const json: Record<string, unknown> = { id: programme.id, name: programme.name };
  if (programme.childVariant !== undefined) json.childVariant = programme.childVariant;
  // A flag instead of the content, which keeps the list small; `details` itself has to be fetched
  // some other way.
  if (programme.details !== undefined) json.detailsAvailable = true;
  // The callback gets the bare file name and builds the address, so this function needs no
  // knowledge of the server's origin. It is not called for a programme without a PDF.
  if (programme.pdf !== undefined) json.detailsUrl = pdfUrl(programme.pdf.fileName);
  // Both v3 branches need the matching form and a present body. A v3 programme without `summaryV3`
  // falls through to the last branch, which does not check `form`, and gets no summary at all if
  // `summary` is missing too.
  if (programme.form === 'embedded_v3' && programme.summaryV3 !== undefined) {
    // The spread copies only the top level: sections and pools stay the seed's own objects, so the
    // result should be serialised, not edited. It comes last, so a body field named like one of
    // the three above would replace it.
    json.programSummaryV3 = {
      schemaVersion: 3,
      tenantId,
      programId: programme.id,
      ...programme.summaryV3,
    };
  } else if (programme.form === 'top_level_v3' && programme.summaryV3 !== undefined) {
    // Here the version key is `summaryVersion`, not the `schemaVersion` of the embedded form.
    // `programId` repeats `id` in the same object.
    Object.assign(json, { summaryVersion: 3, tenantId, programId: programme.id });
    // Merges into the programme's own object, so a field added to SummaryV3Body must not be called
    // `id`, `name` or any other key set above, or it would overwrite that value.
    Object.assign(json, programme.summaryV3);
  } else if (programme.summary !== undefined) {
    json.summary = programme.summary;
  }
  return json;
}
