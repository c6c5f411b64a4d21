import type { AnswerRule, ApiTransport } from '@/core/transport';
import { ConsentStatus, type ConsentPurpose } from '@/models/consent';

const STATUS: AnswerRule<'object'> = {
  body: 'object',
  limit: 'requestMs',
  decodedFirst: true,
  errorKey: ['error', 'form'],
  fallback: 'Не вдалося перевірити згоду',
};

const change = (fallback: string): AnswerRule<'none'> => ({
  body: 'none',
  limit: 'requestMs',
  errorKey: ['error', 'form'],
  fallback,
});
const SAVE = change('Не вдалося зберегти згоду');
const WITHDRAW = change('Не вдалося відкликати згоду');

export function consentApi(t: ApiTransport) {
  return {
    /** GET /consent/status. The body must be a JSON object, whatever the status. */
    async getConsentStatus(): Promise<ConsentStatus> {
      return ConsentStatus.fromJson(await t.get('/consent/status', STATUS));
    },

    /** POST /consent: accepts the given version of a purpose's wording. */
    saveConsent: (purpose: ConsentPurpose, consentVersion: string): Promise<void> =>
      t.postWaited('/consent', { purpose, consentVersion, accepted: true }, SAVE),

    /** POST /consent/withdraw. */
    withdrawConsent: (purpose: ConsentPurpose): Promise<void> =>
      t.postWaited('/consent/withdraw', { purpose }, WITHDRAW),
  };
}
