import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred } from '@/test/scriptedBackend';

import { lazyPage, PAGE_LOAD_FAILED_TEXT, PAGE_LOAD_RETRY_TEXT } from './lazyPage';
import { buildAppTheme } from '@/ui/theme';

const Page = () => <Text>Сторінка</Text>;

function show(Component: ComponentType<object>) {
  return render(
    <PaperProvider theme={buildAppTheme()}>
      <Component />
    </PaperProvider>,
  );
}

describe('lazyPage', () => {
  test('shows a progress indicator until the code arrives, then the page', async () => {
    const code = deferred<typeof Page>();
    const { component } = lazyPage(() => code.promise);
    show(component);
    expect(screen.getByTestId('lazy-page-loading')).toBeOnTheScreen();
    code.resolve(Page);
    expect(await screen.findByText('Сторінка')).toBeOnTheScreen();
  });

  test('a chunk that fails shows the error with a retry that loads it again', async () => {
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk 3 failed'))
      .mockResolvedValueOnce(Page);
    const { component } = lazyPage(load);
    show(component);
    expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(/chunk/)).toBeNull();
    fireEvent.press(screen.getByText(PAGE_LOAD_RETRY_TEXT));
    expect(await screen.findByText('Сторінка')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a deferred body asks for its code only after its first frame, then shows it', async () => {
    jest.useFakeTimers();
    try {
      const code = deferred<typeof Page>();
      const load = jest.fn(() => code.promise);
      const { component } = lazyPage(load, { afterFirstFrame: true });
      show(component);
      expect(load).not.toHaveBeenCalled();
      expect(screen.getByTestId('lazy-page-loading')).toBeOnTheScreen();
      await act(async () => {
        jest.runAllTimers();
      });
      expect(load).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('lazy-page-loading')).toBeOnTheScreen();
      await act(async () => code.resolve(Page));
      expect(screen.getByText('Сторінка')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test('prefetch loads once; a page opened later shows at once', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const { component, prefetch } = lazyPage(load);
    prefetch();
    prefetch();
    await Promise.resolve();
    show(component);
    expect(screen.getByText('Сторінка')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
