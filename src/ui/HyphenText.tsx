import { useState } from 'react';
import { Platform, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Text, useTheme, type MD3Theme, type TextProps } from 'react-native-paper';

import { useHyphenate, widerThanLine } from './hyphenation';
import { useTextScale } from './useTextScale';

/**
 * Paper's `Text` for one string that may hold a word wider than its line at a large scale: the
 * text wraps between words, and a word wider than the line (as measured) takes soft hyphens
 * (`useHyphenate`), so it breaks at a drawn hyphen; Android is told to honour them. On the web a
 * copy drops them again; Android would copy them, so a selectable text keeps the plain string
 * there and breaks by the device's own hyphenation.
 */
export function HyphenText({
  children,
  onLayout,
  ...props
}: Omit<TextProps<never>, 'ref' | 'children'> & { children: string }) {
  const hyphenate = useHyphenate();
  const { reflow } = useTextScale();
  const theme = useTheme<MD3Theme>();
  const [line, setLine] = useState(0);
  const font = theme.fonts[(props.variant as keyof MD3Theme['fonts'] | undefined) ?? 'bodyMedium'];
  const fontSize =
    StyleSheet.flatten(props.style)?.fontSize ?? ('fontSize' in font ? font.fontSize : 14);
  const plain = !reflow || (props.selectable === true && Platform.OS !== 'web');
  return (
    <Text
      {...props}
      android_hyphenationFrequency={reflow ? 'normal' : 'none'}
      onLayout={(event: LayoutChangeEvent) => {
        setLine(event.nativeEvent.layout.width);
        onLayout?.(event);
      }}
    >
      {plain ? children : hyphenate(children, widerThanLine(line, fontSize))}
    </Text>
  );
}
