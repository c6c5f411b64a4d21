import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from './icons';
import { space, useAppTheme } from './theme';

import { TileAndText } from './TileAndText';
import { USE_NATIVE_DRIVER } from './nativeDriver';

/** The arrow's half turn and the body's fade. */
export const COLLAPSE_MS = 180;

export interface CollapsibleTileProps {
  expanded: boolean;
  onToggle: () => void;
  /** The header's content after the leading element (title, subtitle). */
  header: ReactNode;
  leading?: ReactNode;
  /**
   * Spoken name of the header button; it must contain the header's visible text. Without it
   * the header's text is the name.
   */
  accessibilityLabel?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  bodyStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A tile whose header opens and closes its body: the arrow turns by half a turn and the body
 * fades in (and out before it goes). The header is a button that reports its expanded state.
 */
export function CollapsibleTile({
  expanded,
  onToggle,
  header,
  leading,
  accessibilityLabel,
  children,
  style,
  headerStyle,
  bodyStyle,
  testID,
}: CollapsibleTileProps) {
  const theme = useAppTheme();
  const [progress] = useState(() => new Animated.Value(expanded ? 1 : 0));
  // The body stays while it fades out after a close.
  const [bodyShown, setBodyShown] = useState(expanded);
  if (expanded && !bodyShown) setBodyShown(true);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first state is drawn as it is; only a change animates.
  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: expanded ? 1 : 0,
      duration: COLLAPSE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      if (finished && !expanded && mounted.current) setBodyShown(false);
    });
    return () => animation.stop();
  }, [expanded, progress]);

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-6, 0] });

  return (
    <View style={style} testID={testID}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-expanded={expanded}
        style={[styles.header, headerStyle]}
        testID={testID === undefined ? undefined : `${testID}-header`}
      >
        <TileAndText tile={leading} textStyle={styles.headerText}>
          {header}
        </TileAndText>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Icon source="expand-more" size={24} color={theme.colors.onSurfaceVariant} />
        </Animated.View>
      </Pressable>
      {expanded || bodyShown ? (
        <Animated.View
          style={[bodyStyle, { opacity: progress, transform: [{ translateY }] }]}
          testID={testID === undefined ? undefined : `${testID}-body`}
        >
          {children}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: space.sm },
  headerText: { flex: 1, minWidth: 0 },
});
