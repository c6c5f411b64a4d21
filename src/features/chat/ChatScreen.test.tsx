import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChatMessage, ChatRole } from '@/models/chatMessage';
import { chatMessagesProvider } from '@/state/chat';
import { familyProvider } from '@/state/family';
import { createTestContext, renderPage, type TestContext } from '@/test/render';
import { deferred, type ScriptedAnswer } from '@/test/scriptedBackend';

import { ChatScreen } from './ChatScreen';

// Counts how often a bubble's text is rendered: a bubble rendered again renders its text again.
const mockTextRenders = { count: 0 };
jest.mock('./ChatMessageText', () => {
  const actual = jest.requireActual('./ChatMessageText');
  return {
    ChatMessageText: (props: { text: string }) => {
      mockTextRenders.count += 1;
      return actual.ChatMessageText(props);
    },
  };
});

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

interface Options {
  family?: ScriptedAnswer | 'pending';
  initialMessage?: string;
}

function setup(
  { family = { json: { members: [MEMBER] } }, initialMessage }: Options = {},
  context: TestContext = createTestContext({ signedIn: true }),
) {
  context.backend.on(
    'GET',
    '/family',
    family === 'pending' ? () => deferred<ScriptedAnswer>().promise : family,
  );
  const onOpenMemberSelector = jest.fn();
  const page = renderPage(
    () => (
      <ChatScreen initialMessage={initialMessage} onOpenMemberSelector={onOpenMemberSelector} />
    ),
    context,
    {
      Contacts: () => <Text>contacts-page</Text>,
      BrokerContacts: () => <Text>broker-page</Text>,
    },
  );
  return { ...context, ...page, onOpenMemberSelector };
}

const events = (context: TestContext) =>
  context.backend.sent('POST', '/analytics/events').map((r) => r.body as Record<string, unknown>);

const input = () => screen.getByLabelText('Ваше питання');
const sendButton = () => screen.getByRole('button', { name: 'Надіслати' });

test('header: the active member, or its loading and error texts', async () => {
  const { onOpenMemberSelector } = setup();
  expect(await screen.findByText('Олена Коваленко')).toBeOnTheScreen();
  expect(screen.getByText('Співробітник • Оптимальна')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('chat-member-header'));
  expect(onOpenMemberSelector).toHaveBeenCalledTimes(1);
});

test.each<[string, Options['family'], string]>([
  ['still loading', 'pending', 'Завантаження застрахованої особи…'],
  ['a family error', { status: 500, json: {} }, 'Дані застрахованої особи недоступні'],
])('header while %s', async (_name, family, text) => {
  setup({ family });
  expect(await screen.findByText(text)).toBeOnTheScreen();
  // The question field's placeholder timer (Paper's TextInput) ends with the page, inside the test.
  screen.unmount();
});

