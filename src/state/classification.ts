/**
 * Every state entry of src/state, by what it holds:
 *   - 'per-person': one signed-in person's data, declared per session scope where it is defined
 *     (`sessionAsyncProvider`, `sessionAtom`, or a notifier rebuilt in every scope);
 *   - 'app-wide': services and the session machinery itself, kept for the whole run.
 * classification.test.ts fails on an exported entry missing here: add each new entry with its
 * class.
 */
export const STATE_ENTRY_CLASSES = {
  // session.ts, sessionScope.ts, store.ts
  authStorageProvider: 'app-wide',
  apiClientProvider: 'app-wide',
  authStateProvider: 'app-wide',
  sessionStateProvider: 'app-wide',
  sessionScopeProvider: 'app-wide',
  compositionProvider: 'app-wide',
  // analytics.ts
  productAnalyticsProvider: 'app-wide',
  // consent.ts
  consentStatusProvider: 'per-person',
  // contacts.ts
  contactsBodyProvider: 'per-person',
  contactsProvider: 'per-person',
  helpContactsProvider: 'per-person',
  keptContactPhonesProvider: 'per-person',
  // family.ts
  policyProvider: 'per-person',
  familyProvider: 'per-person',
  familyStateProvider: 'per-person',
  // keptCard.ts
  keptCardShownProvider: 'per-person',
  keptFormProvider: 'per-person',
  // programs.ts
  programsProvider: 'per-person',
  programDetailsProvider: 'per-person',
  memberProgrammeProvider: 'per-person',
  // chat.ts
  chatMessagesProvider: 'per-person',
  // facilities.ts
  facilitiesQueryProvider: 'per-person',
  facilitiesCityFilterProvider: 'per-person',
  facilitiesServiceFilterProvider: 'per-person',
  facilitiesTierFilterProvider: 'per-person',
  facilitiesMetaProvider: 'per-person',
  facilitiesProvider: 'per-person',
  // info.ts
  compensationProvider: 'per-person',
  consultationsInfoProvider: 'per-person',
  exclusionsProvider: 'per-person',
  relativesInfoProvider: 'per-person',
  relativesPageProvider: 'per-person',
  consentWithdrawalProvider: 'per-person',
  // shell.ts
  selectedTabProvider: 'per-person',
  chatPrefillProvider: 'per-person',
  returnTabProvider: 'per-person',
  // startView.ts
  receptionRequestProvider: 'app-wide',
  aiConsentWithdrawnNoticeProvider: 'per-person',
} as const satisfies Record<string, 'per-person' | 'app-wide'>;

export type StateEntryName = keyof typeof STATE_ENTRY_CLASSES;
