import type { JsonMap } from '@/core/http';
import { arrayOrEmpty } from '@/core/json';
import type { AnswerRule, ApiTransport } from '@/core/transport';
import { FamilyMember } from '@/models/familyMember';

/** Decoded leniently: a non-object body gives {}; a non-text `error` fails with a TypeError. */
const POLICY: AnswerRule<'tolerant'> = {
  body: 'tolerant',
  limit: 'requestMs',
  errorKey: ['error', 'text'],
  fallback: 'Не удалось загрузить полис',
};

const FAMILY: AnswerRule<'object'> = {
  body: 'object',
  limit: 'requestMs',
  fallback: 'Не вдалося завантажити дані родини',
};

export function policyApi(t: ApiTransport) {
  const api = {
    /** GET /policy/me: the policy object. */
    getMyPolicy: (): Promise<JsonMap> => t.get('/policy/me', POLICY),

    /** GET /family: the family object; a body that is not a JSON object fails. */
    getFamily: (): Promise<JsonMap> => t.get('/family', FAMILY),

    /**
     * The insured persons: exactly the GET /family `members` in the order sent, or, when that
     * lists nobody (empty, missing or not an array), the one member built from GET /policy/me.
     * Any failing request, non-object entry or bad field fails the whole load.
     */
    async getFamilyMembers(): Promise<readonly FamilyMember[]> {
      const entries = arrayOrEmpty((await api.getFamily()).members);
      if (entries.length === 0) {
        return Object.freeze([FamilyMember.fromPolicyJson(await api.getMyPolicy())]);
      }
      return Object.freeze(entries.map((entry) => FamilyMember.fromJson(entry)));
    },
  };
  return api;
}