test('a chip asks at once; the chips are gone afterwards; events share the flow id', async () => {
  const context = setup();
  context.backend.on('POST', '/chat', { json: { reply: 'Так, **МРТ** покривається.' } });
  await screen.findByText('Олена Коваленко');
  expect(screen.getByText('Що входить у стоматологію?')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Чи покривається МРТ?'));

  expect(await screen.findByText('МРТ')).toBeOnTheScreen();
  expect(screen.getByText('Чи покривається МРТ?')).toBeOnTheScreen();
  expect(screen.queryByText('Що входить у стоматологію?')).toBeNull();
  expect(screen.queryByText('Мені відмовили у покритті')).toBeNull();
  expect(context.backend.sent('POST', '/chat')[0]?.body).toMatchObject({
    message: 'Чи покривається МРТ?',
  });
  await waitFor(() => expect(events(context)).toHaveLength(2));
  const [submitted, received] = events(context);
  expect(submitted).toMatchObject({
    eventType: 'chat_question_submitted',
    screen: 'chat',
    feature: 'chat',
    action: 'submitted',
  });
  expect(received).toMatchObject({
    eventType: 'chat_answer_received',
    screen: 'chat',
    feature: 'chat',
    action: 'received',
    success: true,
    flowId: submitted?.flowId,
  });
  expect(received).not.toHaveProperty('errorCategory');
  expect(received?.durationMs).toEqual(expect.any(Number));
  expect(JSON.stringify(events(context))).not.toContain('МРТ');
});

test('the missing-person message also ends the first-use layout', async () => {
  const context = setup({ family: { json: { members: [{ ...MEMBER, memberId: 'x' }] } } });
  await screen.findByText('Олена Коваленко');
  fireEvent.press(screen.getByText('Мені відмовили у покритті'));
  expect(
    await screen.findByText('Не вдалося визначити застраховану особу для цього запиту.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Мені відмовили у покритті')).toBeNull();
  await waitFor(() => expect(events(context)).toHaveLength(2));
  expect(events(context)[1]).toMatchObject({ success: false, errorCategory: 'validation' });
});

test('a field of blanks sends nothing and keeps its blanks', async () => {
  const context = setup();
  await screen.findByText('Олена Коваленко');
  fireEvent.changeText(input(), '   ');
  fireEvent.press(sendButton());
  fireEvent(input(), 'submitEditing');
  expect(input().props.value).toBe('   ');
  expect(context.backend.sent('POST', '/chat')).toHaveLength(0);
  expect(screen.getByText('Чи покривається МРТ?')).toBeOnTheScreen();
});

test('while a question is in flight the button is disabled and a submit changes nothing', async () => {
  const context = setup();
  const answer = deferred<ScriptedAnswer>();
  context.backend.once('POST', '/chat', () => answer.promise);
  await screen.findByText('Олена Коваленко');

  fireEvent.changeText(input(), '  Що з ліміту?  ');
  fireEvent(input(), 'submitEditing');
  expect(await screen.findByText('Що з ліміту?')).toBeOnTheScreen();
  expect(input().props.value).toBe('');
  expect(sendButton()).toBeDisabled();
  expect(screen.getByTestId('chat-progress')).toBeOnTheScreen();

  fireEvent.changeText(input(), 'Друге');
  fireEvent(input(), 'submitEditing');
  expect(input().props.value).toBe('Друге');
  expect(context.backend.sent('POST', '/chat')).toHaveLength(1);

  await act(async () => answer.resolve({ json: { reply: 'Відповідь' } }));
  expect(await screen.findByText('Відповідь')).toBeOnTheScreen();
  expect(sendButton()).toBeEnabled();
  expect(screen.queryByTestId('chat-progress')).toBeNull();

  context.backend.on('POST', '/chat', { json: { reply: 'Ще одна' } });
  fireEvent.press(sendButton());
  expect(await screen.findByText('Ще одна')).toBeOnTheScreen();
  expect(context.backend.sent('POST', '/chat').map((r) => r.body)).toMatchObject([
    { message: 'Що з ліміту?' },
    { message: 'Друге' },
  ]);
});

test('a page made afresh while a question is on its way shows the progress and a disabled send', async () => {
  const context = setup();
  const answer = deferred<ScriptedAnswer>();
  context.backend.once('POST', '/chat', () => answer.promise);
  await screen.findByText('Олена Коваленко');
  fireEvent.changeText(input(), 'Перше');
  fireEvent.press(sendButton());
  await waitFor(() => expect(context.backend.sent('POST', '/chat')).toHaveLength(1));
  context.unmount();

  setup({ initialMessage: 'Друге' }, context);
  expect(await screen.findByTestId('chat-progress')).toBeOnTheScreen();
  expect(sendButton()).toBeDisabled();
  fireEvent(input(), 'submitEditing');
  expect(context.backend.sent('POST', '/chat')).toHaveLength(1);

  await act(async () => answer.resolve({ json: { reply: 'Відповідь' } }));
  expect(await screen.findByText('Відповідь')).toBeOnTheScreen();
  expect(sendButton()).toBeEnabled();
  // The question field's placeholder timer (Paper's TextInput) ends with the page, inside the test.
  screen.unmount();
});

test('an answer for the person chosen before shows whom it is about', async () => {
  const context = setup({
    family: {
      json: {
        members: [
          MEMBER,
          { ...MEMBER, id: '2', memberId: 'd'.repeat(64), fullName: 'Іван Коваленко' },
        ],
      },
    },
  });
  const answer = deferred<ScriptedAnswer>();
  context.backend.once('POST', '/chat', () => answer.promise);
  await screen.findByText('Олена Коваленко');
  fireEvent.changeText(input(), 'Чи покривається МРТ?');
  fireEvent.press(sendButton());
  await waitFor(() => expect(context.backend.sent('POST', '/chat')).toHaveLength(1));
  act(() => context.store.get(familyProvider).select('2'));
  await act(async () => answer.resolve({ json: { reply: 'Так, покривається' } }));
  expect(await screen.findByText('Щодо: Олена Коваленко')).toBeOnTheScreen();
});

afterEach(() => jest.useRealTimers());

test('a keystroke in a chat of 200 messages renders no message bubble again', async () => {
  // The list renders its later cells in batches on timers: fake ones, so none fires outside act.
  jest.useFakeTimers();
  const context = setup();
  await screen.findByText('Олена Коваленко');
  const notifier = context.store.get(chatMessagesProvider);
  const list = Array.from(
    { length: 200 },
    (_, i) =>
      new ChatMessage(i % 2 === 0 ? ChatRole.user : ChatRole.assistant, `Повідомлення ${i}`),
  );
  act(() => context.store.set(notifier.stateProvider, list));
  await act(async () => {});
  mockTextRenders.count = 0;

  fireEvent.changeText(input(), 'М');
  fireEvent.changeText(input(), 'МР');

  expect(input().props.value).toBe('МР');
  expect(mockTextRenders.count).toBe(0);
});

test('answer actions: contact_broker opens the broker page and records its flow id; others do nothing', async () => {
  const context = setup();
  context.backend.on('POST', '/chat', {
    json: {
      reply: 'Зверніться до брокера.',
      actions: [
        { type: 'contact_broker', label: 'Написати брокеру' },
        { type: 'open_map', label: 'Карта' },
      ],
    },
  });
  await screen.findByText('Олена Коваленко');
  fireEvent.changeText(input(), 'Мені відмовили');
  fireEvent.press(sendButton());
  await screen.findByText('Написати брокеру');
  await waitFor(() => expect(events(context)).toHaveLength(2));
  const flowId = events(context)[0]?.flowId;

  fireEvent.press(screen.getByText('Карта'));
  expect(screen.queryByText('broker-page')).toBeNull();
  expect(screen.queryByText('contacts-page')).toBeNull();

  fireEvent.press(screen.getByText('Написати брокеру'));
  expect(await screen.findByText('broker-page')).toBeOnTheScreen();
  await waitFor(() => expect(events(context)).toHaveLength(3));
  expect(events(context)[2]).toMatchObject({
    eventType: 'broker_action_clicked',
    screen: 'chat',
    feature: 'broker',
    action: 'clicked',
    success: true,
    flowId,
  });
});

test('contact_assistance opens the contacts page', async () => {
  const context = setup();
  context.backend.on('POST', '/chat', {
    json: { reply: 'r', actions: [{ type: 'contact_assistance', label: 'Асистанс' }] },
  });
  await screen.findByText('Олена Коваленко');
  fireEvent.press(screen.getByText('Чи покривається МРТ?'));
  fireEvent.press(await screen.findByText('Асистанс'));
  expect(await screen.findByText('contacts-page')).toBeOnTheScreen();
  await waitFor(() => expect(events(context)).toHaveLength(3));
  expect(events(context)[2]).toMatchObject({
    eventType: 'assistance_action_clicked',
    feature: 'assistance',
    flowId: events(context)[0]?.flowId,
  });
});

test('a prefilled question waits in the field', async () => {
  const context = setup({ initialMessage: 'Як отримати відшкодування?' });
  await screen.findByText('Олена Коваленко');
  expect(input().props.value).toBe('Як отримати відшкодування?');
  expect(context.backend.sent('POST', '/chat')).toHaveLength(0);
});

test('an answer after the page has gone is still recorded, with its duration', async () => {
  const context = setup();
  const answer = deferred<ScriptedAnswer>();
  context.backend.once('POST', '/chat', () => answer.promise);
  await screen.findByText('Олена Коваленко');
  fireEvent.press(screen.getByText('Чи покривається МРТ?'));
  await waitFor(() => expect(context.backend.sent('POST', '/chat')).toHaveLength(1));
  context.unmount();

  await act(async () => answer.resolve({ status: 500, json: { error: 'Збій' } }));

  await waitFor(() => expect(events(context)).toHaveLength(2));
  expect(events(context)[1]).toMatchObject({
    eventType: 'chat_answer_received',
    success: false,
    errorCategory: 'server',
    durationMs: expect.any(Number),
  });
});
