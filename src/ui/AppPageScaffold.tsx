import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HyphenText } from './HyphenText';
import { AppbarAction } from './appbarAction';
import { space, useAppTheme, type AppTheme } from './theme';
import { useTextScale } from './useTextScale';
import { useThemedStyles } from './useThemedStyles';

import { useSheetScope } from './BottomSheet';
import { RESPONSIVE_MAX_WIDTH } from './ResponsivePageContainer';

/** The name of a pushed page's back control. */
export const BACK_LABEL = 'Назад';

/**
 * A titled page frame: the title bar (with a back control when the page was pushed, a close
 * control inside a bottom sheet), the page's actions and the body below it. The bar's content
 * lines up with the page body: centred, at most 700 wide.
 */
export function AppPageScaffold({
  title,
  actions,
  children,
}: {
  title: string;
  /** Title-bar actions after the title (`Appbar.Action`s). */
  actions?: ReactNode;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation();
  const sheet = useSheetScope();
  const canGoBack = sheet === null && navigation.canGoBack();
  const { top } = useSafeAreaInsets();
  // Large text: the title wraps between words (a word wider than the line at a drawn hyphen) and
  // the bar grows with it, instead of cutting the title.
  const { reflow } = useTextScale();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: sheet === null ? top : 0 }]}>
        <Appbar style={[styles.content, reflow && styles.growing]} elevated={false} mode="small">
          {sheet !== null ? (
            <AppbarAction
              icon="close"
              color={theme.app.text}
              accessibilityLabel="Закрити"
              onPress={sheet.close}
            />
          ) : canGoBack ? (
            <Appbar.BackAction
              color={theme.app.text}
              accessibilityLabel={BACK_LABEL}
              onPress={() => navigation.goBack()}
            />
          ) : null}
          {reflow ? (
            <Appbar.Content
              title={
                <HyphenText accessibilityRole="header" style={[styles.title, styles.wrappingTitle]}>
                  {title}
                </HyphenText>
              }
            />
          ) : (
            <Appbar.Content title={title} titleStyle={styles.title} />
          )}
          {actions}
        </Appbar>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    bar: { backgroundColor: theme.app.titleBarBackground, alignItems: 'center' },
    content: {
      width: '100%',
      maxWidth: RESPONSIVE_MAX_WIDTH,
      backgroundColor: theme.app.titleBarBackground,
      elevation: 0,
      shadowOpacity: 0,
    },
    title: { fontSize: 20, fontWeight: '600', color: theme.app.text },
    growing: { height: 'auto', minHeight: 64, paddingVertical: space.sm },
    wrappingTitle: { flexShrink: 1 },
    body: { flex: 1 },
  });
