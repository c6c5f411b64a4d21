// One person signs in, everything that loads data is loaded, they sign out and another person
// signs in: no per-person entry may hold the first person's data, and no request may carry the
// first person's token.
import type { Atom, PrimitiveAtom } from 'jotai';

import { createTestContext, type TestContext } from '@/test/render';
import { makeToken, networkFailure, type RecordedRequest } from '@/test/scriptedBackend';

import { chatMessagesProvider } from './chat';
import { STATE_ENTRY_CLASSES, type StateEntryName } from './classification';
import { consentStatusProvider } from './consent';
import {
  contactsBodyProvider,
  contactsProvider,
  helpContactsProvider,
  keptContactPhonesProvider,
} from './contacts';
import {
  facilitiesCityFilterProvider,
  facilitiesMetaProvider,
  facilitiesProvider,
  facilitiesQueryProvider,
  facilitiesServiceFilterProvider,
  facilitiesTierFilterProvider,
} from './facilities';
import { familyProvider, familyStateProvider, policyProvider } from './family';
import { keptFamily, keptPhones } from './keptCard';
import { keptFormProvider } from './keptForm';
import {
  aiConsentWithdrawnNoticeProvider,
  compensationProvider,
  consentWithdrawalProvider,
  consultationsInfoProvider,
  exclusionsProvider,
  relativesInfoProvider,
  relativesPageProvider,
} from './info';
import { memberProgrammeProvider, programDetailsProvider, programsProvider } from './programs';
import { authStateProvider, sessionStateProvider } from './session';
import {
  chatPrefillProvider,
  openChatWithMessage,
  openFacilitiesFromCoverage,
  returnTabProvider,
  selectedTabProvider,
  selectTab,
} from './shell';

interface Person {
  phone: string;
  token: string;
  /** Appears in every answer the backend gives this person. */
  marker: string;
}

const FIRST: Person = {
  phone: '+380501234567',
  token: makeToken({ sub: 'first', exp: 4102444800 }),
  marker: 'Перша-Особа-7f3',
};
const SECOND: Person = {
  phone: '+380671112233',
  token: makeToken({ sub: 'second', exp: 4102444800 }),
  marker: 'Друга-Особа-2c9',
};

function personOf(request: RecordedRequest): Person | undefined {
  return [FIRST, SECOND].find((p) => request.headers.Authorization === `Bearer ${p.token}`);
}

function backendFor(context: TestContext): void {
  const { backend } = context;
  backend.on('POST', '/auth/verify-code', (request) => {
    const person = [FIRST, SECOND].find(
      (p) => p.phone === (request.body as { phone: string }).phone,
    );
    return {
      json: {
        accessToken: person?.token,
        refreshToken: `r-${person?.marker}`,
        fullName: person?.marker,
      },
    };
  });
  backend.on('POST', '/auth/logout', { json: {} });
  backend.on('POST', '/analytics/events', { status: 202, text: '' });
  const answer = (body: (p: Person) => unknown) => (request: RecordedRequest) => {
    const person = personOf(request);
    return person === undefined ? { status: 401, json: {} } : { json: body(person) };
  };
  backend.on(
    'GET',
    '/consent/status',
    answer((p) => ({
      core: { required: false, currentVersion: p.marker },
      aiHealth: { required: false },
    })),
  );
  backend.on(
    'GET',
    '/contacts',
    answer((p) => ({
      companyName: p.marker,
      phones: [`+380 44 000 00 00 ${p.marker}`],
      email: 'e@x.ua',
      website: 'https://x.ua',
    })),
  );
  backend.on(
    'GET',
    '/policy/me',
    answer((p) => ({
      phone: p.phone,
      fullName: p.marker,
      program: 'Оптима',
      policyStart: '2026-01-01',
      policyEnd: '2026-12-31',
      currency: 'UAH',
    })),
  );
  backend.on(
    'GET',
    '/family',
    answer((p) => ({
      members: [
        {
          id: 'm1',
          memberId: 'c'.repeat(64),
          fullName: p.marker,
          relationship: 'Співробітник',
          policyNumber: '',
          program: 'Оптима',
          policyStart: '2026-01-01',
          policyEnd: '2026-12-31',
        },
      ],
    })),
  );
  backend.on(
    'GET',
    '/programs',
    answer((p) => [{ id: 'p1', name: p.marker }]),
  );
  backend.on(
    'GET',
    /^\/programs\/[^/]+\/details$/,
    answer((p) => ({ programName: p.marker, sections: [] })),
  );
  backend.on(
    'POST',
    '/chat',
    answer((p) => ({ reply: `Відповідь: ${p.marker}` })),
  );
  backend.on(
    'GET',
    '/facilities/meta',
    answer((p) => ({ cities: [p.marker], serviceTypes: [] })),
  );
  backend.on(
    'GET',
    /^\/facilities(\?.*)?$/,
    answer((p) => [
      {
        id: 'f1',
        name: p.marker,
        city: 'Київ',
        district: '',
        address: '',
        services: [],
        phone: '',
      },
    ]),
  );
  const infoPages: [string, (p: Person) => unknown][] = [
    ['/compensation', (p) => ({ owner: p.marker })],
    ['/consultations/info', (p) => ({ paragraphs: [{ text: p.marker }] })],
    ['/exclusions', (p) => ({ sections: [{ id: 'x', title: p.marker, items: ['a'] }] })],
    ['/relatives', (p) => ({ notes: [p.marker] })],
  ];
  for (const [path, body] of infoPages) backend.on('GET', path, answer(body));
}

