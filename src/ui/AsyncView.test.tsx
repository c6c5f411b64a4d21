import { render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { buildAppTheme } from './theme';
import { ApiException } from '@/core/errors';
import type { AsyncState } from '@/core/asyncState';

import { AsyncView } from './AsyncView';

function show(entry: AsyncState<unknown>, props: Partial<Parameters<typeof AsyncView>[0]> = {}) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <AsyncView entry={entry} {...props}>
        {(data) => <Text>{`дані: ${String(data)}`}</Text>}
      </AsyncView>
    </PaperProvider>,
  );
}

const readName = (data: unknown) => {
  if (typeof data !== 'string') throw new TypeError('Expected a string');
  return data;
};

test.each<[string, AsyncState<unknown>, Partial<Parameters<typeof AsyncView>[0]>, string]>([
  ['data', { state: 'hasData', data: 'так' }, {}, 'дані: так'],
  [
    'data through the read step',
    { state: 'hasData', data: 'так' },
    { read: readName },
    'дані: так',
  ],
  [
    'an ApiException',
    { state: 'hasError', error: new ApiException('Не вдалося завантажити') },
    {},
    'Помилка: Не вдалося завантажити',
  ],
  [
    'a body the read step refuses (parser text never shown)',
    { state: 'hasData', data: 42 },
    { read: readName },
    'Помилка: Сервер повернув некоректні дані.',
  ],
  [
    "the page's own error text",
    { state: 'hasError', error: new ApiException('x') },
    {
      renderErrorText: (error: unknown) =>
        `Не вдалося завантажити умови програми: ${String(error)}`,
    },
    'Не вдалося завантажити умови програми: x',
  ],
])('%s', (_name, entry, props, text) => {
  show(entry, props);
  expect(screen.getByText(text)).toBeOnTheScreen();
});

test('loading shows a busy indicator and no content', () => {
  show({ state: 'loading' });
  expect(screen.getByTestId('async-view-loading')).toBeOnTheScreen();
  expect(screen.queryByText(/дані/)).toBeNull();
});
