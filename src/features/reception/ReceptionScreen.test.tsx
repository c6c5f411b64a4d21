/*
 * Exercises the reception view end to end against a scripted backend, an in-memory key-value store
 * and a fixed clock. Two fixture people, A and B, differ in policy number, name, share and phone
 * number, so a text on screen tells whose data is shown. A test signs a person in, scripts the
 * network as answering or failing, then renders the view. Tests of kept data first render online
 * pages over a store, wait until the kept keys are written, and hand the same store to a new
 * context. That shared store is the only thing that carries data from one sign-in to the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { MemoryKeyValueStore } from '@/core/authStorage';
import { facilitiesTierFilterProvider } from '@/state/facilities';
import { sessionStateProvider } from '@/state/session';
import { createTestContext, renderPage, type TestContext } from '@/test/render';
import { makeToken, networkFailure, ScriptedBackend } from '@/test/scriptedBackend';

import { PolicyScreen } from '@/features/policy';

import {
  POLICY_NUMBER_COPIED_TEXT,
  POLICY_NUMBER_COPY_FAILED_TEXT,
  ReceptionScreen,
} from './ReceptionScreen';

// Jest hoists this call above the imports, so the Clipboard imported here is already the mock. The
// bare mock returns undefined, so a test that copies has to give it an answer first.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * Months count from 0, so 11 is December: the moment falls inside the policy period that member()
 * sets, in local time.
 */
const SAVED_AT = new Date(2026, 11, 20, 9, 5).getTime();

/**
 * memberId is the same for everyone; people differ by id, name and policy number. For id "a1" the
 * number is "HLV-a1-2026", the text the tests look for. The program must equal the name of one of
 * the person's programmes.
 */
const member = (id: string, fullName: string, program = 'Оптимальна') => ({
  id,
  memberId: 'a'.repeat(64),
  fullName,
  relationship: 'Співробітник',
  policyNumber: `HLV-${id}-2026`,
  program,
  policyStart: '2026-01-01',
  policyEnd: '2026-12-31',
});

/**
 * The first rule covers classes A and B, but only A has a label, which leaves B to be shown by its
 * id. The 50% rule under another scheme and the amount limit are there to prove that the reception
 * view leaves them out.
 */
const programme = (name: string, classLabel: string, share: number) => ({
  id: `prog-${name}`,
  name,
  programSummaryV3: {
    schemaVersion: 3,
    currency: 'UAH',
    providerClassifications: [
      { schemeId: 'clinic_class', title: 'Клас', values: [{ id: 'A', label: classLabel }] },
    ],
    sections: [
      {
        id: 'outpatient_care',
        title: 'Амбулаторна допомога',
        status: 'included',
        coverageRules: [
          {
            subjects: [{ type: 'classification', schemeId: 'clinic_class', valueIds: ['A', 'B'] }],
            coverage: { type: 'percentage', value: share },
          },
          {
            subjects: [{ type: 'classification', schemeId: 'dental_network', valueIds: ['p'] }],
            coverage: { type: 'percentage', value: 50 },
          },
        ],
        limits: [{ type: 'amount', value: 100000, period: 'year' }],
      },
    ],
  },
});

interface Person {
  sub: string;
  family: unknown[];
  programs: unknown[];
  phones: string[];
}

const A: Person = {
  sub: 'olena',
  family: [member('a1', 'Коваленко Олена')],
  programs: [programme('Оптимальна', 'Клас A', 80)],
  phones: ['+38 (044) 111-11-11'],
};
const B: Person = {
  sub: 'petro',
  family: [member('b1', 'Шевченко Петро', 'Преміум')],
  programs: [programme('Преміум', 'Клас A+', 100)],
  phones: ['+38 (044) 222-22-22'],
};

/**
 * The messenger number is the same for both people, so it can't serve to tell A's data from B's.
 */
const contactsOf = (person: Person) => ({
  phones: person.phones,
  viberTelegram: '+380 67 000 11 22',
});

/**
 * Signs in by writing the three sign-in keys straight into the store. Whatever else the store
 * holds, such as another person's kept keys, stays there, and the A-then-B tests depend on that.
 * The default store is created anew on each call, so tests that pass none share nothing.
 */
function signedInAs(person: Person, keyValues = new MemoryKeyValueStore(), now = SAVED_AT) {
  const backend = new ScriptedBackend();
  // One mock stands behind all three openers, so a call recorded on "external" doesn't prove which
  // of them was used.
  const open = jest.fn(async (_uri: string) => true);
  const context = createTestContext({
    backend,
    keyValues,
    now: () => now,
    openers: { external: open, inAppBrowserView: open, inAppWebView: open },
  });
  keyValues.values.set('auth_token', makeToken({ sub: person.sub, exp: 4102444800 }));
  keyValues.values.set('auth_refresh_token', `refresh-${person.sub}`);
  keyValues.values.set('full_name', person.sub);
  context.store.set(sessionStateProvider, true);
  return context;
}

