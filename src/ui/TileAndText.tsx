import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTextScale } from './useTextScale';

/**
 * An icon tile and the text block beside it, in a row of the page's own. With large text in a
 * narrow window (`tilesAbove` of `useTextScale`) the tile stands above the text, so the text
 * keeps the row's width; otherwise both sit in the row as they are.
 */
export function TileAndText({
  tile,
  textStyle,
  children,
}: {
  /** The tile; without one the text block stands alone. */
  tile?: ReactNode;
  /** The text block's style in the row (it takes the row's free width). */
  textStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { tilesAbove } = useTextScale();
  if (!tilesAbove || tile === undefined || tile === null) {
    return (
      <>
        {tile}
        <View style={textStyle}>{children}</View>
      </>
    );
  }
  return (
    <View style={styles.stacked} testID="tile-above-text">
      {tile}
      <View style={[textStyle, styles.text]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  stacked: { flex: 1, minWidth: 0, gap: 8, alignItems: 'flex-start' },
  text: { alignSelf: 'stretch', flex: 0 },
});
