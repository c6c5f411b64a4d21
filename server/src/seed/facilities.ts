/*
 * Builds the demo network of clinics and turns it into what the clinic routes answer.
 * generateFacilities draws every clinic from one seeded number sequence, so the result depends on
 * the order and number of draws as well as on the lists below. Searching then filters those
 * clinics, coverageByTier reduces a programme to percentages per clinic class, and facilityJson
 * joins the two through the clinic's tier. A separate path makes numbered clinics on request for
 * tests, in the same shape.
 */
import { CLINIC_CLASSES, type Programme } from './programs';

/** A clinic of the insurer's network, before the person's coverage is added. */
export interface FacilitySeed {
  id: string;
  name: string;
  city: string;
  district: string;
  /** Absent for a few clinics, so that the app meets an unknown address. */
  address?: string;
  services: string[];
  phone: string;
  /**
   * One of CLINIC_CLASSES, and the key by which coverage is found. Without it the clinic is
   * answered with no coverage at all.
   */
  tier?: string;
}

/**
 * Positions matter: KINDS refers to these entries by index, and each seeded clinic lists its
 * services in this order. Inserting an entry anywhere but at the end would give the kinds
 * different services.
 */
export const SERVICES = [
  'Амбулаторна допомога',
  'Стаціонар',
  'Стоматологія',
  'Діагностика',
  'Лабораторія',
  'Педіатрія',
  'Фізіотерапія',
  'Невідкладна допомога',
] as const;

interface CityPlan {
  name: string;
  /**
   * Written without the leading zero. Its length also decides how many subscriber digits a phone
   * gets.
   */
  areaCode: string;
  districts: string[];
  streets: string[];
  count: number;
}

/**
 * The counts add up to 300. Serial numbers run on through the cities in this order, so the first
 * city holds fac-001 to fac-080 and the second fac-081 to fac-135. Reordering cities or changing a
 * count moves ids and changes the clinics that follow.
 */
const CITIES: CityPlan[] = [
  {
    name: 'Київ',
    areaCode: '44',
    districts: ['Печерський', 'Шевченківський', 'Оболонський', 'Дарницький', 'Голосіївський'],
    streets: ['вул. Каштанова', 'просп. Світанковий', 'вул. Лаврська Нова', 'вул. Вербова'],
    count: 80,
  },
  {
    name: 'Львів',
    areaCode: '32',
    districts: ['Галицький', 'Франківський', 'Личаківський', 'Сихівський'],
    streets: ['вул. Ґердана', 'вул. Липова Алея', 'просп. Княжий', 'вул. Ясенова'],
    count: 55,
  },
  {
    name: 'Одеса',
    areaCode: '48',
    districts: ['Приморський', 'Київський', 'Хаджибейський'],
    streets: ['вул. Маячна', 'вул. Акацієва', 'просп. Морський Бриз'],
    count: 45,
  },
  {
    name: 'Дніпро',
    areaCode: '56',
    districts: ['Центральний', 'Соборний', 'Чечелівський', 'Шевченківський'],
    streets: ['вул. Слобожанська Нова', 'просп. Дніпровий', 'вул. Металургів-Садова'],
    count: 45,
  },
  {
    name: 'Харків',
    areaCode: '57',
    districts: ['Шевченківський', 'Київський', 'Салтівський', 'Холодногірський'],
    streets: ['вул. Сумська Верхня', 'просп. Науковий', 'вул. Університетська Нова'],
    count: 45,
  },
  {
    name: 'Вінниця',
    areaCode: '432',
    districts: ['Замостянський', 'Ленківецький'],
    streets: ['вул. Подільська Нова', 'вул. Соборна Мала'],
    count: 15,
  },
  {
    name: 'Запоріжжя',
    areaCode: '61',
    districts: ['Олександрівський', 'Хортицький'],
    streets: ['вул. Дніпрогесівська Нова', 'просп. Хортицький'],
    count: 15,
  },
];

/**
 * The numbers are indexes into SERVICES: 2 is dentistry, for instance. Their order within a row
 * has no effect, because the services are put back into list order later.
 */
const KINDS = [
  { prefix: 'Медичний центр', services: [0, 3, 4, 6] },
  { prefix: 'Клініка', services: [0, 3, 4] },
  { prefix: 'Лікарня', services: [0, 1, 3, 4, 7] },
  { prefix: 'Діагностичний центр', services: [3, 4] },
  { prefix: 'Стоматологія', services: [2] },
  { prefix: 'Дитяча клініка', services: [0, 5, 4] },
  { prefix: 'Реабілітаційний центр', services: [6, 0] },
] as const;

/**
 * Sixteen names and seven kinds allow 112 different titles in a city, so repeats are to be
 * expected and are numbered when they occur.
 */
const NAMES = [
  'Калина',
  'Світанок',
  'Вербена',
  'Оберіг',
  'Ясен',
  'Лелека',
  'Астра',
  'Джерело',
  'Полісся',
  'Берегиня',
  'Медея',
  'Злагода',
  'Смарагд',
  'Липа',
  'Первоцвіт',
  'Горизонт',
];

