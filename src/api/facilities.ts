import { MalformedDataError } from '@/core/errors';
import { formComponent, type JsonMap } from '@/core/http';
import type { AnswerRule, ApiTransport } from '@/core/transport';

/**
 * The path of a facilities search: /facilities, then `query`, `city` and `service` in that
 * order, each only when it is set and not empty (the text is not trimmed), as an HTML form query.
 * No parameter gives exactly /facilities.
 */
export function facilitiesSearchPath(
  query: string,
  city: string | null | undefined,
  service: string | null | undefined,
): string {
  const params: string[] = [];
  if (query !== '') params.push(`query=${formComponent(query)}`);
  if (city != null && city !== '') params.push(`city=${formComponent(city)}`);
  if (service != null && service !== '') params.push(`service=${formComponent(service)}`);
  return params.length === 0 ? '/facilities' : `/facilities?${params.join('&')}`;
}

const META: AnswerRule<'object'> = {
  body: 'object',
  limit: 'loadMs',
  decodedFirst: true,
  errorKey: ['error', 'text'],
  fallback: 'Не вдалося завантажити фільтри',
};

/** Any JSON, whatever the status; the list check comes after the status. */
const SEARCH: AnswerRule<'json'> = {
  body: 'json',
  limit: 'loadMs',
  decodedFirst: true,
  fallback: 'Не удалось загрузить список медучреждений',
};

export function facilitiesApi(t: ApiTransport) {
  return {
    /** GET /facilities/meta: the metadata object. */
    getFacilitiesMeta: (): Promise<JsonMap> => t.get('/facilities/meta', META),

    /** GET /facilities with `query`, `city` and `service`; the body must be a JSON array. */
    async searchFacilities(
      query: string,
      city: string | null | undefined,
      service: string | null | undefined,
    ): Promise<unknown[]> {
      const value = await t.get(facilitiesSearchPath(query, city, service), SEARCH);
      if (!Array.isArray(value)) throw new MalformedDataError();
      return value;
    },
  };
}
