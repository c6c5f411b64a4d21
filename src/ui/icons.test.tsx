import { render, screen } from '@testing-library/react-native';
import { Checkbox, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { PAPER_ICON_NAMES, usedIconNames } from '../../scripts/iconNames';

import { AppIcon } from './icons';
import { APP_ICON_PATHS, PAPER_ICON_PATHS } from './iconPaths.generated';

describe('icon table', () => {
  // Fails after an icon name is added to the sources: run `npm run icons`.
  test('every icon name the sources use has a drawing', () => {
    const missing = usedIconNames(`${__dirname}/..`).filter((name) => !(name in APP_ICON_PATHS));
    expect(missing).toEqual([]);
  });

  test("every icon Paper's components draw has a drawing", () => {
    const missing = PAPER_ICON_NAMES.filter((name) => !(name in PAPER_ICON_PATHS));
    expect(missing).toEqual([]);
  });
});

describe('AppIcon', () => {
  test.each([
    ['an app name', 'support-agent', APP_ICON_PATHS['support-agent'].d],
    [
      "a name only Paper's components use",
      'checkbox-marked',
      PAPER_ICON_PATHS['checkbox-marked'].d,
    ],
  ])('draws %s as a path in its colour and size', (_case, name, d) => {
    render(<AppIcon name={name} size={24} color="#2F6FC9" testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveStyle({ width: 24, height: 24 });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({ d, fill: '#2F6FC9' });
  });

  test('an unknown name keeps its place without drawing', () => {
    render(<AppIcon name="no-such-icon" size={20} testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
      width: 20,
      height: 20,
    });
  });

  test("Paper's checkbox draws its mark through the aliased icon module", () => {
    render(
      <PaperProvider settings={{ icon: AppIcon }}>
        <Checkbox.Android status="checked" />
      </PaperProvider>,
    );
    expect(screen.UNSAFE_getByType(Path).props.d).toBe(PAPER_ICON_PATHS['checkbox-marked'].d);
  });
});