/** A small deterministic generator (mulberry32), so the clinics are the same on every start. */
function generator(seed: number): () => number {
  // The state is held as an unsigned 32-bit number, and Math.imul keeps the products to 32 bits
  // where ordinary multiplication would lose the low ones. Dividing by 2 to the power 32 gives a
  // value from 0 up to but not including 1, which the index arithmetic of the callers relies on.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The item at a non-negative `index`, counted round the list. */
function cyclic<T>(list: readonly T[], index: number): T {
  // With eight items, index 8 comes back to the first. For an empty list the remainder is NaN, so
  // the item is undefined and the error is thrown.
  const item = list[index % list.length];
  if (item === undefined) throw new Error('no item to pick from an empty list');
  return item;
}

/**
 * Uses exactly one draw. Since the draw stays below 1, the index stays below the list's length and
 * never wraps.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return cyclic(list, Math.floor(random() * list.length));
}

function digits(random: () => number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += String(Math.floor(random() * 10));
  return out;
}

/** A landline number whose subscriber part starts with 0, which no real line has. */
function fictionalPhone(random: () => number, areaCode: string): string {
  // Area code and subscriber part make nine digits together. For "44" that is a 0 and six drawn
  // digits, grouped 3-2-2; for "432" it is a 0 and five drawn digits, grouped 2-2-2.
  const local = `0${digits(random, 9 - areaCode.length - 1)}`;
  const head = local.length === 7 ? local.slice(0, 3) : local.slice(0, 2);
  const tail = local.slice(head.length);
  return `+380 ${areaCode} ${head} ${tail.slice(0, 2)} ${tail.slice(2)}`;
}

/** About 300 clinics in seven cities, generated the same way on every start. */
export function generateFacilities(): FacilitySeed[] {
  // One generator serves all clinics, so an added, removed or moved draw anywhere in the loop
  // alters every clinic after it.
  const random = generator(20240917);
  const facilities: FacilitySeed[] = [];
  const usedNames = new Set<string>();
  let serial = 0;
  for (const city of CITIES) {
    for (let i = 0; i < city.count; i += 1) {
      serial += 1;
      const kind = pick(random, KINDS);
      let name = `${kind.prefix} «${pick(random, NAMES)}»`;
      // Names need to be unique only within a city. The first holder keeps the plain name and a
      // later one takes its position in the city, such as №12, which no other clinic there can
      // have.
      if (usedNames.has(`${city.name}|${name}`)) name = `${name} №${i + 1}`;
      usedNames.add(`${city.name}|${name}`);
      const services = new Set<string>(kind.services.map((index) => SERVICES[index]));
      // About a third of the clinics draw one extra service. When the kind already offers it, the
      // set stays the same.
      if (random() < 0.35) services.add(pick(random, SERVICES));
      const tierRoll = random();
      // The draws happen in the order the properties are written: district, phone, then tier.
      // Sorting these lines differently would produce other data. A clinic without a class also
      // uses one draw fewer.
      const facility: FacilitySeed = {
        id: `fac-${String(serial).padStart(3, '0')}`,
        name,
        city: city.name,
        district: pick(random, city.districts),
        services: SERVICES.filter((service) => services.has(service)),
        phone: fictionalPhone(random, city.areaCode),
        // one clinic in twenty has no class yet
        tier: tierRoll < 0.05 ? undefined : pick(random, CLINIC_CLASSES),
      };
      // one clinic in twenty-five has no known street address
      if (random() >= 0.04) {
        // House numbers run from 1 to 180.
        facility.address = `${pick(random, city.streets)}, ${1 + Math.floor(random() * 180)}`;
      }
      facilities.push(facility);
    }
  }
  return facilities;
}

/**
 * Cities appear in the order they are first met, and only if some clinic has them. Services and
 * tiers are the complete lists, copied so that a caller cannot alter the constants.
 */
export function facilitiesMeta(facilities: FacilitySeed[]): {
  cities: string[];
  services: string[];
  tiers: string[];
} {
  const cities: string[] = [];
  for (const facility of facilities)
    if (!cities.includes(facility.city)) cities.push(facility.city);
  return { cities, services: [...SERVICES], tiers: [...CLINIC_CLASSES] };
}

/**
 * Percentages keyed by clinic class. A missing key means the programme states no figure for that
 * class, which differs from a stated 0.
 */
export interface TierCoverage {
  programName: string;
  outpatient: Partial<Record<string, number>>;
  inpatient: Partial<Record<string, number>>;
}

/** Coverage percentages by clinic class for one programme, read from its summary. */
export function coverageByTier(programme: Programme): TierCoverage {
  // Two sources are read in turn, the structured sections and then the older style of summary.
  // Every write uses ??=, so the first figure found for a class stands: if one rule gives class A
  // 80 and a later one 50, A stays at 80.
  const result: TierCoverage = { programName: programme.name, outpatient: {}, inpatient: {} };
  const sections = programme.summaryV3?.sections ?? [];
  for (const [sectionId, target] of [
    ['outpatient_care', result.outpatient],
    ['inpatient_care', result.inpatient],
  ] as const) {
    const section = sections.find((candidate) => candidate.id === sectionId);
    for (const rule of section?.coverageRules ?? []) {
      // Only an absent value is skipped; a coverage of 0 is a real figure and is recorded.
      if (rule.coverage.value === undefined) continue;
      for (const subject of rule.subjects) {
        // A rule may name several kinds of subject. Only clinic classes can be matched with a
        // facility's tier.
        if (subject.type !== 'classification' || subject.schemeId !== 'clinic_class') continue;
        for (const tier of subject.valueIds ?? []) target[tier] ??= Math.round(rule.coverage.value);
      }
    }
  }
  for (const item of programme.summary ?? []) {
    const title = item.title.toLowerCase();
    if (item.type === 'coverage' && title.includes('амбулатор')) {
      for (const entry of item.items ?? []) {
        for (const tier of entry.facilityClasses) {
          result.outpatient[tier] ??= Math.round(entry.coverage ?? 0);
        }
      }
    }
    // This figure is not split by class, so it is offered to every class and taken only by those
    // still without one.
    if (title.includes('стаціонар') && item.coverage !== undefined) {
      for (const tier of CLINIC_CLASSES) result.inpatient[tier] ??= Math.floor(item.coverage);
    }
  }
  return result;
}

/** A clinic as GET /facilities answers it, with the person's coverage when it has a class. */
export function facilityJson(
  facility: FacilitySeed,
  coverage: TierCoverage | undefined,
): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: facility.id,
    name: facility.name,
    city: facility.city,
    district: facility.district,
    services: facility.services,
    phone: facility.phone,
  };
  if (facility.address !== undefined) json.address = facility.address;
  // Three outcomes reach the client: no class means no tier keys, a class without a programme
  // means no coverage object, and a class the programme says nothing about gives null percentages.
  if (facility.tier !== undefined) {
    json.tier = facility.tier;
    json.tierLabel = facility.tier;
    if (coverage !== undefined) {
      json.coverage = {
        programName: coverage.programName,
        outpatientPercent: coverage.outpatient[facility.tier] ?? null,
        inpatientPercent: coverage.inpatient[facility.tier] ?? null,
      };
    }
  }
  return json;
}