type PerPersonEntry = {
  [K in StateEntryName]: (typeof STATE_ENTRY_CLASSES)[K] extends 'per-person' ? K : never;
}[StateEntryName];

const settle = async (value: Promise<unknown>) =>
  value.then(
    (v) => v,
    (e: unknown) => e,
  );

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Loads every per-person entry (as the pages do) and returns what each holds. A new
 * per-person entry needs a loader here; the test fails until it has one.
 */
const LOADERS: Record<PerPersonEntry, (context: TestContext) => Promise<unknown>> = {
  consentStatusProvider: ({ store }) => settle(store.get(consentStatusProvider)),
  contactsBodyProvider: ({ store }) => settle(store.get(contactsBodyProvider)),
  contactsProvider: ({ store }) => settle(store.get(contactsProvider)),
  helpContactsProvider: ({ store }) => settle(store.get(helpContactsProvider)),
  // The numbers kept from the person's own contacts answer, shown once a load fails in transport.
  keptContactPhonesProvider: async (context) => {
    const { store, backend } = context;
    await LOADERS.contactsBodyProvider(context);
    await until(() => context.keyValues.values.get('kept_phones') === '1');
    backend.once('GET', '/contacts', networkFailure);
    store.set(contactsBodyProvider);
    const held = await settle(store.get(keptContactPhonesProvider));
    // loaded again, so the other entries hold the answer as before
    store.set(contactsBodyProvider);
    await LOADERS.contactsBodyProvider(context);
    return held;
  },
  policyProvider: ({ store }) => settle(store.get(policyProvider)),
  programsProvider: ({ store }) => settle(store.get(programsProvider)),
  programDetailsProvider: async ({ store }) =>
    Promise.all(
      [...new Set(['p1', ...programDetailsProvider.getParams()])].map((id) =>
        settle(store.get(programDetailsProvider(id))),
      ),
    ),
  memberProgrammeProvider: async (context) => {
    const view = memberProgrammeProvider(await currentMarker(context));
    const unsubscribe = context.store.sub(view, () => undefined);
    await until(() => context.store.get(view).state !== 'loading');
    unsubscribe();
    return context.store.get(view);
  },
  familyProvider: async ({ store }) => {
    const notifier = store.get(familyProvider);
    await until(() => notifier.state.state !== 'loading');
    return notifier.state;
  },
  familyStateProvider: async ({ store }) => {
    const view = familyStateProvider as Atom<{ state: string }>;
    const unsubscribe = store.sub(view, () => undefined);
    await until(() => store.get(view).state !== 'loading');
    unsubscribe();
    return store.get(view);
  },
  // What the kept card would show, kept from the person's own family and contacts answers.
  keptCardShownProvider: async (context) => {
    await LOADERS.familyProvider(context);
    await LOADERS.contactsBodyProvider(context);
    const kept = async () => ({
      family: (await keptFamily(context.store))?.family.members.map((m) => m.fullName),
      phones: (await keptPhones(context.store))?.phones ?? null,
    });
    let held = await kept();
    for (let i = 0; i < 100 && (held.family === undefined || held.phones === null); i++) {
      await new Promise((r) => setTimeout(r, 5));
      held = await kept();
    }
    return held;
  },
  facilitiesQueryProvider: written(facilitiesQueryProvider, ''),
  facilitiesCityFilterProvider: written(facilitiesCityFilterProvider, null),
  facilitiesServiceFilterProvider: written(facilitiesServiceFilterProvider, null),
  facilitiesTierFilterProvider: written(facilitiesTierFilterProvider, null),
  facilitiesMetaProvider: ({ store }) => settle(store.get(facilitiesMetaProvider)),
  facilitiesProvider: ({ store }) => settle(store.get(facilitiesProvider)),
  compensationProvider: ({ store }) => settle(store.get(compensationProvider)),
  consultationsInfoProvider: ({ store }) => settle(store.get(consultationsInfoProvider)),
  exclusionsProvider: ({ store }) => settle(store.get(exclusionsProvider)),
  relativesInfoProvider: ({ store }) => settle(store.get(relativesInfoProvider)),
  relativesPageProvider: ({ store }) => settle(store.get(relativesPageProvider)),
  // The kept form: a flag left set by the previous person would open the next one's shell on a
  // kept card.
  keptFormProvider: async (context) => {
    const { store } = context;
    if (!store.get(keptFormProvider)) {
      store.set(keptFormProvider, true);
      keptFormOwners.set(store, await currentMarker(context));
    }
    return { kept: store.get(keptFormProvider), by: keptFormOwners.get(store) };
  },
  // The privacy page's busy flag: a flag left set by the previous person would block the next.
  consentWithdrawalProvider: async (context) => {
    const { store } = context;
    if (store.get(consentWithdrawalProvider) === null) {
      store.set(consentWithdrawalProvider, 'ai_health');
      withdrawalOwners.set(store, await currentMarker(context));
    }
    return { running: store.get(consentWithdrawalProvider), by: withdrawalOwners.get(store) };
  },
  // The shell: a tab chosen, a prefill and a tab to return to, each left by the previous person
  // would greet the next one.
  selectedTabProvider: async (context) => {
    const { store } = context;
    if (store.get(selectedTabProvider) === 'policy') {
      selectTab(store, 'more');
      shellOwners.set(selectedTabProvider, store, await currentMarker(context));
    }
    return { tab: store.get(selectedTabProvider), by: shellOwners.get(selectedTabProvider, store) };
  },
  chatPrefillProvider: async (context) => {
    const { store } = context;
    if (store.get(chatPrefillProvider).message === null)
      openChatWithMessage(store, await currentMarker(context));
    return store.get(chatPrefillProvider);
  },
  returnTabProvider: async (context) => {
    const { store } = context;
    if (store.get(returnTabProvider) === null) {
      openFacilitiesFromCoverage(store, 'A1');
      shellOwners.set(returnTabProvider, store, await currentMarker(context));
    }
    return { tab: store.get(returnTabProvider), by: shellOwners.get(returnTabProvider, store) };
  },
  // The shell's notice of a withdrawal: one left by the previous person would greet the next.
  aiConsentWithdrawnNoticeProvider: async (context) => {
    const { store } = context;
    if (!store.get(aiConsentWithdrawnNoticeProvider)) {
      store.set(aiConsentWithdrawnNoticeProvider, true);
      noticeOwners.set(store, await currentMarker(context));
    }
    return { pending: store.get(aiConsentWithdrawnNoticeProvider), by: noticeOwners.get(store) };
  },
  chatMessagesProvider: async (context) => {
    await LOADERS.familyProvider(context);
    const chat = context.store.get(chatMessagesProvider);
    if (!chat.state.some((m) => m.role === 'user'))
      await chat.send('Чи покривається МРТ?', 'flow-1');
    return chat.state;
  },
};

