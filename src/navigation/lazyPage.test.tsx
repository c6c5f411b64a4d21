import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred } from '@/test/scriptedBackend';

import { inIdleSlices, lazyPage, PAGE_LOAD_FAILED_TEXT, PAGE_LOAD_RETRY_TEXT } from './lazyPage';
import { buildAppTheme } from '@/ui/theme';

const Page = () => <Text>Сторінка</Text>;

const Stack = createNativeStackNavigator();

/** The page pushed over a start page, as a stack opens it, with `params`. */
function show(Component: ComponentType<object>, params?: object) {
  const Start = ({
    navigation,
  }: {
    navigation: { navigate: (name: string, p?: object) => void };
  }) => (
    <Pressable onPress={() => navigation.navigate('Lazy', params)}>
      <Text>Початок</Text>
    </Pressable>
  );
  const result = render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Lazy" component={Component} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('Початок'));
  return result;
}

describe('lazyPage', () => {
  test('shows a progress indicator until the code arrives, then the page', async () => {
    const code = deferred<typeof Page>();
    const { component } = lazyPage(() => code.promise, { title: 'Контакти' });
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
    const { component } = lazyPage(load, { title: 'Контакти' });
    show(component);
    expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(/chunk/)).toBeNull();
    fireEvent.press(screen.getByText(PAGE_LOAD_RETRY_TEXT));
    expect(await screen.findByText('Сторінка')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['loading', () => new Promise<typeof Page>(() => {}), 'lazy-page-loading'],
    ['failed', () => Promise.reject(new Error('Loading chunk 3 failed')), 'lazy-page-error'],
  ])(
    'while %s the page has its title bar, and back leaves it',
    async (_state, load: () => Promise<typeof Page>, testID) => {
      const { component } = lazyPage(load, { title: (params) => `Документ ${String(params?.title)}` });
      show(component, { title: '«Умови»' });
      expect(await screen.findByTestId(testID)).toBeOnTheScreen();
      expect(screen.getByText('Документ «Умови»')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Назад'));
      expect(await screen.findByText('Початок')).toBeOnTheScreen();
      expect(screen.queryByTestId(testID)).toBeNull();
    },
  );

  test('prefetch loads once; a page opened later shows at once', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const { component, prefetch } = lazyPage(load, { title: 'Контакти' });
    prefetch();
    prefetch();
    await Promise.resolve();
    show(component);
    expect(screen.getByText('Сторінка')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('inIdleSlices', () => {
  type IdleCallback = (deadline: { timeRemaining(): number }) => void;
  const pending = new Map<number, IdleCallback>();
  let handles = 0;
  let now = 0;
  const original = [globalThis.requestIdleCallback, globalThis.cancelIdleCallback] as const;
  beforeEach(() => {
    pending.clear();
    now = 0;
    globalThis.requestIdleCallback = ((callback: IdleCallback) => {
      handles += 1;
      pending.set(handles, callback);
      return handles;
    }) as unknown as typeof globalThis.requestIdleCallback;
    globalThis.cancelIdleCallback = (handle?: number | null) => void pending.delete(handle ?? 0);
    jest.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => {
    [globalThis.requestIdleCallback, globalThis.cancelIdleCallback] = original;
    jest.restoreAllMocks();
  });

  /** Runs the idle callback waiting now, if any; returns the steps it ran. */
  function idlePeriod(ran: string[], remaining: number): string[] {
    const before = ran.length;
    const [handle, callback] = [...pending][0] ?? [];
    if (handle !== undefined) pending.delete(handle);
    callback?.({ timeRemaining: () => remaining });
    return ran.slice(before);
  }

  const steps = (ran: string[], stepMs: number) =>
    ['a', 'b', 'c'].map((name) => () => {
      ran.push(name);
      now += stepMs;
    });

  test.each([
    ['cheap steps with idle time to spare run in one period', 0, 50, [['a', 'b', 'c']]],
    ['steps that each take the slice run one per period', 6, 50, [['a'], ['b'], ['c']]],
    ['an idle period with no time left ends the slice', 0, 0, [['a'], ['b'], ['c']]],
  ])('%s', (_case, stepMs, remaining, periods) => {
    const ran: string[] = [];
    inIdleSlices(steps(ran, stepMs));
    expect(ran).toEqual([]);
    for (const expected of periods) expect(idlePeriod(ran, remaining)).toEqual(expected);
    expect(pending.size).toBe(0);
  });

  test('a cancel between slices drops the steps not yet run', () => {
    const ran: string[] = [];
    const cancel = inIdleSlices(steps(ran, 6));
    idlePeriod(ran, 50);
    cancel();
    idlePeriod(ran, 50);
    expect(ran).toEqual(['a']);
    expect(pending.size).toBe(0);
  });
});
