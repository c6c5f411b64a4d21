import type { JsonMap } from '@/core/http';
import type { AnswerRule, ApiTransport } from '@/core/transport';

const CONTACTS: AnswerRule<'object'> = {
  body: 'object',
  limit: 'requestMs',
  decodedFirst: true,
  fallback: 'Не вдалося завантажити контакти',
};

export function contactsApi(t: ApiTransport) {
  return {
    /** GET /contacts: the insurer's contacts object. The body must be a JSON object. */
    getContacts: (): Promise<JsonMap> => t.get('/contacts', CONTACTS),
  };
}