/** The name of the person signed in, as the backend gives it. */
async function currentMarker({ store }: TestContext): Promise<string> {
  return ((await store.get(policyProvider)) as { fullName: string }).fullName;
}

/**
 * A value the pages write (the search text and filters): written by the person signed in when it
 * is at its initial value, so a value left over from the previous person shows.
 */
function written<T extends string | null>(entry: PrimitiveAtom<T>, initial: T) {
  return async (context: TestContext) => {
    const { store } = context;
    if (store.get(entry) === initial) store.set(entry, (await currentMarker(context)) as T);
    return store.get(entry);
  };
}

/** Who moved a shell entry away from its initial value, by entry. */
const shellOwners = {
  byEntry: new Map<object, WeakMap<object, string>>(),
  set(entry: object, store: object, marker: string) {
    if (!this.byEntry.has(entry)) this.byEntry.set(entry, new WeakMap());
    this.byEntry.get(entry)?.set(store, marker);
  },
  get(entry: object, store: object) {
    return this.byEntry.get(entry)?.get(store);
  },
};

/** Who started the withdrawal whose busy flag is set. */
const withdrawalOwners = new WeakMap<object, string>();
const keptFormOwners = new WeakMap<object, string>();
const noticeOwners = new WeakMap<object, string>();

/** What the per-person entries hold without loading anything more. */
function holdings({ store, keyValues }: TestContext): unknown[] {
  return [
    // the device's storage: the session and what is kept beside it
    [...keyValues.values.values()],
    store.get(familyProvider).state,
    store.get(chatMessagesProvider).state,
    [...programDetailsProvider.getParams()],
  ];
}

