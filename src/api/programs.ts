import { ApiException } from '@/core/errors';
import { pathSegment, type JsonMap } from '@/core/http';
import type { AnswerRule, ApiTransport } from '@/core/transport';

const PROGRAMS: AnswerRule<'array'> = {
  body: 'array',
  limit: 'loadMs',
  fallback: 'Не вдалося завантажити програми',
};

const DETAILS: AnswerRule<'object'> = {
  body: 'object',
  limit: 'loadMs',
  decodedFirst: true,
  errorKey: ['error', 'text'],
  fallback: 'Не вдалося завантажити повні умови програми',
};

export function programsApi(t: ApiTransport) {
  return {
    /** GET /programs: the programme objects; a body that is not a JSON array fails. */
    getPrograms: (): Promise<unknown[]> => t.get('/programs', PROGRAMS),

    /**
     * GET /programs/{id}/details, the id percent-encoded as one path segment (an id that cannot
     * be one fails without a request). The body must be a JSON object whatever the status.
     */
    async getProgramDetails(id: string): Promise<JsonMap> {
      const segment = pathSegment(id);
      if (segment === null) throw new ApiException(DETAILS.fallback);
      return t.get(`/programs/${segment}/details`, DETAILS);
    },
  };
}
