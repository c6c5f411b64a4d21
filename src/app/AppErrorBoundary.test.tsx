import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { APP_CRASH_TEXT, APP_RESTART_TEXT, AppErrorBoundary } from './AppErrorBoundary';
import { buildAppTheme } from '@/ui/theme';

let broken = true;
function Page() {
  if (broken) throw new TypeError("Cannot read properties of undefined (reading 'map')");
  return <Text>Сторінка</Text>;
}

test('an unhandled error shows the Ukrainian text; Перезапустити starts the interface again', () => {
  // React reports the caught error on the console; the test needs no copy of it.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const onRestart = jest.fn(() => {
    broken = false;
  });
  render(
    <PaperProvider theme={buildAppTheme()}>
      <AppErrorBoundary onRestart={onRestart}>
        <Page />
      </AppErrorBoundary>
    </PaperProvider>,
  );
  expect(screen.getByText(APP_CRASH_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText(/Cannot read/)).toBeNull();

  fireEvent.press(screen.getByText(APP_RESTART_TEXT));
  expect(onRestart).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Сторінка')).toBeOnTheScreen();
  consoleError.mockRestore();
});
