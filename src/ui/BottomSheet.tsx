import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space, useAppTheme } from './theme';

import { ModalKeyboardAvoidingView } from './keyboard';
import { USE_NATIVE_DRIVER } from './nativeDriver';

/** Set inside a sheet: pages there show a close control instead of back. */
export interface SheetScope {
  close: () => void;
}

const SheetContext = createContext<SheetScope | null>(null);

/** The sheet the component is shown in, or null on an ordinary page. */
export function useSheetScope(): SheetScope | null {
  return useContext(SheetContext);
}

/** How far a drag must pull the sheet down (or how fast) to close it. */
const CLOSE_DISTANCE = 80;
const CLOSE_VELOCITY = 0.5;
const ENTER_MS = 220;
/** Material's widest bottom sheet. */
const MAX_SHEET_WIDTH = 640;
/** The spoken name of a sheet that brings none of its own. */
export const DEFAULT_SHEET_LABEL = 'Нижня панель';

export interface BottomSheetProps {
  visible: boolean;
  /** Called on a tap outside, a drag down, the back button and a page's close control. */
  onDismiss: () => void;
  /** Height as a fraction of the screen's; without it the sheet takes its content's height. */
  heightFraction?: number;
  /** The largest fraction a content-sized sheet may take. */
  maxHeightFraction?: number;
  children: ReactNode;
  /** Spoken name of the sheet (the dialog's name on web); DEFAULT_SHEET_LABEL without one. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A modal sheet from the bottom of the screen with a drag handle. It is rendered where it is
 * used (no portal), so the page's navigation, store and theme reach its content. A Paper dialog
 * opened from inside a sheet would sit under it: close the sheet first.
 */
export function BottomSheet({
  visible,
  onDismiss,
  heightFraction,
  maxHeightFraction = 0.9,
  children,
  accessibilityLabel,
  testID = 'bottom-sheet',
}: BottomSheetProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(height));
  const dismissRef = useRef(onDismiss);
  useLayoutEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    const enter = Animated.timing(offset, {
      toValue: 0,
      duration: ENTER_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    enter.start();
    return () => enter.stop();
    // The entrance runs once per opening, not on a change of the window's size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, offset]);

  // The responder's callbacks run on gestures, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > CLOSE_DISTANCE || gesture.vy > CLOSE_VELOCITY) {
          dismissRef.current();
        } else {
          Animated.spring(offset, {
            toValue: 0,
            useNativeDriver: USE_NATIVE_DRIVER,
          }).start();
        }
      },
      onPanResponderTerminate: () => offset.setValue(0),
    }),
  );

  const scope = useMemo<SheetScope>(() => ({ close: () => dismissRef.current() }), []);

  if (!visible) return null;

  const label =
    accessibilityLabel !== undefined && accessibilityLabel.trim() !== ''
      ? accessibilityLabel
      : DEFAULT_SHEET_LABEL;

  const sizeStyle =
    heightFraction !== undefined
      ? { height: height * heightFraction }
      : { maxHeight: height * maxHeightFraction };

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
      // On web the modal's own layer is the dialog (role and aria-modal): it carries the name.
      aria-label={label}
    >
      <ModalKeyboardAvoidingView style={styles.root} testID={testID}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Закрити"
          testID={`${testID}-backdrop`}
        />
        <Animated.View
          style={[
            styles.sheet,
            sizeStyle,
            {
              backgroundColor: theme.colors.surface,
              paddingBottom: bottom,
              transform: [{ translateY: offset }],
            },
          ]}
          accessibilityViewIsModal
          // A name on a plain element is not read on web; there the dialog above has it.
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
          testID={`${testID}-surface`}
        >
          {/* Only a drag target: the backdrop and the page's close control close by tap. */}
          <View
            style={styles.handleArea}
            {...drag.panHandlers}
            aria-hidden
            testID={`${testID}-handle`}
          >
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          </View>
          <SheetContext.Provider value={scope}>
            <View style={styles.content}>{children}</View>
          </SheetContext.Provider>
        </Animated.View>
      </ModalKeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    // Gives way to the keyboard rather than running off the top.
    flexShrink: 1,
    maxWidth: MAX_SHEET_WIDTH,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: space.md, paddingBottom: space.sm },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  content: { flexShrink: 1, flexGrow: 1 },
});
