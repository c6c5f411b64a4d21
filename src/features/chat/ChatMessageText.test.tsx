import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderPage } from '@/test/render';

import { ChatMessageText } from './ChatMessageText';

test('shows the runs as one selectable block with bold passages', () => {
  renderPage(
    <ChatMessageText
      text={'Покриття:\\n- **МРТ** до 5000 грн'}
      style={{ fontSize: 15 }}
      testID="text"
    />,
  );
  const block = screen.getByTestId('text');
  expect(block).toHaveTextContent('Покриття:\n• МРТ до 5000 грн');
  expect(block.props.selectable).toBe(true);
  expect(StyleSheet.flatten(block.props.style)).toMatchObject({ fontSize: 15 });
  expect(StyleSheet.flatten(screen.getByText('МРТ').props.style)).toMatchObject({
    fontWeight: '700',
  });
});
