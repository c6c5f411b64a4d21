/*
 * Checks that a late answer leaves the login state alone once a newer sign-in has succeeded, for a
 * link check and for a code request. The controller uses the auth object of a test store with a
 * scripted backend; one answer is held back while the reviewer sign-in completes, then released.
 */
import { createTestContext } from '@/test/render';
import { deferred, type ScriptedAnswer } from '@/test/scriptedBackend';
import { authStateProvider, sessionStateProvider } from '@/state/session';

import { LoginController } from './loginController';

/**
 * A real 10 ms timer, long enough for promise chains and the controller's zero-delay follow-up to
 * run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

test.each<[string, string, ScriptedAnswer]>([
  [
    'a link check',
    '/auth/telegram-status',
    { status: 409, json: { error: 'multiple_tenants', tenants: [{ id: 't', name: 'Т' }] } },
  ],
  [
    'a code request',
    '/auth/request-code',
    { status: 409, json: { error: 'not_linked', botUrl: 'https://t.me/bot' } },
  ],
])(
  '%s answered after a sign-in began a new session changes nothing on the page',
  async (_name, path, late) => {
    const context = createTestContext();
    const { backend, store } = context;
    const auth = store.get(authStateProvider);
    await auth.retryStartupCheck();
    backend.on('POST', '/auth/telegram-status', { json: { linked: true } });
    const openBot = jest.fn();
    const controller = new LoginController({ auth, openBot, readClipboard: async () => null });
    controller._onConsentChanged(true);
    controller._onPhoneChanged('501234567');
    await settle();
    expect(controller.getSnapshot().telegramLinked).toBe(true);

    const held = deferred<ScriptedAnswer>();
    // Set up only after the first check has answered, because _requestCode returns early unless
    // telegramLinked is true.
    backend.on('POST', path, () => held.promise);
    if (path === '/auth/request-code') void controller._requestCode();
    else void controller._checkTelegramStatus();
    await settle();
    // Taken while the held request runs, so isBusy is true here and is the one field expected to
    // differ at the end.
    const before = controller.getSnapshot();

    backend.on('POST', '/auth/review-login', {
      json: { accessToken: 'a', refreshToken: 'r', fullName: 'Рецензент' },
    });
    await auth.reviewLogin('reviewer', 'secret');
    held.resolve(late);
    await settle();

    expect(store.get(sessionStateProvider)).toBe(true);
    expect(openBot).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toEqual({ ...before, isBusy: false });
  },
);
