/*
 * Checks the web lookup on both sides of its lazy import: names in the start tables resolve during
 * the first render, while a missing name gives undefined until the load started by its effect
 * swaps the tables and notifies the mounted hooks.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { APP_ICON_PATHS, PAPER_ICON_PATHS } from './iconPaths.generated';
import { useIconPath } from './iconTable.web';

function Probe({ name, paperFirst = false }: { name: string; paperFirst?: boolean }) {
  return <Text testID={name}>{useIconPath(name, paperFirst)?.d ?? 'none'}</Text>;
}

describe('the web icon table', () => {
  test('a start name draws at once; another draws once the full table has arrived', async () => {
    render(
      <>
        <Probe name="send" />
        <Probe name="minus-box" paperFirst />
        <Probe name="phone" />
      </>,
    );
    expect(screen.getByTestId('send')).toHaveTextContent(APP_ICON_PATHS.send.d);
    expect(screen.getByTestId('minus-box')).toHaveTextContent(PAPER_ICON_PATHS['minus-box'].d);
    // Has to come before any await: the import settles asynchronously, and the loaded tables then
    // stay in module state for later renders.
    expect(screen.getByTestId('phone')).toHaveTextContent('none');
    await waitFor(() =>
      expect(screen.getByTestId('phone')).toHaveTextContent(APP_ICON_PATHS.phone.d),
    );
  });
});