function online(context: TestContext, person: Person) {
  context.backend
    .on('GET', '/family', { json: { members: person.family } })
    .on('GET', '/programs', { json: person.programs })
    .on('GET', '/contacts', { json: contactsOf(person) });
  return context;
}

/**
 * The same three reads as online(), each failing at the network, so what appears on screen can
 * come only from the store.
 */
function offline(context: TestContext) {
  context.backend
    .on('GET', '/family', networkFailure)
    .on('GET', '/programs', networkFailure)
    .on('GET', '/contacts', networkFailure);
  return context;
}

const Facilities = () => null;

function openView(context: TestContext) {
  return renderPage(ReceptionScreen, context, { Facilities });
}

/** The policy page loaded once online: the card, the numbers and the class coverage are kept. */
async function keptOnline(person: Person, keyValues = new MemoryKeyValueStore()) {
  const context = online(signedInAs(person, keyValues), person);
  const page = renderPage(() => <PolicyScreen onOpenFacilities={() => {}} />, context);
  await screen.findAllByText(person.family.length > 0 ? 'Амбулаторна допомога' : '');
  // The writes finish after the section is already on screen. Unmounting or reusing the store
  // before both keys exist would make the later offline tests depend on timing.
  await waitFor(() => {
    const keys = [...keyValues.values.keys()];
    expect(keys).toEqual(expect.arrayContaining(['kept_card', 'kept_coverage']));
  });
  page.unmount();
  return keyValues;
}

/**
 * Adds the phone numbers to a store that keptOnline has filled; keptOnline itself waits only for
 * the card and the coverage.
 */
async function keptPhonesOnline(person: Person, keyValues: MemoryKeyValueStore) {
  // the numbers are kept from a contacts answer (the help page's reading)
  const context = online(signedInAs(person, keyValues), person);
  const page = openView(context);
  await screen.findByTestId('reception-call');
  await waitFor(() => expect(keyValues.values.has('kept_phones')).toBe(true));
  page.unmount();
}

/**
 * getByText throws unless exactly one text in the chip matches, so this also checks that a chip
 * holds a single non-empty label. Without chips the result is an empty list.
 */
const chipLabels = () =>
  screen.queryAllByTestId('reception-class-chip').map((chip) => within(chip).getByText(/./));

