// Every endpoint a page of this shell reads, fed bodies it cannot use: each ends in the page's
// error state, never a crash. Where the page shows "Помилка: " and the failure's text form, a
// body the JSON decoder refuses shows the decoder's own description.
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MalformedDataError } from '@/core/errors';
import { createTestContext, renderApp, renderPage } from './render';
import { malformedBodies } from './malformedBodies';
import type { ScriptedAnswer } from './scriptedBackend';

import { ChatScreen } from '@/features/chat/ChatScreen';
import { ContactsScreen } from '@/features/contacts/ContactsScreen';
import { CONSENT_CHECK_FAILED_TEXT } from '@/features/shell/HomeScreen';

const MALFORMED = `Помилка: ${new MalformedDataError().message}`;

const CONTACTS = {
  companyName: 'ПрАТ «Кверанс»',
  phones: ['0 800 123 456'],
  email: 'help@kverans.example',
  website: 'https://kverans.example',
};

const MEMBER = {
  id: '1',
  memberId: 'c'.repeat(64),
  fullName: 'Олена Коваленко',
  relationship: 'Співробітник',
  policyNumber: '',
  program: 'Оптимальна',
  policyStart: '2026-01-01',
  policyEnd: '2026-12-31',
};

/** The text of whatever error state is on the screen. */
async function errorShown(texts: readonly (string | RegExp)[]): Promise<void> {
  const pattern = new RegExp(
    texts
      .map((t) => (typeof t === 'string' ? t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : t.source))
      .join('|'),
  );
  expect(await screen.findByText(pattern)).toBeOnTheScreen();
}

describe('GET /contacts', () => {
  test.each(malformedBodies(CONTACTS, ['companyName', 'phones']))('%s', async (_name, answer) => {
    const context = createTestContext({ signedIn: true });
    context.backend.on('GET', '/contacts', answer);
    renderPage(() => <ContactsScreen />, context);
    const error = await screen.findByTestId('contacts-error');
    expect(error).toHaveTextContent(/^Помилка: .+/);
    if (answer.json !== null && typeof answer.json === 'object' && !Array.isArray(answer.json)) {
      expect(error).toHaveTextContent(MALFORMED);
    }
  });
});

describe('GET /consent/status', () => {
  const STATUS = {
    core: { required: false, currentVersion: '1' },
    aiHealth: { required: false },
  };
  test.each(malformedBodies(STATUS, ['core']))('%s', async (_name, answer) => {
    const context = createTestContext({ signedIn: true });
    context.backend.on('GET', '/consent/status', answer);
    renderApp(context);
    await errorShown([CONSENT_CHECK_FAILED_TEXT]);
  });
});

function chat(family: ScriptedAnswer, answer?: ScriptedAnswer) {
  const context = createTestContext({ signedIn: true });
  context.backend.on('GET', '/family', family);
  if (answer !== undefined) context.backend.on('POST', '/chat', answer);
  renderPage(() => <ChatScreen onOpenMemberSelector={() => undefined} />, context, {
    Contacts: () => <Text>contacts-page</Text>,
    BrokerContacts: () => <Text>broker-page</Text>,
  });
  return context;
}

describe('GET /family (the chat header)', () => {
  test.each(malformedBodies({ members: [MEMBER] }, ['members']))('%s', async (_name, answer) => {
    chat(answer);
    await errorShown(['Дані застрахованої особи недоступні']);
  });
});

describe('POST /chat', () => {
  const REPLY = { reply: 'Так.', actions: [], topicState: null };
  test.each(malformedBodies(REPLY, ['reply']))('%s', async (_name, answer) => {
    chat({ json: { members: [MEMBER] } }, answer);
    await screen.findByText('Олена Коваленко');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Чи покривається МРТ?');
    fireEvent.press(screen.getByTestId('chat-send'));
    await errorShown([/^Помилка: .+/]);
  });
});
