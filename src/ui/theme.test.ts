import { computeScheme, SCHEME_ROLES } from '../../scripts/generate-theme';

import { appColors, buildAppTheme, palette, withAlpha } from './theme';
import { generatedScheme } from './themeScheme.generated';

describe('generated colour scheme', () => {
  // Recomputes the scheme of the seed with the colour library: fails when the generated module
  // is stale (`npm run theme-scheme`).
  const computed = computeScheme();

  test.each(SCHEME_ROLES.map((role) => [role]))('%s matches the tonal-spot scheme', (role) => {
    expect(generatedScheme[role]).toBe(computed[role]);
  });

  test('the theme keeps the generated roles and the overrides', () => {
    const { colors } = buildAppTheme();
    expect(colors).toMatchObject({
      secondary: computed.secondary,
      onSecondary: computed.onSecondary,
      secondaryContainer: computed.secondaryContainer,
      onSecondaryContainer: computed.onSecondaryContainer,
      error: computed.error,
      onError: computed.onError,
      errorContainer: computed.errorContainer,
      onErrorContainer: computed.onErrorContainer,
      surfaceVariant: computed.surfaceVariant,
      outlineVariant: computed.outlineVariant,
      inverseSurface: computed.inverseSurface,
      inverseOnSurface: computed.inverseOnSurface,
      inversePrimary: computed.inversePrimary,
      shadow: computed.shadow,
      scrim: computed.scrim,
      primary: '#2F6FC9',
      onPrimary: '#FFFFFF',
      primaryContainer: '#EAF3FF',
      onPrimaryContainer: '#2B66B1',
      tertiary: '#B7E52A',
      onTertiary: '#18201F',
      tertiaryContainer: '#F5FBDD',
      onTertiaryContainer: '#3B4A00',
      surface: '#F8FAFA',
      onSurface: '#18201F',
      onSurfaceVariant: '#6B7575',
      outline: '#D6DADA',
    });
    expect(colors.backdrop).toBe('rgba(116, 119, 127, 0.4)');
    expect(computed.neutralVariantPaletteKeyColor).toBe('#74777F');
  });
});

describe('palette and roles', () => {
  // A role holds a palette colour, or a palette colour at an opacity: a new raw colour goes into
  // the palette, not into a role.
  function fromPalette(value: string): boolean {
    const alpha = /^rgba\(\d+, \d+, \d+, ([\d.]+)\)$/.exec(value)?.[1];
    return Object.values(palette).some(
      (colour) =>
        colour === value || (alpha !== undefined && withAlpha(colour, Number(alpha)) === value),
    );
  }

  test.each(Object.entries(appColors))('the role %s is a palette colour', (_role, value) => {
    expect(fromPalette(value)).toBe(true);
  });
});
