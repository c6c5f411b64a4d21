import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, View } from 'react-native';
import Svg, { Path } from './svg';

import type { AppIconName } from './iconNames';
import type { IconPath } from './iconPaths.generated';
import { useIconPath } from './iconTable';

interface IconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

// Icons are decoration: their meaning is in the label of the control or row around them.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

function Glyph({
  icon,
  color,
  size,
  direction,
  testID,
  style,
}: Omit<IconProps, 'name'> & { icon: IconPath | undefined }) {
  const flip = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null;
  if (icon === undefined) {
    // A name Paper sends without a drawing keeps its place (the app's own names are typed).
    return <View testID={testID} style={[{ width: size, height: size }, style]} {...hidden} />;
  }
  return (
    <View testID={testID} style={[{ width: size, height: size }, flip, style]} {...hidden}>
      <Svg width={size} height={size} viewBox={icon.viewBox} pointerEvents="none">
        <Path d={icon.d} fill={color ?? 'currentColor'} />
      </Svg>
    </View>
  );
}

/** A name's drawing, looked up here: Paper calls its icon functions directly, not as components. */
function NamedGlyph({ name, paperFirst, ...rest }: IconProps & { paperFirst: boolean }) {
  return <Glyph icon={useIconPath(name, paperFirst)} {...rest} />;
}

/**
 * Paper's `settings.icon` (what Paper's `Icon` and its components draw through): the SVG path of
 * the name from the generated table, the app's names first, then the names Paper's components use.
 */
function PaperSettingsIcon({ name, ...rest }: IconProps) {
  return <NamedGlyph name={name} paperFirst={false} {...rest} />;
}

/** The one icon component of the app's own code: the same drawing, for a name of the list. */
export const AppIcon: (props: Omit<IconProps, 'name'> & { name: AppIconName }) => ReactElement =
  PaperSettingsIcon;

/**
 * Stands in for the icon-font component Paper imports (metro and Jest alias its module here):
 * Paper's own drawings by their Material Design Icons names.
 */
export function PaperCommunityIcon({ name, ...rest }: IconProps) {
  return <NamedGlyph name={name} paperFirst {...rest} />;
}
