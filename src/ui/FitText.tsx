import { useEffect, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

/**
 * One line of text scaled down (never up) until it fits the width it is given. The natural
 * width is measured off screen, so it works the same on a device and on the web.
 */
export function FitText({
  children,
  fontSize,
  style,
  room = 0,
  maxScale = 1,
  onScale,
  testID,
}: {
  children: string;
  fontSize: number;
  style?: StyleProp<TextStyle>;
  /** Width kept free beside the scaled text (small sizes do not scale quite linearly). */
  room?: number;
  /** A cap on the scale, so texts side by side can share the smallest one. */
  maxScale?: number;
  /** Told the scale this text would take by itself once it is measured. */
  onScale?: (scale: number) => void;
  testID?: string;
}) {
  const [natural, setNatural] = useState(0);
  const [measuredWidth, setAvailable] = useState(0);
  const available = Math.max(0, measuredWidth - room);
  const own = natural > 0 && available > 0 && natural > available ? available / natural : 1;
  const measured = natural > 0 && available > 0;
  useEffect(() => {
    if (measured) onScale?.(own);
  }, [measured, own, onScale]);
  const scale = Math.min(own, maxScale);
  return (
    <View
      style={styles.box}
      onLayout={(event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width)}
    >
      <Text style={[style, { fontSize: fontSize * scale }]} numberOfLines={1} testID={testID}>
        {children}
      </Text>
      <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants">
        <Text
          style={[style, styles.measured, { fontSize }]}
          onLayout={(event: LayoutChangeEvent) =>
            // A little room for rounding, so the scaled text does not end in an ellipsis.
            setNatural(Math.ceil(event.nativeEvent.layout.width) + 1)
          }
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 100000,
    opacity: 0,
    pointerEvents: 'none',
    alignItems: 'flex-start',
  },
  measured: { flexShrink: 0 },
});
