import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/ui/icons';
import { radius, useAppTheme, type AppTheme, space } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';

import { USE_NATIVE_DRIVER } from '@/ui/nativeDriver';
import { RESPONSIVE_MAX_WIDTH } from '@/ui/ResponsivePageContainer';
import { FitText } from '@/ui/FitText';
import { useTextScale } from '@/ui/useTextScale';

import { TABS, type TabDefinition } from './tabs';

/** From this width on, the bar takes its wide form. */
export const WIDE_NAVIGATION_MIN_WIDTH = 600;
export const DESKTOP_NAVIGATION_HEIGHT = 80;
const FILL_ANIMATION_MS = 200;

export interface AppBottomNavigationBarProps {
  selectedIndex: number;
  /** Runs for every choice, also of the tab already selected. */
  onDestinationSelected: (index: number) => void;
}

/**
 * The tab bar, drawn from the shell's tab table. It decides its form by the width it is given: the wide bar from 600 logical
 * pixels, the standard bottom navigation bar below. Until it is measured, the window width
 * stands in.
 */
export function AppBottomNavigationBar({
  selectedIndex,
  onDestinationSelected,
}: AppBottomNavigationBarProps) {
  const styles = useThemedStyles(makeStyles);
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width;
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  return (
    <View
      role="navigation"
      aria-label="Розділи"
      onLayout={onLayout}
      style={styles.host}
      testID="app-bottom-navigation"
    >
      {width >= WIDE_NAVIGATION_MIN_WIDTH ? (
        <DesktopBottomNavigationBar
          selectedIndex={selectedIndex}
          onDestinationSelected={onDestinationSelected}
        />
      ) : (
        <StandardBottomNavigationBar
          width={width}
          selectedIndex={selectedIndex}
          onDestinationSelected={onDestinationSelected}
        />
      )}
    </View>
  );
}

/** The active pill's width in the standard bar (Paper's own). */
const INDICATOR_WIDTH = 64;

function StandardBottomNavigationBar({
  width,
  selectedIndex,
  onDestinationSelected,
}: AppBottomNavigationBarProps & { width: number }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { reflow } = useTextScale();
  // Large text: the labels share the scale of the one that has to shrink most.
  const [scales, setScales] = useState<Readonly<Record<string, number>>>({});
  const sharedScale = Math.min(1, ...Object.values(scales));
  const reportScale = useCallback(
    (key: string, scale: number) =>
      setScales((current) => (current[key] === scale ? current : { ...current, [key]: scale })),
    [],
  );
  // In a tab narrower than the pill, the pill keeps to its tab (and so to the screen).
  const indicatorWidth = Math.min(INDICATOR_WIDTH, Math.floor(width / TABS.length) - space.sm);
  const navigationState = useMemo(
    () => ({
      index: selectedIndex,
      routes: TABS.map((d) => ({
        key: d.key,
        title: d.label,
        focusedIcon: d.icon,
        accessibilityLabel: d.label,
        testID: `tab-${d.key}`,
      })),
    }),
    [selectedIndex],
  );
  return (
    <BottomNavigation.Bar
      navigationState={navigationState}
      onTabPress={({ route }) => onDestinationSelected(TABS.findIndex((d) => d.key === route.key))}
      activeColor={theme.app.navigationSelected}
      inactiveColor={theme.app.navigationUnselected}
      activeIndicatorStyle={[
        styles.standardIndicator,
        indicatorWidth < INDICATOR_WIDTH && { width: indicatorWidth },
      ]}
      // Large text: the labels scale down to fit their tabs, never cut, all to one size.
      renderLabel={
        reflow
          ? ({ route, color }) => (
              <FitText
                fontSize={12}
                room={4}
                maxScale={sharedScale}
                onScale={(scale) => reportScale(route.key, scale)}
                style={[styles.fittedLabel, { color }]}
              >
                {route.title ?? ''}
              </FitText>
            )
          : undefined
      }
      // react-native-web reads aria-selected, not accessibilityState, for Paper's tabs.
      renderTouchable={({ key, ...props }) => (
        <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected} />
      )}
      style={styles.standardBar}
      testID="standard-navigation-bar"
    />
  );
}

/** The wide tab bar: 80 high, the destinations sharing a centred row at most 700 wide. */
export function DesktopBottomNavigationBar({
  selectedIndex,
  onDestinationSelected,
}: AppBottomNavigationBarProps) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.desktopBar, { paddingBottom: insets.bottom }]}
      testID="desktop-navigation-bar"
    >
      <View style={styles.desktopRow}>
        {TABS.map((destination, index) => (
          <DesktopNavigationDestination
            key={destination.key}
            destination={destination}
            selected={index === selectedIndex}
            onPress={() => onDestinationSelected(index)}
          />
        ))}
      </View>
    </View>
  );
}

function DesktopNavigationDestination({
  destination,
  selected,
  onPress,
}: {
  destination: TabDefinition;
  selected: boolean;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: FILL_ANIMATION_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, selected]);
  const color = selected ? theme.app.navigationSelected : theme.app.navigationUnselected;
  // On the filled pill the label needs the darker primary to reach a 4.5:1 contrast.
  const labelColor = selected ? theme.colors.onPrimaryContainer : color;
  return (
    <Pressable
      style={styles.desktopCell}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={destination.label}
      accessibilityState={{ selected }}
      aria-current={selected ? 'page' : undefined}
      testID={`tab-${destination.key}`}
    >
      <View style={styles.pill}>
        <Animated.View style={[styles.pillFill, { opacity: fill }]} />
        <AppIcon name={destination.icon} size={24} color={color} />
        <Text style={[theme.fonts.labelMedium, { color: labelColor }]} numberOfLines={1}>
          {destination.label}
        </Text>
      </View>
    </Pressable>
  );
}

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    host: { width: '100%' },
    standardBar: { backgroundColor: theme.app.navigationBarBackground },
    standardIndicator: { backgroundColor: theme.app.navigationIndicator },
    fittedLabel: { ...theme.fonts.labelMedium, fontSize: 12, textAlign: 'center' },
    desktopBar: {
      width: '100%',
      backgroundColor: theme.app.navigationBarBackground,
      alignItems: 'center',
    },
    desktopRow: {
      height: DESKTOP_NAVIGATION_HEIGHT,
      width: '100%',
      maxWidth: RESPONSIVE_MAX_WIDTH,
      flexDirection: 'row',
    },
    desktopCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    pill: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingHorizontal: space.xl,
      paddingVertical: space.sm,
      borderRadius: radius.lg,
      overflow: 'hidden',
    },
    pillFill: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: theme.app.navigationIndicator,
    },
  });
