import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildAppTheme } from '@/ui/theme';

import { AppBottomNavigationBar } from './AppBottomNavigationBar';

// As in the web build, where the native animation driver does not exist.
jest.mock('@/ui/nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

test('the wide bar asks for the native driver only where it exists', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const view = (index: number) => (
    <PaperProvider theme={buildAppTheme()}>
      <AppBottomNavigationBar selectedIndex={index} onDestinationSelected={() => {}} />
    </PaperProvider>
  );
  const { rerender } = render(view(0));
  fireEvent(screen.getByTestId('app-bottom-navigation'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 80 } },
  });
  rerender(view(1));
  expect(timing).toHaveBeenCalled();
  for (const [, config] of timing.mock.calls) expect(config.useNativeDriver).toBe(false);
  // The indicator's animation runs on frames of its own: gone with the bar, it updates nothing
  // after the test.
  screen.unmount();
});
