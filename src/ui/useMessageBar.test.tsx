import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MESSAGE_DURATION_MS, useMessageBar } from './useMessageBar';

function Page() {
  const { showMessage, messageBar } = useMessageBar();
  return (
    <View style={{ flex: 1 }}>
      <Button title="first" onPress={() => showMessage('Перше')} />
      <Button title="second" onPress={() => showMessage('Друге')} />
      {messageBar}
    </View>
  );
}

/** Lets time pass in small steps, so that timers set by each re-render run too. */
function elapse(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) act(() => jest.advanceTimersByTime(50));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a message shows for 4 seconds; a newer one replaces it and starts its own time', () => {
  render(
    <PaperProvider>
      <Page />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('first'));
  expect(screen.getByText('Перше')).toBeOnTheScreen();

  elapse(MESSAGE_DURATION_MS - 1000);
  fireEvent.press(screen.getByText('second'));
  expect(screen.queryByText('Перше')).toBeNull();
  elapse(MESSAGE_DURATION_MS - 200);
  expect(screen.getByText('Друге')).toBeOnTheScreen();

  elapse(1000);
  expect(screen.queryByText('Друге')).toBeNull();
});
