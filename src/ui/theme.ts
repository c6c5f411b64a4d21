import { configureFonts, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { generatedScheme } from './themeScheme.generated';

/**
 * The raw colours of the app, named by what they are. Nothing reads them but the roles below
 * and `buildAppTheme`; pages read roles.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  grey900: '#18201F',
  grey600: '#6B7575',
  grey400: '#A9B1B1',
  grey300: '#D6DADA',
  grey100: '#F2F4F4',
  grey50: '#F8FAFA',
  blue400: '#539CFC',
  blue600: '#2F6FC9',
  blue700: '#2B66B1',
  blue50: '#EAF3FF',
  lime400: '#B7E52A',
  lime50: '#F5FBDD',
  lime900: '#3B4A00',
  amber50: '#FFF8E1',
  amber500: '#FFC107',
  amber800: '#B26A00',
  gold400: '#F3CE3E',
  gold600: '#C9A227',
  brown700: '#72522C',
  navy800: '#17345F',
  indigo800: '#1B3A8C',
  green50: '#E3F4E1',
  green700: '#2E7D32',
  green900: '#1B5E20',
  orange50: '#FFF1D6',
  orange800: '#E65100',
  orange900: '#8A5300',
  teal600: '#00897B',
} as const;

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

/** The app's own roles beside the scheme roles, named by what they mean on the page. */
export const appColors = {
  /** Body text, titles and the title bar's own text and actions. */
  text: palette.grey900,
  /** Secondary text, captions and the quiet marks beside them (chevrons, arrows). */
  muted: palette.grey600,
  /** Buttons, icons, focused fields, selected controls: the primary blue. */
  accent: palette.blue600,
  /** Text and icons on an accent fill. */
  onAccent: palette.white,
  /** Text that opens something. */
  link: palette.blue600,
  pageBackground: palette.grey50,
  titleBarBackground: palette.grey50,
  /** Card surface. */
  card: palette.white,
  /** Inputs, assistant bubbles, the details summary: the highest surface container. */
  surfaceContainerHighest: palette.white,
  /** Card, field and button outlines. */
  outline: palette.grey300,
  divider: palette.grey300,
  navigationBarBackground: palette.white,
  navigationIndicator: palette.blue50,
  navigationSelected: palette.blue600,
  navigationUnselected: palette.grey600,
  switchThumbOn: palette.blue600,
  switchTrackOn: withAlpha(palette.blue400, 0.5),
  /** A field that cannot be edited. */
  disabledField: palette.grey100,
  /** Laid over a row while it is pressed. */
  pressedOverlay: withAlpha(palette.black, 0.04),
  /** The faint shapes behind the sign-in page (drawn at 6 to 7 percent opacity). */
  decorationBlue: palette.blue400,
  decorationLime: palette.lime400,
  /** The compensation page's "Важливо" card: light amber, amber outline, dark amber icon. */
  warningBackground: palette.amber50,
  warningBorder: palette.amber500,
  warningIcon: palette.amber800,
  /** Faint marks between steps and list bullets. */
  faint: palette.grey400,
  /**
   * The digital insurance card: gold face, its edge, shadow, captions and values. The captions'
   * brown is a shade darker than the card's own, for contrast on the gold.
   */
  insuranceCardFace: palette.gold400,
  insuranceCardBorder: palette.gold600,
  insuranceCardShadow: withAlpha(palette.black, 0.13),
  insuranceCardCaption: palette.brown700,
  insuranceCardValue: palette.navy800,
  insuranceCardDivider: withAlpha(palette.brown700, 0.4),
  insurerBadge: palette.indigo800,
  insurerBadgeForeground: palette.white,
  /** Status dots of the programme card. */
  statusIncluded: palette.green700,
  statusConditional: palette.orange800,
  statusLimited: palette.teal600,
  /** The older coverage card's badge: full cover and partial cover. */
  fullCoverageBackground: palette.green50,
  fullCoverageForeground: palette.green900,
  partialCoverageBackground: palette.orange50,
  partialCoverageForeground: palette.orange900,
  /** The faint primary outline of the clinic class badge. */
  tierBadgeOutline: withAlpha(palette.blue600, 0.3),
} as const;

export type AppTheme = MD3Theme & { app: typeof appColors };

/**
 * The spacing scale for paddings and margins. A page takes its spaces from here; a number its
 * description names for that place stays as written, with its reason beside it.
 */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/**
 * The corner radii: a scale, and the radii the description names for a kind of element (fields
 * 13, cards and outlined buttons 14, the insurance card 18).
 */
export const radius = {
  sm: 8,
  md: 12,
  field: 13,
  card: 14,
  lg: 16,
  insuranceCard: 18,
  xl: 20,
} as const;

/**
 * The one light theme: the tonal-spot scheme of the seed (computed at build time into
 * themeScheme.generated.ts, `npm run theme-scheme`) with the app's overrides.
 */
export function buildAppTheme(): AppTheme {
  const c = generatedScheme;

  const primary = palette.blue600;
  const surface = palette.grey50;
  const onSurface = palette.grey900;

  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: palette.white,
    primaryContainer: palette.blue50,
    onPrimaryContainer: palette.blue700,
    secondary: c.secondary,
    onSecondary: c.onSecondary,
    secondaryContainer: c.secondaryContainer,
    onSecondaryContainer: c.onSecondaryContainer,
    tertiary: palette.lime400,
    onTertiary: palette.grey900,
    tertiaryContainer: palette.lime50,
    onTertiaryContainer: palette.lime900,
    error: c.error,
    onError: c.onError,
    errorContainer: c.errorContainer,
    onErrorContainer: c.onErrorContainer,
    background: surface,
    onBackground: onSurface,
    surface,
    onSurface,
    surfaceVariant: c.surfaceVariant,
    onSurfaceVariant: palette.grey600,
    outline: palette.grey300,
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

/** The app's theme, with its own roles beside Paper's, as every page reads its colours. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
