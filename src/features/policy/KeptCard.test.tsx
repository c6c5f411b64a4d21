import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { MemoryKeyValueStore } from '@/core/authStorage';
import { authStateProvider, sessionStateProvider } from '@/state/session';
import {
  createTestContext,
  lazyPagesLoaded,
  renderApp,
  renderPage,
  type TestContext,
} from '@/test/render';
import {
  deferred,
  makeToken,
  manualClock,
  networkFailure,
  ScriptedBackend,
  type Handler,
  type ScriptedAnswer,
} from '@/test/scriptedBackend';

import { ContactsScreen } from '@/features/contacts';
import { HelpScreen } from '@/features/help';

import { keptCardBannerText } from './KeptCardBanner';
import { PolicyScreen } from './PolicyScreen';
import { SHARE_CARD_FAILED_TEXT, SHARE_CARD_LABEL } from './ShareCardAction';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(), releaseCapture: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const SAVED_AT = new Date(2026, 11, 20, 9, 5).getTime();
const member = (id: string, fullName: string, relationship: string) => ({
  id,
  memberId: 'a'.repeat(64),
  fullName,
  relationship,
  policyNumber: `HLV-${id}`,
  program: 'Оптимальна',
  policyStart: '2026-01-01',
  policyEnd: '2026-12-31',
});
const familyOf = (...members: unknown[]) => ({ json: { members } });
const olena = familyOf(
  member('m1', 'Коваленко Олена', 'Співробітник'),
  member('m2', 'Коваленко Софія', 'Донька'),
);
const BANNER = keptCardBannerText(SAVED_AT);
const FAMILY_ERROR = 'Не вдалося завантажити дані родини';
const keptKeys = (values: MemoryKeyValueStore) =>
  [...values.values.keys()].filter((key) => key.startsWith('kept_'));

/** A signed-in store of `person`, over `keyValues` (the device), at `now`. */
function signedInAs(person: string, keyValues = new MemoryKeyValueStore(), now = SAVED_AT) {
  const backend = new ScriptedBackend();
  const context = createTestContext({ backend, keyValues, now: () => now });
  keyValues.values.set('auth_token', makeToken({ sub: person, exp: 4102444800 }));
  keyValues.values.set('auth_refresh_token', `refresh-${person}`);
  keyValues.values.set('full_name', person);
  context.store.set(sessionStateProvider, true);
  backend.on('GET', '/programs', { json: [] });
  return context;
}

/** Loads the page once online, so that the card is kept; the page is gone afterwards. */
async function keptOnline(person = 'olena', keyValues = new MemoryKeyValueStore()) {
  const context = signedInAs(person, keyValues);
  context.backend.on('GET', '/family', olena);
  const page = renderPage(<PolicyScreen onOpenFacilities={() => {}} />, context);
  await screen.findAllByText('Коваленко Олена');
  await waitFor(() => expect(keptKeys(keyValues)).toContain('kept_card'));
  page.unmount();
  return keyValues;
}

function openOffline(context: TestContext, family: Handler) {
  context.backend.on('GET', '/family', family);
  context.backend.on('GET', '/programs', networkFailure);
  return renderPage(<PolicyScreen onOpenFacilities={() => {}} />, context);
}

