import { atom } from 'jotai';

import { readOrMalformed } from '@/core/errors';
import type { JsonMap } from '@/core/http';
import { CONSENT_PURPOSE_CORE, type ConsentPurpose } from '@/models/consent';
import { readConsultations, type ConsultationsInfo } from '@/models/consultations';
import { readExclusions, type ExclusionsPage } from '@/models/exclusions';
import type { Policy } from '@/models/policy';
import { readRelativesInfo, relativesDeadlineText, type RelativesInfo } from '@/models/relatives';

import { consentStatusProvider } from './consent';
import { policyProvider } from './family';
import { apiClientProvider, authStateProvider } from './session';
import { sessionAsyncProvider, sessionAtom, sessionScopeProvider } from './sessionScope';
import type { AppStore } from './store';

// The information pages' content, each loaded once per session (success or failure) and read
// afresh after every session boundary, so the next person never sees the previous one's answer.
// A body that parsed but cannot be read as its page needs it is malformed data.

/** GET /compensation: only gates the compensation page. */
export const compensationProvider = sessionAsyncProvider<JsonMap>((get) =>
  get(apiClientProvider).getCompensationInfo(),
);

/** GET /consultations/info. */
export const consultationsInfoProvider = sessionAsyncProvider<ConsultationsInfo>(async (get) =>
  readOrMalformed(await get(apiClientProvider).getConsultationsInfo(), readConsultations),
);

/** GET /exclusions. */
export const exclusionsProvider = sessionAsyncProvider<ExclusionsPage>(async (get) =>
  readOrMalformed(await get(apiClientProvider).getExclusions(), readExclusions),
);

/** GET /relatives. */
export const relativesInfoProvider = sessionAsyncProvider<RelativesInfo>(async (get) =>
  readOrMalformed(await get(apiClientProvider).getRelativesInfo(), readRelativesInfo),
);

/** What the relatives page shows: its content with the deadline for the person's policy. */
export interface RelativesPage {
  policy: Policy;
  info: RelativesInfo;
  deadlineText: string;
}

/**
 * The relatives page's data, from two answers: the policy (its start) and the page's content. A
 * deadline that cannot be written counts as malformed data too.
 */
export const relativesPageProvider = atom<Promise<RelativesPage>>(async (get) => {
  const policy = await get(policyProvider);
  const info = await get(relativesInfoProvider);
  const deadlineText = readOrMalformed(policy.policyStart, (start) =>
    relativesDeadlineText(start, info.deadlineMonths),
  );
  return { policy, info, deadlineText };
});

/**
 * The consent whose withdrawal is running, or null. It lives in the store, not in the privacy
 * page, so that a page opened again while a withdrawal runs still ignores new presses.
 */
export const consentWithdrawalProvider = sessionAtom<ConsentPurpose | null>(null);

/**
 * A withdrawal of the AI consent that the shell has not announced yet: the withdrawal reloads the
 * shell, so the page that started it is gone when the news can be shown.
 */
export const aiConsentWithdrawnNoticeProvider = sessionAtom(false);

export type WithdrawalOutcome = 'withdrawn' | 'failed' | 'ignored';

/**
 * Withdraws a consent from the privacy page. The AI consent: the request, then the consent
 * state reloads (the shell rebuilds and the chat tab asks again). The main consent: the
 * request, then the sign-out. A failure, the time limit's expiry included, changes nothing;
 * while one withdrawal runs, another is ignored. A withdrawal whose session ended while it ran
 * ('ignored') does nothing more: the next person's session, consents and flag stay as they are.
 */
export async function withdrawConsentFromPrivacyPage(
  store: AppStore,
  purpose: ConsentPurpose,
): Promise<WithdrawalOutcome> {
  if (store.get(consentWithdrawalProvider) !== null) return 'ignored';
  const scope = store.get(sessionScopeProvider);
  store.set(consentWithdrawalProvider, purpose);
  try {
    // The client gives the request its time limit; its expiry is a failure like any other.
    await store.get(apiClientProvider).withdrawConsent(purpose);
  } catch {
    if (scope.ended) return 'ignored';
    store.set(consentWithdrawalProvider, null);
    return 'failed';
  }
  if (scope.ended) return 'ignored';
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
