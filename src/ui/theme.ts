import { configureFonts, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { generatedScheme } from './themeScheme.generated';

/** The app's own colours beside the scheme roles. */
export const appColors = {
  pageBackground: '#F8FAFA',
  titleBarBackground: '#F8FAFA',
  titleBarForeground: '#18201F',
  card: '#FFFFFF',
  border: '#D6DADA',
  focusedBorder: '#2F6FC9',
  label: '#6B7575',
  navigationBarBackground: '#FFFFFF',
  navigationIndicator: '#EAF3FF',
  navigationSelected: '#2F6FC9',
  navigationUnselected: '#6B7575',
  switchThumbOn: '#2F6FC9',
  switchTrackOn: 'rgba(83, 156, 252, 0.5)',
  divider: '#D6DADA',
  /** Text and icons on a focused-border (primary blue) fill. */
  onFocusedBorder: '#FFFFFF',
  /** Cards, inputs and assistant bubbles: the highest surface container. */
  surfaceContainerHighest: '#FFFFFF',
  /** A field that cannot be edited. */
  disabledField: '#F2F4F4',
  /** Laid over a row while it is pressed. */
  pressedOverlay: 'rgba(0, 0, 0, 0.04)',
  /** The faint shapes behind the sign-in page (drawn at 6 to 7 percent opacity). */
  decorationBlue: '#539CFC',
  decorationLime: '#B7E52A',
  /** The compensation page's "Важливо" card: light amber, amber outline, dark amber icon. */
  warningBackground: '#FFF8E1',
  warningBorder: '#FFC107',
  warningIcon: '#B26A00',
  /** Faint marks between steps and list bullets. */
  faint: '#A9B1B1',
  /** The digital insurance card: gold face, its edge, shadow, captions and values. */
  insuranceCardFace: '#F3CE3E',
  insuranceCardBorder: '#C9A227',
  insuranceCardShadow: 'rgba(0, 0, 0, 0.13)',
  insuranceCardCaption: '#72522C',
  insuranceCardValue: '#17345F',
  insuranceCardDivider: 'rgba(114, 82, 44, 0.4)',
  insurerBadge: '#1B3A8C',
  insurerBadgeForeground: '#FFFFFF',
  /** Status dots of the programme card. */
  statusIncluded: '#2E7D32',
  statusConditional: '#E65100',
  statusLimited: '#00897B',
  /** The older coverage card's badge: full cover and partial cover. */
  fullCoverageBackground: '#E3F4E1',
  fullCoverageForeground: '#1B5E20',
  partialCoverageBackground: '#FFF1D6',
  partialCoverageForeground: '#8A5300',
  /** The faint primary outline of the clinic class badge. */
  tierBadgeOutline: 'rgba(47, 111, 201, 0.3)',
} as const;

export type AppTheme = MD3Theme & { app: typeof appColors };

function rgb(value: string): [number, number, number] {
  const n = parseInt(value.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** `overlay` at `alpha` over `base`, as an opaque colour (Paper's elevation tints). */
function mix(base: string, overlay: string, alpha: number): string {
  const [br, bg, bb] = rgb(base);
  const [or, og, ob] = rgb(overlay);
  const blend = (b: number, o: number) => Math.round(b * (1 - alpha) + o * alpha);
  return `rgb(${blend(br, or)}, ${blend(bg, og)}, ${blend(bb, ob)})`;
}

/** A '#RRGGBB' colour of the theme at the given opacity. */
export function withAlpha(value: string, alpha: number): string {
  const [r, g, b] = rgb(value);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * The one light theme: the tonal-spot scheme of the seed (computed at build time into
 * themeScheme.generated.ts, `npm run theme-scheme`) with the app's overrides.
 */
export function buildAppTheme(): AppTheme {
  const c = generatedScheme;

  const primary = '#2F6FC9';
  const surface = '#F8FAFA';
  const onSurface = '#18201F';

  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: '#FFFFFF',
    primaryContainer: '#EAF3FF',
    onPrimaryContainer: '#2B66B1',
    secondary: c.secondary,
    onSecondary: c.onSecondary,
    secondaryContainer: c.secondaryContainer,
    onSecondaryContainer: c.onSecondaryContainer,
    tertiary: '#B7E52A',
    onTertiary: '#18201F',
    tertiaryContainer: '#F5FBDD',
    onTertiaryContainer: '#3B4A00',
    error: c.error,
    onError: c.onError,
    errorContainer: c.errorContainer,
    onErrorContainer: c.onErrorContainer,
    background: surface,
    onBackground: onSurface,
    surface,
    onSurface,
    surfaceVariant: c.surfaceVariant,
    onSurfaceVariant: '#6B7575',
    outline: '#D6DADA',
    outlineVariant: c.outlineVariant,
    inverseSurface: c.inverseSurface,
    inverseOnSurface: c.inverseOnSurface,
    inversePrimary: c.inversePrimary,
    shadow: c.shadow,
    scrim: c.scrim,
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(c.neutralVariantPaletteKeyColor, 0.4),
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
  };

  return {
    ...MD3LightTheme,
    colors,
    fonts: configureFonts({ config: { fontFamily: 'Roboto' } }),
    app: appColors,
  };
}

/** Highest surface container: white, as the cards and inputs use it. */
export const surfaceContainerHighest = '#FFFFFF';

/** The app's theme, with its own roles beside Paper's, as every page reads its colours. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
