import { atom } from 'jotai';

import type { JsonMap } from '@/core/http';
import { CONSENT_PURPOSE_CORE, type ConsentPurpose } from '@/models/consent';

import { consentStatusProvider } from './consent';
import { apiClientProvider, authStateProvider } from './session';
import { onSessionBoundary, sessionAsyncProvider } from './sessionScope';
import type { AppStore } from './store';

// The information pages' objects, each loaded once per session (success or failure) and read
// afresh after every session boundary, so the next person never sees the previous one's answer.

/** GET /compensation: only gates the compensation page. */
export const compensationProvider = sessionAsyncProvider<JsonMap>((get) =>
  get(apiClientProvider).getCompensationInfo(),
);

/** GET /consultations/info. */
export const consultationsInfoProvider = sessionAsyncProvider<JsonMap>((get) =>
  get(apiClientProvider).getConsultationsInfo(),
);

/** GET /exclusions. */
export const exclusionsProvider = sessionAsyncProvider<JsonMap>((get) =>
  get(apiClientProvider).getExclusions(),
);

/** GET /relatives. */
export const relativesInfoProvider = sessionAsyncProvider<JsonMap>((get) =>
  get(apiClientProvider).getRelativesInfo(),
);

/**
 * The consent whose withdrawal is running, or null. It lives in the store, not in the privacy
 * page, so that a page opened again while a withdrawal runs still ignores new presses.
 */
export const consentWithdrawalProvider = atom<ConsentPurpose | null>(null);

onSessionBoundary((store) => store.set(consentWithdrawalProvider, null));

/**
 * A withdrawal of the AI consent that the shell has not announced yet: the withdrawal reloads the
 * shell, so the page that started it is gone when the news can be shown.
 */
export const aiConsentWithdrawnNoticeProvider = atom(false);

onSessionBoundary((store) => store.set(aiConsentWithdrawnNoticeProvider, false));

export type WithdrawalOutcome = 'withdrawn' | 'failed' | 'ignored';

/**
 * Withdraws a consent from the privacy page. The AI consent: the request, then the consent
 * state reloads (the shell rebuilds and the chat tab asks again). The main consent: the
 * request, then the sign-out. A failure, the time limit's expiry included, changes nothing;
 * while one withdrawal runs, another is ignored.
 */
export async function withdrawConsentFromPrivacyPage(
  store: AppStore,
  purpose: ConsentPurpose,
): Promise<WithdrawalOutcome> {
  if (store.get(consentWithdrawalProvider) !== null) return 'ignored';
  store.set(consentWithdrawalProvider, purpose);
  try {
    // The client gives the request its time limit; its expiry is a failure like any other.
    await store.get(apiClientProvider).withdrawConsent(purpose);
  } catch {
    store.set(consentWithdrawalProvider, null);
    return 'failed';
  }
  try {
    if (purpose === CONSENT_PURPOSE_CORE) {
      await store.get(authStateProvider).logout();
    } else {
      store.set(consentStatusProvider);
      store.set(aiConsentWithdrawnNoticeProvider, true);
    }
  } finally {
    store.set(consentWithdrawalProvider, null);
  }
  return 'withdrawn';
}
