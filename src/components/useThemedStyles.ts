import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useAppTheme, type AppTheme } from '@/app/theme';

/**
 * A component's styles made from the theme's roles, built again only when the theme changes.
 * `make` must be defined once, outside the component.
 */
export function useThemedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (theme: AppTheme) => T,
): T {
  const theme = useAppTheme();
  return useMemo(() => StyleSheet.create(make(theme)), [make, theme]);
}
