import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConsentStatus } from '@/models/consent';
import { asyncStateOf } from '@/state/asyncEntry';
import { consentStatusProvider } from '@/state/consent';
import { createTestContext, renderPage } from '@/test/render';
import { deferred, type Handler, type ScriptedAnswer } from '@/test/scriptedBackend';

import { CONSENT_CORE_TEXT, ConsentScreen } from './ConsentScreen';

/**
 * The versions given here must come back unchanged as consentVersion in the saved bodies, which
 * ties each accepted consent to the text version the user was shown.
 */
const required = ConsentStatus.fromJson({
  core: { purpose: 'core', required: true, currentVersion: 'core-v3' },
  aiHealth: { purpose: 'ai_health', required: false, currentVersion: 'ai-v1' },
});

function setup(
  status: ConsentStatus = required,
  saveAnswer: ScriptedAnswer | Handler = { json: {} },
) {
  // The short request limit lets the case with a promise that never settles reach its time-out
  // text within the default wait of findByText.
  const context = createTestContext({ signedIn: true, timeLimits: { requestMs: 50 } });
  context.backend.on('POST', '/consent', saveAnswer);
  context.backend.on('GET', '/consent/status', { json: { core: { required: false } } });
  renderPage(() => <ConsentScreen status={status} />, context, {
    LegalInformation: () => <Text>legal-information</Text>,
  });
  return context;
}

const continueButton = () => screen.getByRole('button', { name: 'Продовжити' });

test.each([
  ['only the main box', false, [{ purpose: 'core', consentVersion: 'core-v3', accepted: true }]],
  [
    'both boxes',
    true,
    [
      { purpose: 'core', consentVersion: 'core-v3', accepted: true },
      { purpose: 'ai_health', consentVersion: 'ai-v1', accepted: true },
    ],
  ],
])('%s: saves in order and reloads the status', async (_name, tickAi, bodies) => {
  const context = setup();
  // The home shell watches the status.
  context.store.sub(asyncStateOf(consentStatusProvider), () => {});
  // The page itself does not request the status, so this first load comes from the subscription
  // above. Waiting for it gives a baseline of one, and a second request can then only follow from
  // the save.
  await waitFor(() => expect(context.backend.sent('GET', '/consent/status')).toHaveLength(1));
  expect(continueButton()).toBeDisabled();
  fireEvent.press(screen.getByRole('checkbox', { name: CONSENT_CORE_TEXT }));
  if (tickAi) fireEvent.press(screen.getByRole('checkbox', { name: 'AI-помічник' }));
  fireEvent.press(continueButton());
  await waitFor(() => expect(context.backend.sent('GET', '/consent/status')).toHaveLength(2));
  // The whole list is compared, so the order counts too: core goes first, and ai_health is absent,
  // not sent as refused, when its box stays empty.
  expect(context.backend.sent('POST', '/consent').map((r) => r.body)).toEqual(bodies);
  await waitFor(() =>
    expect(context.store.get(asyncStateOf(consentStatusProvider))).toMatchObject({
      state: 'hasData',
    }),
  );
});

test.each([
  [
    'an HTML 500 shows that the answer could not be read',
    { status: 500, text: '<html>oops</html>' },
    /^Сервер повернув некоректні дані\.$/,
  ],
  [
    'an error text is shown as it is',
    { status: 400, json: { error: 'Версія застаріла' } },
    /^Версія застаріла$/,
  ],
  [
    'a 500 without error shows the default',
    { status: 500, json: {} },
    /^Не вдалося зберегти згоду$/,
  ],
  [
    'a save left unanswered ends at its time limit with the time-out text',
    () => new Promise<never>(() => {}),
    /^Сервер не відповів вчасно\. Спробуйте ще раз\.$/,
  ],
])('%s', async (_name, answer: ScriptedAnswer | Handler, expected) => {
  setup(required, answer);
  fireEvent.press(screen.getByRole('checkbox', { name: CONSENT_CORE_TEXT }));
  fireEvent.press(continueButton());
  expect(await screen.findByText(expected)).toBeOnTheScreen();
  // A failed save must leave the page usable: the core box is still ticked, so the button is
  // enabled again for another try.
  expect(continueButton()).toBeEnabled();
});

test('without a current version nothing is sent', async () => {
  const context = setup(ConsentStatus.fromJson({ core: { required: true } }));
  fireEvent.press(screen.getByRole('checkbox', { name: CONSENT_CORE_TEXT }));
  fireEvent.press(continueButton());
  // Nothing visible marks the end of a press that does nothing, so a short real delay gives a
  // wrongly started request time to be recorded.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(context.backend.requests).toHaveLength(0);
});

test('boxes and the button are disabled while saving; the policy link opens the legal page', async () => {
  const answer = deferred<ScriptedAnswer>();
  // Built without the 50 ms limit of setup, so that the save held open below is not ended by it
  // while the disabled controls are being checked.
  const context = createTestContext({ signedIn: true });
  context.backend.on('POST', '/consent', () => answer.promise);
  renderPage(() => <ConsentScreen status={required} />, context, {
    LegalInformation: () => <Text>legal-information</Text>,
  });
  expect(screen.getByText(CONSENT_CORE_TEXT)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('checkbox', { name: CONSENT_CORE_TEXT }));
  fireEvent.press(continueButton());
  await waitFor(() => expect(continueButton()).toBeDisabled());
  expect(screen.getByRole('checkbox', { name: 'AI-помічник' })).toBeDisabled();
  // An error answer keeps the page in place and ends the saving state, which must enable the
  // button again.
  answer.resolve({ status: 500, json: { error: 'x' } });
  await waitFor(() => expect(continueButton()).toBeEnabled());

  fireEvent.press(screen.getByText('Політика конфіденційності'));
  expect(await screen.findByText('legal-information')).toBeOnTheScreen();
});
