import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from '@/ui/svg';

/** The tooth outline on a 24×24 grid: each curve is control, control, end point. */
export const TOOTH_OUTLINE =
  'M5.1 5.2' +
  ' C7.1 2.8 9.8 3.2 12 4.5' +
  ' C14.2 3.2 16.9 2.8 18.9 5.2' +
  ' C21.1 7.8 18.8 11.4 17.7 14.5' +
  ' C16.5 17.9 15.6 21 13.8 21' +
  ' C12.2 21 12.7 16.6 11 16.6' +
  ' C9.3 16.6 9.8 21 8.2 21' +
  ' C6.4 21 5.5 17.9 4.3 14.5' +
  ' C3.2 11.4 2.9 7.8 5.1 5.2';

/** The small highlight stroke inside the crown. */
export const TOOTH_HIGHLIGHT = 'M8.2 8.3 C9.4 7.2 10.6 7.1 11.8 7.8';

const GRID = 24;

/** The drawing itself; memoised on the colour and size, so it repaints only when they change. */
const _ToothPainter = memo(function _ToothPainter({
  color,
  size,
}: {
  color: string;
  size: number;
}) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${GRID} ${GRID}`} testID="tooth-icon-drawing">
      <Path
        d={TOOTH_OUTLINE}
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d={TOOTH_HIGHLIGHT}
        fill="none"
        stroke={color}
        strokeOpacity={0.72}
        strokeWidth={1.3}
        strokeLinecap="round"
      />
    </Svg>
  );
});

/**
 * A tooth outline centred in a box (19×19 unless given), scaled to the box's shorter side.
 * Decorative: the tile around it carries the name.
 */
export function ToothIcon({
  color,
  width = 19,
  height = 19,
}: {
  color: string;
  width?: number;
  height?: number;
}) {
  return (
    <View
      style={[styles.box, { width, height }]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="tooth-icon"
    >
      <_ToothPainter color={color} size={Math.min(width, height)} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
