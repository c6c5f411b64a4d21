import { coverageByTier, type FacilitySeed } from '../seed/facilities';
import type { Programme } from '../seed/programs';
import { ASSISTANCE, type AssistantAnswer, type TopicService } from './types';

/** The cities of the seed by the stems a question names them with (any case ending). */
const CITY_STEMS: [string, RegExp][] = [
  ['Київ', /(^|[^а-яіїєґ])(київ|києв)/],
  ['Львів', /(^|[^а-яіїєґ])(львів|львов)/],
  ['Одеса', /(^|[^а-яіїєґ])одес/],
  ['Дніпро', /(^|[^а-яіїєґ])дніпр/],
  ['Харків', /(^|[^а-яіїєґ])(харків|харков)/],
  ['Вінниця', /(^|[^а-яіїєґ])вінниц/],
  ['Запоріжжя', /(^|[^а-яіїєґ])запоріж/],
];

const CLINIC_WORDS = /клінік|клініц|медзаклад|медцентр|медичн\S* центр|лікарн|поліклінік/;
const WHERE_WORDS =
  /(^|[^а-яіїєґ])(де|куди)([^а-яіїєґ]|$)|найближч|поруч|поблизу|знайд|поряд|адрес/;
const IN_A_PLACE = /(^|\s)(у|в)\s/;

/** The city a question names, if any. */
export function namedCity(text: string): string | undefined {
  return CITY_STEMS.find(([, stem]) => stem.test(text))?.[0];
}

/**
 * A question that asks for clinics: names a clinic and asks where, or names one in a place
 * («клініку у Львові»). Whether it asks about cover or a limit instead is decided before.
 */
export function asksForClinics(text: string): boolean {
  if (!CLINIC_WORDS.test(text)) return false;
  return WHERE_WORDS.test(text) || (IN_A_PLACE.test(text) && namedCity(text) !== undefined);
}

const CLINICS_SHOWN = 5;

/**
 * Clinics of the person's network: of a class their programme covers, for inpatient care
 * only the classes covered for it.
 */
function networkClinics(
  facilities: FacilitySeed[],
  programme: Programme,
  service: TopicService | undefined,
): FacilitySeed[] {
  const coverage = coverageByTier(programme);
  const tiers =
    service === 'inpatient'
      ? Object.entries(coverage.inpatient)
      : [...Object.entries(coverage.outpatient), ...Object.entries(coverage.inpatient)];
  const covered = new Set(tiers.filter(([, percent]) => (percent ?? 0) > 0).map(([tier]) => tier));
  const any = service !== 'inpatient' && covered.size === 0;
  return facilities.filter(
    (facility) => facility.tier !== undefined && (any || covered.has(facility.tier)),
  );
}

/** One line on finding the network's clinics in a city, or none when it has none there. */
export function clinicsHint(
  facilities: FacilitySeed[],
  programme: Programme,
  service: TopicService | undefined,
  city: string,
): string | undefined {
  const found = networkClinics(facilities, programme, service).filter(
    (facility) => facility.city === city,
  );
  if (found.length === 0) return undefined;
  return `Клініки вашої мережі у місті ${city} (${found.length}) знайде пошук медзакладів на вкладці «Допомога».`;
}

export function clinicsAnswer(
  facilities: FacilitySeed[],
  programme: Programme,
  service: TopicService | undefined,
  city: string | undefined,
): AssistantAnswer {
  const network = networkClinics(facilities, programme, service);
  if (city === undefined) {
    const cities = [...new Set(network.map((facility) => facility.city))];
    return {
      reply: [
        'Підкажіть, у якому місті шукати клініку. Клініки вашої мережі є в містах:',
        `- ${cities.join(', ')}`,
        '',
        'Наприклад: «Де найближча клініка у Києві?»',
      ].join('\n'),
      actions: [],
    };
  }
  const found = network.filter((facility) => facility.city === city);
  if (found.length === 0) {
    return {
      reply: `У місті ${city} клінік вашої мережі за програмою «${programme.name}» не знайдено. Уточніть, будь ласка, в Асистансі.`,
      actions: [ASSISTANCE],
    };
  }
  return {
    reply: [
      `Клініки вашої мережі у місті ${city} (програма «${programme.name}»${
        service === 'inpatient' ? ', стаціонар' : ''
      }):`,
      ...found
        .slice(0, CLINICS_SHOWN)
        .map(
          (facility) =>
            `- **${facility.name}** — клас ${facility.tier ?? ''}, ${facility.address ?? 'адресу уточнюйте в Асистансі'}`,
        ),
      '',
      found.length > CLINICS_SHOWN
        ? `Усі ${found.length} клінік міста знайде пошук медзакладів на вкладці «Допомога».`
        : 'Їх усі знайде й пошук медзакладів на вкладці «Допомога».',
    ].join('\n'),
    actions: [],
  };
}