describe('the view from live data', () => {
  test('the card large, the call, the messengers and the class coverage', async () => {
    const context = online(signedInAs(A), A);
    openView(context);
    const number = await screen.findByText('HLV-a1-2026');
    const style = StyleSheet.flatten(number.props.style);
    expect(style.fontSize).toBeGreaterThanOrEqual(32);
    expect(style.fontVariant).toEqual(['tabular-nums']);
    expect(screen.getByText('Коваленко Олена')).toBeTruthy();
    expect(await screen.findByTestId('reception-telegram')).toBeTruthy();
    expect(screen.getByTestId('reception-viber')).toBeTruthy();
    // only the clinic classes and their share: no dental network, no limits
    expect(await screen.findByTestId('reception-coverage')).toBeTruthy();
    // Class B has no entry among the classification values, so its id takes the place of a label.
    // The order follows valueIds.
    expect(chipLabels().map((t) => t.props.children)).toEqual(['Клас A', 'B']);
    expect(screen.getByText('80%')).toBeTruthy();
    expect(screen.queryByText('50%')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Подзвонити +38 (044) 111-11-11' }));
    // Spaces, brackets and hyphens are dropped for dialling and the plus stays: "+38 (044)
    // 111-11-11" becomes "tel:+380441111111".
    await waitFor(() => expect(context.openers.external).toHaveBeenCalledWith('tel:+380441111111'));
    // Compares the whole list of sent events, so a second event, or one of another type, fails the
    // test as well.
    await waitFor(() =>
      expect(
        context.backend
          .sent('POST', '/analytics/events')
          .map((r) => (r.body as Record<string, unknown>).eventType),
      ).toEqual(['assistance_action_clicked']),
    );
    const [event] = context.backend.sent('POST', '/analytics/events');
    expect(event?.body).toMatchObject({ screen: 'policy', feature: 'assistance' });
  });

  test('a class chip opens the clinic search on that class (its id, not its label)', async () => {
    const context = online(signedInAs(A), A);
    openView(context);
    fireEvent.press(
      await screen.findByRole('button', { name: 'Показати медзаклади класу Клас A' }),
    );
    // Read right after the press without waiting, so the filter has to be set synchronously in the
    // press handler.
    expect(context.store.get(facilitiesTierFilterProvider)).toBe('A');
  });

  // A refusal can come as a resolved false or as a rejection; both must end in the same failure
  // message.
  test.each<[string, () => Promise<boolean>, string]>([
    ['the clipboard takes it', async () => true, POLICY_NUMBER_COPIED_TEXT],
    ['the clipboard says no', async () => false, POLICY_NUMBER_COPY_FAILED_TEXT],
    [
      'the clipboard throws',
      () => Promise.reject(new Error('denied')),
      POLICY_NUMBER_COPY_FAILED_TEXT,
    ],
  ])('one tap copies the policy number: %s', async (_name, answer, message) => {
    // Every row copies the same number, so a call left over from an earlier row could satisfy the
    // last assertion. The reset drops it before this row's answer is installed.
    jest.mocked(Clipboard.setStringAsync).mockReset().mockImplementation(answer);
    openView(online(signedInAs(A), A));
    fireEvent.press(
      await screen.findByRole('button', { name: 'Скопіювати номер полісу HLV-a1-2026' }),
    );
    expect(await screen.findByText(message)).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('HLV-a1-2026');
  });
});

describe('the view from the kept copy', () => {
  test('under the banner: the kept card, the call from the kept numbers, the kept coverage', async () => {
    const keyValues = await keptOnline(A);
    await keptPhonesOnline(A, keyValues);
    // The offline visit takes place one hour (3600_000 ms) after the copy was kept.
    const context = offline(signedInAs(A, keyValues, SAVED_AT + 3600_000));
    openView(context);
    expect(await screen.findByTestId('kept-card-banner')).toBeTruthy();
    expect(screen.getByText('HLV-a1-2026')).toBeTruthy();
    expect(
      await screen.findByRole('button', { name: 'Подзвонити +38 (044) 111-11-11' }),
    ).toBeTruthy();
    // the messengers need a network
    expect(screen.queryByTestId('reception-telegram')).toBeNull();
    expect(await screen.findByTestId('reception-coverage')).toBeTruthy();
    expect(screen.getByText('80%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reception-call'));
    await waitFor(() => expect(context.openers.external).toHaveBeenCalledWith('tel:+380441111111'));
  });

  test('an older kept copy without the coverage: the view without that section', async () => {
    const keyValues = await keptOnline(A);
    // Removes every key with this prefix, over a copied key list. keptOnline has already seen the
    // coverage written and unmounted its page, so the key is there to be removed.
    for (const key of [...keyValues.values.keys()]) {
      if (key.startsWith('kept_coverage')) keyValues.values.delete(key);
    }
    openView(offline(signedInAs(A, keyValues)));
    expect(await screen.findByTestId('kept-card-banner')).toBeTruthy();
    expect(screen.getByText('HLV-a1-2026')).toBeTruthy();
    // the kept numbers and coverage are read from storage: let those reads finish
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('reception-coverage')).toBeNull();
  });

  test('signing out removes the kept coverage with the card', async () => {
    const keyValues = await keptOnline(A);
    const context = signedInAs(A, keyValues);
    await context.storage.clear();
    // Matches on the prefix rather than on known names, so any kept key that outlives the clearing
    // fails the test.
    expect([...keyValues.values.keys()].filter((k) => k.startsWith('kept_'))).toEqual([]);
  });
});

describe('person A, then person B on the same device', () => {
  test.each<[string, boolean]>([
    ['B online', true],
    ['B offline', false],
  ])('%s: the view never shows A', async (_name, bOnline) => {
    const keyValues = await keptOnline(A);
    await keptPhonesOnline(A, keyValues);
    // A's keys stayed behind (say a keystore that refused the delete); B signs in
    const context = signedInAs(B, keyValues, SAVED_AT + 60_000);
    // The same store, one minute later: B's sign-in keys have replaced A's, while A's kept card,
    // coverage and phone numbers are still in it.
    openView(bOnline ? online(context, B) : offline(context));
    if (bOnline) {
      expect(await screen.findByText('HLV-b1-2026')).toBeTruthy();
      // The share is awaited separately from the card, so that the absence checks below run once
      // B's coverage is on screen and not on a half-loaded view.
      expect(await screen.findByText('100%')).toBeTruthy();
      expect(screen.getByText('+38 (044) 222-22-22')).toBeTruthy();
    } else {
      // A's kept card is not B's: the family's own failure, nothing kept
      expect(await screen.findByText(/^Не вдалося завантажити дані родини/)).toBeTruthy();
      expect(screen.queryByTestId('kept-card-banner')).toBeNull();
    }
    // A's policy number, name, share and phone number, each different from B's. Absence proves
    // something only after the awaits above, since a view still loading would pass too.
    for (const text of ['HLV-a1-2026', 'Коваленко Олена', '80%', '+38 (044) 111-11-11']) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });
});

// Starts from the policy page rather than from openView, so it covers the way into the view that
// the other tests skip.
test('"Показати на рецепції" under the policy card opens the view', async () => {
  renderPage(() => <PolicyScreen onOpenFacilities={() => {}} />, online(signedInAs(A), A));
  fireEvent.press(await screen.findByRole('button', { name: 'Показати на рецепції' }));
  expect(await screen.findByTestId('reception-screen')).toBeTruthy();
});
