import { Platform } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

import { useHyphenate } from './hyphenation';
import { useTextScale } from './useTextScale';

/**
 * Paper's `Text` for one string that may hold a word wider than its line at a large scale: the
 * drawn string takes soft hyphens there (`useHyphenate`), and Android is told to honour them. On
 * the web a copy drops them again; Android would copy them, so a selectable text keeps the plain
 * string there and breaks by the device's own hyphenation.
 */
export function HyphenText({
  children,
  ...props
}: Omit<TextProps<never>, 'ref' | 'children'> & { children: string }) {
  const hyphenate = useHyphenate();
  const { reflow } = useTextScale();
  return (
    <Text {...props} android_hyphenationFrequency={reflow ? 'normal' : 'none'}>
      {props.selectable === true && Platform.OS !== 'web' ? children : hyphenate(children)}
    </Text>
  );
}