/**
 * Test control: `count` clinics made for the request, named after its text so that a client can
 * tell which search an answer belongs to; the city and service filters are echoed.
 */
export function generatedFacilities(
  count: number,
  filters: { query?: string; city?: string; service?: string },
): FacilitySeed[] {
  // An absent query leaves the quotes in the name empty; otherwise its trimmed text appears there,
  // so the query "abc" yields «abc» №1, «abc» №2 and so on.
  const label = (filters.query ?? '').trim();
  const result: FacilitySeed[] = [];
  for (let i = 0; i < count; i += 1) {
    result.push({
      id: `gen-${i + 1}`,
      name: `Клініка «${label}» №${i + 1}`,
      city: filters.city !== undefined && filters.city !== '' ? filters.city : 'Київ',
      district: 'Печерський',
      address: `вул. Тестова, ${i + 1}`,
      services: [
        filters.service !== undefined && filters.service !== ''
          ? filters.service
          : cyclic(SERVICES, i),
      ],
      phone: '+380 44 000 00 00',
      tier: cyclic(CLINIC_CLASSES, i),
    });
  }
  return result;
}

/** Each clinic's searchable text in lower case, made once per clinic. */
const searchTexts = new WeakMap<FacilitySeed, string>();

/**
 * The city is not part of the text, so a city name typed as a query matches only if it occurs in a
 * name, address or service. The text is not rebuilt if the clinic changes; the weak map lets it go
 * together with the clinic object.
 */
function searchTextOf(facility: FacilitySeed): string {
  let text = searchTexts.get(facility);
  if (text === undefined) {
    text = [facility.name, facility.address ?? '', ...facility.services].join(' ').toLowerCase();
    searchTexts.set(facility, text);
  }
  return text;
}

/**
 * Text search over name, address and services, ignoring letter case (every word of the text
 * must occur); exact city and service filters.
 */
export function searchFacilities(
  facilities: FacilitySeed[],
  filters: { query?: string; city?: string; service?: string },
): FacilitySeed[] {
  // Blanks at either end would leave empty words after the split; these are dropped, so a query of
  // spaces behaves like no query.
  const words = (filters.query ?? '')
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  return facilities.filter((facility) => {
    // An empty string means no filter, the same as an absent one. Otherwise the city must match to
    // the letter, case included.
    if (filters.city !== undefined && filters.city !== '' && facility.city !== filters.city) {
      return false;
    }
    if (
      filters.service !== undefined &&
      filters.service !== '' &&
      !facility.services.includes(filters.service)
    ) {
      return false;
    }
    if (words.length === 0) return true;
    const haystack = searchTextOf(facility);
    // Words match as parts of the text and in any order: "стомат" finds «Стоматологія», while
    // "калина вербова" needs both pieces somewhere in the same clinic.
    return words.every((word) => haystack.includes(word));
  });
}
