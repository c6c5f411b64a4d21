import { render, screen } from '@testing-library/react-native';
import { Checkbox, PaperProvider } from 'react-native-paper';
import { Path } from '@/ui/svg';

import { PaperCommunityIcon } from './iconGlyph';
import { PAPER_ICON_NAMES } from './iconNames';
import { AppIcon } from './icons';
import { APP_ICON_PATHS, PAPER_ICON_PATHS } from './iconPaths.generated';

describe('AppIcon', () => {
  test.each([
    ['an app name', 'support-agent', APP_ICON_PATHS['support-agent'].d],
    [
      'a Material Design Icons name the app draws itself',
      'checkbox-marked',
      APP_ICON_PATHS['checkbox-marked'].d,
    ],
  ] as const)('draws %s as a path in its colour and size', (_case, name, d) => {
    render(<AppIcon name={name} size={24} color="#2F6FC9" testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveStyle({ width: 24, height: 24 });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({ d, fill: '#2F6FC9' });
  });

  test.each(PAPER_ICON_NAMES.map((name) => [name]))(
    "Paper's own %s draws a path through the aliased icon module",
    (name) => {
      render(<PaperCommunityIcon name={name} size={24} />);
      expect(screen.UNSAFE_getByType(Path).props.d).toBe(PAPER_ICON_PATHS[name].d);
    },
  );

  test('a name Paper sends that has no drawing keeps its place', () => {
    render(<PaperCommunityIcon name="no-such-icon" size={20} testID="icon" />);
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
