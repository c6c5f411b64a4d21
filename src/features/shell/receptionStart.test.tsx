/*
 * Starts the app against a scripted backend and checks what becomes of a reception request. The
 * helpers build a context in layers: `signedIn` seeds a session, `online` or `offline` scripts the
 * answers, and `startFromShortcut` sets the request before rendering. From there a request either
 * passes the consent check and the family load and opens the view, or ends without it when nobody
 * is signed in or no card can be had.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '@/core/authStorage';
import { consentStatusProvider } from '@/state/consent';
import { sessionStateProvider } from '@/state/session';
import { receptionRequestProvider, requestReceptionView } from '@/state/startView';
import { createTestContext, renderApp, type TestContext } from '@/test/render';
import { makeToken, networkFailure, ScriptedBackend } from '@/test/scriptedBackend';

import { CONSENT_CHECK_FAILED_TEXT } from './HomeScreen';

const notRequired = {
  core: { required: false, currentVersion: '1' },
  aiHealth: { required: false },
};
/**
 * Only the main consent is required, so it alone holds the view back.
 */
const coreRequired = {
  core: { required: true, currentVersion: '2' },
  aiHealth: { required: false },
};

const FAMILY = {
  members: [
    {
      id: 'm1',
      memberId: 'a'.repeat(64),
      fullName: 'Коваленко Олена',
      relationship: 'Співробітник',
      policyNumber: 'HLV-m1-2026',
      program: 'Оптимальна',
      policyStart: '2026-01-01',
      policyEnd: '2026-12-31',
    },
  ],
};

/**
 * Passing the same `keyValues` to two calls lets a second run find what the first one stored.
 */
function signedIn(keyValues = new MemoryKeyValueStore()) {
  const context = createTestContext({ backend: new ScriptedBackend(), keyValues });
  // `exp` counts seconds since 1970; 4102444800 is the start of 2100, so the token does not expire
  // during a run.
  keyValues.values.set('auth_token', makeToken({ sub: 'olena', exp: 4102444800 }));
  keyValues.values.set('auth_refresh_token', 'refresh-olena');
  keyValues.values.set('full_name', 'Коваленко Олена');
  context.store.set(sessionStateProvider, true);
  return context;
}

function online(context: TestContext, consent: unknown = notRequired) {
  context.backend
    .on('GET', '/consent/status', { json: consent })
    .on('GET', '/family', { json: FAMILY })
    .on('GET', '/programs', { json: [] })
    .on('GET', '/contacts', { json: { phones: ['+38 (044) 111-11-11'] } })
    .otherwise('GET', '/chat/history', { json: [] });
  return context;
}

/**
 * The consent check fails here as well as the family load, so a start meets both failures.
 */
function offline(context: TestContext) {
  for (const path of ['/consent/status', '/family', '/programs', '/contacts', '/chat/history']) {
    context.backend.on('GET', path, networkFailure);
  }
  return context;
}

/** Starts the app as the shortcut does: the request first, then the usual start. */
function startFromShortcut(context: TestContext) {
  requestReceptionView(context.store);
  return renderApp(context);
}

test('the view is pushed on the shell stack after the consent check; back shows the policy tab', async () => {
  startFromShortcut(online(signedIn()));
  expect(await screen.findByTestId('reception-screen')).toBeTruthy();
  expect(screen.getByText('HLV-m1-2026')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Назад'));
  await waitFor(() => expect(screen.queryByTestId('reception-screen')).toBeNull());
  expect(await screen.findByTestId('policy-screen')).toBeTruthy();
  // The request was answered by the first opening, so this second one comes from the policy page's
  // button alone.
  fireEvent.press(screen.getByRole('button', { name: 'Показати на рецепції' }));
  expect(await screen.findByTestId('reception-screen')).toBeTruthy();
});

test('a consent still to be given comes first; the view opens once it is given', async () => {
  const context = online(signedIn(), coreRequired);
  startFromShortcut(context);
  expect(await screen.findByTestId('consent-screen')).toBeTruthy();
  expect(screen.queryByTestId('reception-screen')).toBeNull();
  // The new answer must be scripted before the write below, which leads the shell to the changed
  // status.
  context.backend.on('GET', '/consent/status', { json: notRequired });
  act(() => context.store.set(consentStatusProvider));
  expect(await screen.findByTestId('reception-screen')).toBeTruthy();
});

test('signed out: the sign-in page, and the request is dropped', async () => {
  const context = createTestContext();
  startFromShortcut(context);
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  expect(context.store.get(receptionRequestProvider)).toBe(false);
});

test('a sign-out after the request drops it: the next person starts on the shell', async () => {
  const context = signedIn();
  requestReceptionView(context.store);
  // Nothing is rendered in this test: the state change alone must clear the request, without help
  // from a screen.
  act(() => context.store.set(sessionStateProvider, false));
  expect(context.store.get(receptionRequestProvider)).toBe(false);
});

test('no network and no kept card: where the app lands without the shortcut', async () => {
  startFromShortcut(offline(signedIn()));
  expect(await screen.findByText(CONSENT_CHECK_FAILED_TEXT)).toBeTruthy();
  // Checked only after the failure text is up; earlier, the view could be missing merely because
  // the start was still under way.
  expect(screen.queryByTestId('reception-screen')).toBeNull();
});

test('no network with a kept card: the view from the kept copy under the banner', async () => {
  const keyValues = new MemoryKeyValueStore();
  const first = renderApp(online(signedIn(keyValues)));
  await screen.findAllByText('HLV-m1-2026');
  // The card must be in storage before the unmount, or the second run might have nothing to show.
  await waitFor(() => expect(keyValues.values.has('kept_card')).toBe(true));
  first.unmount();

  // The backend is new and fails, so the policy number below can only come from the shared
  // `keyValues`.
  startFromShortcut(offline(signedIn(keyValues)));
  expect(await screen.findByTestId('reception-screen')).toBeTruthy();
  expect(await screen.findByTestId('kept-card-banner')).toBeTruthy();
  expect(screen.getByText('HLV-m1-2026')).toBeTruthy();
});
