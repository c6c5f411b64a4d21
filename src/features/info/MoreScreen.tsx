/*
 * Draws the "more" menu from a table of entries and pushes the page named by the pressed entry.
 * The screen measures its own width, turns it into a least row height and gives that same height
 * to every row. Until the first layout event arrives, the window's width stands in. The rows
 * themselves know nothing of navigation or measuring; they receive an entry, a height and a
 * callback.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { HomeStackParamList } from '@/navigation/routes';
import { HyphenText } from '@/ui/HyphenText';
import { Icon, type AppIconName } from '@/ui/icons';
import { TileAndText } from '@/ui/TileAndText';
import { radius, useAppTheme, space } from '@/ui/theme';
import { AppDivider } from '@/ui/themed';
import { PAGE_TITLES } from '@/navigation/titles';

/** The pushed pages that take no parameters. */
type MorePage = Exclude<
  {
    /**
     * Maps a route to its own name when its parameters extend `undefined` and to `never`
     * otherwise; indexing by the keys then gathers the names into a union, where `never` vanishes.
     * 'LegalDocument' needs a `documentId`, so it drops out and can't be used as a menu page,
     * which keeps `push(item.page)` valid without a second argument.
     */
    [K in keyof HomeStackParamList]: HomeStackParamList[K] extends undefined ? K : never;
  }[keyof HomeStackParamList],
  'Tabs'
>;

/** One entry of the more menu. */
export interface _MoreItem {
  title: string;
  subtitle: string;
  icon: AppIconName;
  /**
   * Serves as the route to push, as the React key and as the end of the row's test id ('Privacy'
   * gives `more-row-Privacy`), so a page may appear only once in the menu.
   */
  page: MorePage;
}

/**
 * The array order is the order on screen. The Privacy entry spells out its own title, while the
 * others take theirs from `PAGE_TITLES`, so changing a title there changes the row too.
 */
export const MORE_ITEMS: readonly _MoreItem[] = [
  {
    title: PAGE_TITLES.Contacts,
    subtitle: 'Телефони та адреси',
    icon: 'contact-phone',
    page: 'Contacts',
  },
  {
    title: PAGE_TITLES.BrokerContacts,
    subtitle: 'Підтримка та консультації',
    icon: 'support-agent',
    page: 'BrokerContacts',
  },
  {
    title: PAGE_TITLES.Compensation,
    subtitle: 'Подання та відстеження',
    icon: 'receipt-long',
    page: 'Compensation',
  },
  {
    title: PAGE_TITLES.Exclusions,
    subtitle: 'Що не покривається полісом',
    icon: 'rule',
    page: 'Exclusions',
  },
  {
    title: PAGE_TITLES.Relatives,
    subtitle: 'Інформація для членів сімʼї',
    icon: 'family-restroom',
    page: 'Relatives',
  },
  {
    title: PAGE_TITLES.Discounts,
    subtitle: 'Доступні програми знижок',
    icon: 'percent',
    page: 'Discounts',
  },
  {
    title: PAGE_TITLES.Consultations,
    subtitle: 'Запис та консультації онлайн',
    icon: 'event-available',
    page: 'Consultations',
  },
  {
    title: 'Конфіденційність та персональні дані',
    subtitle: 'Згода та Політика конфіденційності',
    icon: 'privacy-tip',
    page: 'Privacy',
  },
];

/** From this available width on, the menu rows are taller. */
export const WIDE_MENU_MIN_WIDTH = 600;

/** A row's least height for the width available to the menu. */
export function moreRowMinHeight(width: number): number {
  // The limit belongs to the wide side: 600 gives 88, anything below it, such as 599, gives 72.
  return width >= WIDE_MENU_MIN_WIDTH ? 88 : 72;
}

/** One menu row: the icon badge, title and subtitle, and a chevron. */
function MoreMenuRow({
  item,
  minHeight,
  onPress,
}: {
  item: _MoreItem;
  /**
   * A lower bound, not a fixed height: a row still grows when its text needs more room.
   */
  minHeight: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // The style is a function so that it can react to the press. The overlay comes last in the
  // array, and when the row isn't pressed the entry is `false`, which React Native ignores.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        { minHeight },
        pressed && { backgroundColor: theme.app.pressedOverlay },
      ]}
      testID={`more-row-${item.page}`}
    >
      <TileAndText
        tile={
          <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
            <Icon source={item.icon} size={22} color={theme.colors.primary} />
          </View>
        }
        textStyle={styles.text}
      >
        <HyphenText variant="titleMedium" style={{ color: theme.app.text }}>
          {item.title}
        </HyphenText>
        <HyphenText variant="bodySmall" style={{ color: theme.app.muted }}>
          {item.subtitle}
        </HyphenText>
      </TileAndText>
      <Icon source="chevron-right" size={24} color={theme.app.muted} />
    </Pressable>
  );
}

/** The "more" tab: the information and contact pages, opened on the shell's page stack. */
export function MoreScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const window = useWindowDimensions();
  // Null means that no layout event has come yet. With `??` a measured width of 0 would still
  // count as measured.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width;
  // This is the width of the scroll view, not of the window, so the rows follow the space the menu
  // really gets when something beside it takes a part.
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  const minHeight = moreRowMinHeight(width);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      onLayout={onLayout}
      testID="more-screen"
    >
      <View
        style={[styles.card, { borderColor: theme.app.outline, backgroundColor: theme.app.card }]}
      >
        {MORE_ITEMS.map((item, index) => (
          <Fragment key={item.page}>
            {index > 0 ? <AppDivider /> : null}
            <MoreMenuRow
              item={item}
              minHeight={minHeight}
              onPress={() => navigation.push(item.page)}
            />
          </Fragment>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Built once when the module loads, with no theme at hand, which is why the components add their
 * theme colours inline. `overflow: 'hidden'` on the card keeps a pressed row's overlay inside the
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: space.lg, paddingBottom: space.xxl },
  card: { borderRadius: radius.xl, borderWidth: 1, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  badge: {
    width: 42,
    height: 42,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0, gap: 2 },
});
