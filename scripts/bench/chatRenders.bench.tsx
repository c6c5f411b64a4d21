/**
 * Run by `npm run bench` through Jest (the page needs its module mocks): renders the chat page
 * with a conversation of 200 messages, types one character and counts the message bubbles
 * rendered again. Writes the figure to the file named by BENCH_OUTPUT.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { ChatMessage, ChatRole } from '@/models/chatMessage';
import { ChatScreen } from '@/features/chat/ChatScreen';
import { chatMessagesProvider } from '@/state/chat';
import { createTestContext, renderPage } from '@/test/render';

const mockTextRenders = { count: 0 };
jest.mock('@/features/chat/ChatMessageText', () => {
  const actual = jest.requireActual('@/features/chat/ChatMessageText');
  return {
    ChatMessageText: (props: { text: string }) => {
      mockTextRenders.count += 1;
      return actual.ChatMessageText(props);
    },
  };
});

test('bubbles rendered by one keystroke in a chat of 200 messages', async () => {
  const context = createTestContext({ signedIn: true });
  context.backend.on('GET', '/family', () => new Promise(() => {}));
  const notifier = context.store.get(chatMessagesProvider);
  context.store.set(
    notifier.stateProvider,
    Array.from(
      { length: 200 },
      (_, i) => new ChatMessage(i % 2 ? ChatRole.assistant : ChatRole.user, `Повідомлення ${i}`),
    ),
  );
  renderPage(() => <ChatScreen onOpenMemberSelector={() => {}} />, context);
  await screen.findByTestId('chat-input');
  const shown = mockTextRenders.count;
  mockTextRenders.count = 0;
  fireEvent.changeText(screen.getByTestId('chat-input'), 'М');
  const figure = { shown, rerendered: mockTextRenders.count };
  if (process.env.BENCH_OUTPUT) writeFileSync(process.env.BENCH_OUTPUT, JSON.stringify(figure));
  expect(figure.shown).toBeGreaterThan(0);
});