async function signIn(context: TestContext, person: Person) {
  await context.store.get(authStateProvider).verifyCode(person.phone, '123456', false);
  expect(context.store.get(sessionStateProvider)).toBe(true);
}

test('every per-person entry has a loader', () => {
  const perPerson = Object.entries(STATE_ENTRY_CLASSES)
    .filter(([, kind]) => kind === 'per-person')
    .map(([name]) => name);
  expect(Object.keys(LOADERS).sort()).toEqual(perPerson.sort());
});

test('after a sign-out nothing of the first person reaches the second', async () => {
  const context = createTestContext();
  backendFor(context);
  const auth = context.store.get(authStateProvider);
  await auth.retryStartupCheck();

  await signIn(context, FIRST);
  const loaded: Record<string, unknown> = {};
  for (const [name, load] of Object.entries(LOADERS)) loaded[name] = await load(context);
  // Every entry really held the first person's data.
  for (const [name, value] of Object.entries(loaded)) {
    expect([name, JSON.stringify(value)]).toEqual([name, expect.stringContaining(FIRST.marker)]);
  }

  await auth.logout();
  expect(JSON.stringify(holdings(context))).not.toContain(FIRST.marker);

  const from = context.backend.requests.length;
  await signIn(context, SECOND);
  expect(JSON.stringify(holdings(context))).not.toContain(FIRST.marker);
  for (const [name, load] of Object.entries(LOADERS)) {
    const value = JSON.stringify(await load(context));
    expect([name, value]).toEqual([name, expect.not.stringContaining(FIRST.marker)]);
    expect([name, value]).toEqual([name, expect.stringContaining(SECOND.marker)]);
  }

  const after = context.backend.requests.slice(from);
  expect(after.filter((r) => r.headers.Authorization?.includes(FIRST.token))).toEqual([]);
  expect(after.some((r) => personOf(r) === SECOND)).toBe(true);
});
