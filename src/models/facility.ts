import {
  isJsonObject,
  optionalObject,
  optionalString,
  requiredString,
  type JsonMap,
} from '@/core/json';

function wrongType(name: string, expected: string): TypeError {
  return new TypeError(`Expected ${name} to be ${expected}`);
}

/** An integer, or undefined for absent/null; a fraction or another type fails. */
function optionalInteger(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(name, 'an integer or null');
  }
  return value;
}

/** A required array of strings (an empty one is valid). */
function requiredStrings(value: unknown, name: string): readonly string[] {
  if (!Array.isArray(value)) throw wrongType(name, 'an array of strings');
  for (const element of value) {
    if (typeof element !== 'string') throw wrongType(name, 'an array of strings');
  }
  return value as string[];
}

/** The person's programme coverage at one facility. */
export class FacilityCoverage {
  constructor(
    readonly programName: string,
    readonly outpatientPercent: number | undefined,
    readonly inpatientPercent: number | undefined,
  ) {}

  /** Strict: `programName` is required; each percentage is an integer or absent/null. */
  static fromJson(json: JsonMap): FacilityCoverage {
    return new FacilityCoverage(
      requiredString(json.programName, 'programName'),
      optionalInteger(json.outpatientPercent, 'outpatientPercent'),
      optionalInteger(json.inpatientPercent, 'inpatientPercent'),
    );
  }
}

/** One clinic of the search result. */
export class Facility {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly city: string,
    readonly district: string,
    /** Empty when the backend gave none. */
    readonly address: string,
    readonly services: readonly string[],
    readonly phone: string,
    /** The clinic class code the class filter compares with. */
    readonly tier: string | undefined,
    /** The class text of the badge; no badge without it. */
    readonly tierLabel: string | undefined,
    readonly coverage: FacilityCoverage | undefined,
  ) {}

  /**
   * Strict in type: a required key absent, or any key holding another JSON type, fails with a
   * TypeError (and with it the whole search).
   */
  static fromJson(json: JsonMap): Facility {
    const coverage = optionalObject(json.coverage, 'coverage');
    return new Facility(
      requiredString(json.id, 'id'),
      requiredString(json.name, 'name'),
      requiredString(json.city, 'city'),
      requiredString(json.district, 'district'),
      optionalString(json.address, 'address') ?? '',
      requiredStrings(json.services, 'services'),
      requiredString(json.phone, 'phone'),
      optionalString(json.tier, 'tier'),
      optionalString(json.tierLabel, 'tierLabel'),
      coverage === undefined ? undefined : FacilityCoverage.fromJson(coverage),
    );
  }
}

/** Every element of a search answer as a `Facility`, in order; any bad element fails all. */
export function facilitiesFromJson(elements: readonly unknown[]): Facility[] {
  return elements.map((element, index) => {
    if (!isJsonObject(element)) throw wrongType(`facility ${index}`, 'an object');
    return Facility.fromJson(element);
  });
}

/** The facilities metadata as the pickers read it: city and service type options. */
export interface FacilitiesMeta {
  cities: readonly string[];
  services: readonly string[];
}

/**
 * The two option lists of the metadata object, each read on its own: a list that is absent, not
 * an array or holds anything but text gives no options, and leaves the other list as it is.
 */
export function facilitiesMetaFromJson(json: JsonMap): FacilitiesMeta {
  const read = (key: 'cities' | 'services'): readonly string[] => {
    const value = json[key];
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : [];
  };
  return { cities: read('cities'), services: read('services') };
}
