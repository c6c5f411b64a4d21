import { useMemo } from 'react';

import { useAppTheme, type AppTheme } from './theme';

/**
 * A component's styles made from the theme's roles (`make` returns `StyleSheet.create(...)`),
 * built again only when the theme changes. `make` must be defined once, outside the component.
 */
export function useThemedStyles<T>(make: (theme: AppTheme) => T): T {
  const theme = useAppTheme();
  return useMemo(() => make(theme), [make, theme]);
}
