import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { renderPage } from '@/test/render';

import { AppPageScaffold } from './AppPageScaffold';
import { BottomSheet } from './BottomSheet';
import { FilledButton } from './themed';

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <AppPageScaffold title="Сторінка">
      <FilledButton onPress={() => setOpen(true)}>Відкрити</FilledButton>
      <BottomSheet visible={open} onDismiss={() => setOpen(false)} heightFraction={0.78}>
        <AppPageScaffold title="У листі">
          <Text>Вміст</Text>
        </AppPageScaffold>
      </BottomSheet>
    </AppPageScaffold>
  );
}

test.each([
  [
    'a tap outside',
    () =>
      fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true })),
  ],
  [
    "the page's close control",
    () => fireEvent.press(screen.getByLabelText('Закрити', { exact: true })),
  ],
])('the sheet shows its page with a close control and closes on %s', async (_name, close) => {
  renderPage(Page);
  fireEvent.press(await screen.findByText('Відкрити'));
  expect(screen.getByText('Вміст')).toBeOnTheScreen();
  expect(screen.getByText('У листі')).toBeOnTheScreen();
  close();
  expect(screen.queryByText('Вміст')).toBeNull();
});