describe('the family load failing', () => {
  test('in transport with a kept card: the kept card and family switch under the banner', async () => {
    const keyValues = await keptOnline();
    openOffline(signedInAs('olena', keyValues, SAVED_AT + 3600_000), networkFailure);
    expect(await screen.findByText(BANNER)).toBeTruthy();
    expect(BANNER).toBe('Немає з’єднання. Показано картку, збережену 20.12.2026 о 09:05.');
    expect(screen.getByText('HLV-m1')).toBeTruthy();
    // the member switch works on the kept family
    fireEvent.press(screen.getByText('Коваленко Софія'));
    expect(await screen.findByText('HLV-m2')).toBeTruthy();
    // the programme section shows its own failure
    expect(await screen.findByText(/^Не вдалося завантажити умови програми: /)).toBeTruthy();
  });

  test('"Поділитися карткою" shares the kept card too', async () => {
    const picture = 'file:///cache/ReactNative-snapshot-image1.png';
    jest.mocked(captureRef).mockResolvedValue(picture);
    jest.mocked(Sharing.shareAsync).mockResolvedValue();
    const keyValues = await keptOnline();
    openOffline(signedInAs('olena', keyValues, SAVED_AT + 3600_000), networkFailure);
    await screen.findByText(BANNER);
    fireEvent.press(screen.getByRole('button', { name: SHARE_CARD_LABEL }));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(jest.mocked(captureRef).mock.calls[0]?.[0]).toMatchObject({
      props: { testID: 'digital-insurance-card' },
    });
    expect(jest.mocked(Sharing.shareAsync).mock.calls[0]?.[0]).toBe(picture);
    expect(screen.queryByText(SHARE_CARD_FAILED_TEXT)).toBeNull();
  });

  test.each<[string, Handler]>([
    ['in transport without a kept card', networkFailure],
    ['with a server error', () => ({ status: 500, json: {} })],
  ])('%s: the family error, no card', async (name, answer) => {
    const keyValues = name.includes('without') ? new MemoryKeyValueStore() : await keptOnline();
    openOffline(signedInAs('olena', keyValues), answer);
    expect(await screen.findByText(new RegExp(`^${FAMILY_ERROR}`))).toBeTruthy();
    expect(screen.queryByTestId('kept-card-banner')).toBeNull();
    expect(screen.queryByTestId('digital-insurance-card')).toBeNull();
  });

  test.each<[string, Handler]>([
    ['without a network', networkFailure],
    ['with an answer', () => olena],
  ])('"Оновити" %s keeps the selected member', async (_name, answer) => {
    const keyValues = await keptOnline();
    const context = signedInAs('olena', keyValues, SAVED_AT + 3600_000);
    openOffline(context, networkFailure);
    await screen.findByText(BANNER);
    fireEvent.press(screen.getByText('Коваленко Софія'));
    expect(await screen.findByText('HLV-m2')).toBeTruthy();
    context.backend.on('GET', '/family', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Оновити' }));
    await waitFor(() => expect(context.backend.sent('GET', '/family')).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('HLV-m2')).toBeTruthy();
    expect(screen.queryByText('HLV-m1')).toBeNull();
  });

  test('a card kept for one person is never shown to another', async () => {
    const keyValues = await keptOnline('olena');
    // the keys stayed behind (say a keystore that refused the delete); another person's session
    openOffline(signedInAs('petro', keyValues), networkFailure);
    expect(await screen.findByText(new RegExp(`^${FAMILY_ERROR}`))).toBeTruthy();
    expect(screen.queryByText('Коваленко Олена')).toBeNull();
  });

  test('"Оновити" that gets an answer: the banner goes and the answer replaces the kept card', async () => {
    const keyValues = await keptOnline();
    const later = SAVED_AT + 86_400_000;
    const context = signedInAs('olena', keyValues, later);
    openOffline(context, networkFailure);
    await screen.findByText(BANNER);
    context.backend.on(
      'GET',
      '/family',
      familyOf(member('m1', 'Коваленко Олена Нова', 'Співробітник')),
    );
    context.backend.on('GET', '/programs', { json: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Оновити' }));
    expect(await screen.findAllByText('Коваленко Олена Нова')).not.toHaveLength(0);
    expect(screen.queryByTestId('kept-card-banner')).toBeNull();
    expect(
      await screen.findByText('Детальні умови покриття для вашої програми не знайдено.'),
    ).toBeTruthy();
    await waitFor(() => expect(keyValues.values.get('kept_card.1')).toContain('Олена Нова'));
    expect(keyValues.values.get('kept_card.1')).toContain(String(later));
  });

  test('a family load that stalls ends at the time limit and shows the kept card', async () => {
    const keyValues = await keptOnline();
    const context = createTestContext({
      keyValues,
      backend: new ScriptedBackend(),
      now: () => SAVED_AT,
      timeLimits: { requestMs: 50 },
    });
    context.store.set(sessionStateProvider, true);
    openOffline(context, () => new Promise<never>(() => {}));
    expect(await screen.findByText(BANNER)).toBeTruthy();
  });
});

describe('the kept card at every session boundary', () => {
  test.each<[string, (context: TestContext) => Promise<void>]>([
    ['sign-out', (c) => c.store.get(authStateProvider).logout()],
    ['forced sign-out', (c) => c.store.get(authStateProvider).forceLogout()],
    [
      'forced sign-out with a keystore that refuses deletes',
      async (c) => {
        jest.spyOn(c.keyValues, 'removeItem').mockRejectedValue(new Error('keystore'));
        await c.store
          .get(authStateProvider)
          .forceLogout()
          .catch(() => {});
      },
    ],
    [
      'a new sign-in',
      async (c) => {
        c.backend.on('POST', '/auth/review-login', {
          json: { accessToken: makeToken({ sub: 'reviewer' }), refreshToken: 'r', fullName: 'R' },
        });
        await c.store.get(authStateProvider).reviewLogin('apple', 'pass');
      },
    ],
  ])('%s removes it', async (_name, boundary) => {
    const keyValues = await keptOnline();
    const context = signedInAs('olena', keyValues);
    context.backend.on('POST', '/auth/logout', { json: {} });
    await act(() => boundary(context));
    await waitFor(() =>
      expect(keptKeys(keyValues).filter((key) => keyValues.values.get(key) !== '')).toEqual([]),
    );
    // nothing readable is left for the person either
    openOffline(signedInAs('olena', keyValues), networkFailure);
    expect(await screen.findByText(new RegExp(`^${FAMILY_ERROR}`))).toBeTruthy();
  });
});

describe('the two gates before the page', () => {
  const expiredFor = (person: string) => makeToken({ sub: person, exp: 1_000_000 });
  const consentGiven = { json: { core: { required: false }, ai_health: { required: false } } };

  const LIMITS = { requestMs: 60 };
  const stall = () => new Promise<never>(() => {});

  /** A start of the app over `keyValues` with the stored access token `token`. */
  function start(keyValues: MemoryKeyValueStore, token: string) {
    keyValues.values.set('auth_token', token);
    keyValues.values.set('auth_refresh_token', 'refresh-olena');
    // short limits, so that a stalled request ends within the test
    const context = createTestContext({ keyValues, now: () => SAVED_AT, timeLimits: LIMITS });
    return { ...context, ...renderApp(context) };
  }

  test.each<[string, boolean, Handler, Handler, 'kept' | 'signIn' | 'consentError']>([
    ['start-up refresh in transport, a kept card', true, networkFailure, networkFailure, 'kept'],
    [
      'start-up refresh in transport, no kept card',
      false,
      networkFailure,
      networkFailure,
      'signIn',
    ],
    [
      'start-up refresh answered 401, a kept card',
      true,
      () => ({ status: 401, json: {} }),
      networkFailure,
      'signIn',
    ],
    ['consent check in transport, a kept card', true, () => ({ json: {} }), networkFailure, 'kept'],
    [
      'consent check answered 500, a kept card',
      true,
      () => ({ json: {} }),
      () => ({ status: 500, json: {} }),
      'consentError',
    ],
    ['start-up refresh that stalls, a kept card', true, stall, networkFailure, 'kept'],
    ['start-up refresh that stalls, no kept card', false, stall, networkFailure, 'signIn'],
    ['consent check that stalls, a kept card', true, () => ({ json: {} }), stall, 'kept'],
    ['consent check that stalls, no kept card', false, () => ({ json: {} }), stall, 'consentError'],
  ])('%s', async (name, withCard, refresh, consent, expected) => {
    // React's development warning that a navigation scene's `key` was read (the root stack is
    // rebuilt when the kept card opens the shell) is the libraries' own; anything else fails.
    const errors: string[] = [];
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = args.map(String).join(' ');
      if (!text.includes('`key` is not a prop')) errors.push(text);
    });
    const keyValues = withCard ? await keptOnline() : new MemoryKeyValueStore();
    const startUpRefresh = name.startsWith('start-up');
    const app = start(
      keyValues,
      startUpRefresh ? expiredFor('olena') : makeToken({ sub: 'olena' }),
    );
    app.backend.on('GET', /.*/, networkFailure);
    app.backend.on('POST', '/auth/refresh', refresh);
    app.backend.on('GET', '/consent/status', consent);
    if (expected === 'kept') {
      expect(await screen.findByText(BANNER)).toBeTruthy();
      expect(screen.getByText('HLV-m1')).toBeTruthy();
    } else if (expected === 'signIn') {
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
      expect(screen.queryByText('HLV-m1')).toBeNull();
    } else {
      expect(await screen.findByRole('button', { name: 'Спробувати ще раз' })).toBeTruthy();
      expect(screen.getByLabelText('Вийти')).toBeTruthy();
      expect(screen.queryByText('HLV-m1')).toBeNull();
    }
    await lazyPagesLoaded();
    screen.unmount();
    // Whatever the app left scheduled runs now, inside this test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(errors).toEqual([]);
  });

  test.each<[string, boolean]>([
    ['a start-up refresh', true],
    ['a consent check', false],
  ])(
    'with %s that stalls, the kept card shows once its one limit has passed',
    async (_name, expired) => {
      const keyValues = await keptOnline();
      keyValues.values.set(
        'auth_token',
        expired ? expiredFor('olena') : makeToken({ sub: 'olena' }),
      );
      keyValues.values.set('auth_refresh_token', 'refresh-olena');
      const clock = manualClock();
      const context = createTestContext({ keyValues, now: () => SAVED_AT, timer: clock.timer });
      // the link stalls: nothing answers
      context.backend.on('GET', /.*/, stall);
      context.backend.on('POST', /.*/, stall);
      renderApp(context);
      const first = expired ? '/auth/refresh' : '/consent/status';
      await waitFor(() => expect(context.backend.requests.map((r) => r.path)).toContain(first));
      await act(async () => clock.advance(10_000));
      expect(await screen.findByText(BANNER)).toBeTruthy();
      expect(screen.getByText('HLV-m1')).toBeTruthy();
      expect(screen.getByLabelText('Вийти')).toBeTruthy();
      await lazyPagesLoaded();
    },
  );

  test('"Оновити" once the network is back: the consent check runs again and the page is the usual one', async () => {
    const keyValues = await keptOnline();
    const app = start(keyValues, expiredFor('olena'));
    app.backend.on('GET', /.*/, networkFailure);
    app.backend.on('POST', '/auth/refresh', networkFailure);
    await screen.findByText(BANNER);

    app.backend.on('POST', '/auth/refresh', {
      json: { accessToken: makeToken({ sub: 'olena' }), refreshToken: 'r2', fullName: 'Олена' },
    });
    app.backend.on('GET', '/consent/status', consentGiven);
    app.backend.on('GET', '/family', olena);
    app.backend.on('GET', '/programs', { json: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Оновити' }));
    expect(
      await screen.findByText('Детальні умови покриття для вашої програми не знайдено.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('kept-card-banner')).toBeNull();
    expect(app.backend.sent('GET', '/consent/status').length).toBeGreaterThanOrEqual(2);
    await lazyPagesLoaded();
  });
});

describe('the contact numbers without a network', () => {
  const contacts = {
    json: {
      companyName: 'ПрАТ «СК «Кверанс Україна»',
      phones: ['0 800 500 111', '+380 44 500 11 11'],
      email: 'help@kverans.test',
      website: 'https://kverans.test',
      viberTelegram: '+380 67 000 11 22',
    },
  };
  const PHONES_BANNER = 'Немає з’єднання. Показано номери, збережені 20.12.2026 о 09:05.';

  async function keptPhonesOnline(keyValues: MemoryKeyValueStore) {
    const context = signedInAs('olena', keyValues);
    context.backend.on('GET', '/contacts', contacts);
    const page = renderPage(<ContactsScreen />, context);
    await screen.findByText('ПрАТ «СК «Кверанс Україна»');
    await waitFor(() => expect(keptKeys(keyValues)).toContain('kept_phones'));
    page.unmount();
  }

  const cases: [string, boolean, string, Handler, boolean][] = [
    ['in transport, numbers kept: the kept numbers', true, 'olena', networkFailure, true],
    ['in transport, nothing kept: the error', false, 'olena', networkFailure, false],
    [
      'a server error, numbers kept: the error',
      true,
      'olena',
      () => ({ status: 500, json: {} }),
      false,
    ],
    [
      'in transport, numbers kept for someone else: the error',
      true,
      'petro',
      networkFailure,
      false,
    ],
  ];

  async function offline(keep: boolean, person: string, answer: Handler) {
    const keyValues = new MemoryKeyValueStore();
    if (keep) await keptPhonesOnline(keyValues);
    const context = signedInAs(person, keyValues, SAVED_AT + 3600_000);
    context.backend.on('GET', '/contacts', answer);
    return context;
  }

  test.each(cases)('contacts page, %s', async (_name, keep, person, answer, shown) => {
    const context = await offline(keep, person, answer);
    renderPage(<ContactsScreen />, context);
    if (shown) {
      expect(await screen.findByText(PHONES_BANNER)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Оновити' })).toBeTruthy();
      expect(screen.getByText('0 800 500 111')).toBeTruthy();
      expect(screen.getByText('+380 44 500 11 11')).toBeTruthy();
      // nothing else of the page is kept
      expect(screen.queryByTestId('contacts-error')).toBeNull();
      for (const absent of ['help@kverans.test', 'https://kverans.test', 'Інші канали'])
        expect(screen.queryByText(absent)).toBeNull();
      expect(screen.queryByTestId('contacts-reimbursement')).toBeNull();
    } else {
      expect(await screen.findByText('Помилка: ', { exact: false })).toBeTruthy();
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByTestId('contacts-kept-phones')).toBeNull();
      expect(screen.queryByText('0 800 500 111')).toBeNull();
    }
  });

  test.each(cases)('help page, %s', async (_name, keep, person, answer, shown) => {
    const context = await offline(keep, person, answer);
    renderPage(<HelpScreen />, context);
    const card = await screen.findByTestId('help-assistance');
    await waitFor(() => expect(within(card).getByText('Усі контакти')).toBeEnabled());
    await new Promise((r) => setTimeout(r, 50));
    const call = within(card).queryByRole('button', { name: 'Подзвонити' });
    expect(call !== null).toBe(shown);
    // the messengers need the network
    expect(within(card).queryByText('Telegram')).toBeNull();
    if (call !== null) {
      fireEvent.press(call);
      await waitFor(() => expect(context.openers.external).toHaveBeenCalledWith('tel:0800500111'));
    }
  });

  test('"Оновити" keeps the numbers while it loads; an answer brings the whole page', async () => {
    const context = await offline(true, 'olena', networkFailure);
    renderPage(<ContactsScreen />, context);
    await screen.findByText(PHONES_BANNER);

    // still no network: the kept numbers stay
    const stalled = deferred<ScriptedAnswer>();
    context.backend.on('GET', '/contacts', () => stalled.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Оновити' }));
    await waitFor(() => expect(context.backend.sent('GET', '/contacts')).toHaveLength(2));
    expect(screen.getByText(PHONES_BANNER)).toBeTruthy();
    expect(screen.getByText('0 800 500 111')).toBeTruthy();
    await act(async () => stalled.reject(new TypeError('Network request failed')));
    expect(await screen.findByText(PHONES_BANNER)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Оновити' })).toBeEnabled();

    context.backend.on('GET', '/contacts', contacts);
    fireEvent.press(screen.getByRole('button', { name: 'Оновити' }));
    expect(await screen.findByText('ПрАТ «СК «Кверанс Україна»')).toBeTruthy();
    expect(screen.getByText('help@kverans.test')).toBeTruthy();
    expect(screen.queryByText(PHONES_BANNER)).toBeNull();
  });
});
