import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appColors } from '@/app/theme';

/**
 * A titled page frame: the title bar (with a back control when the page was pushed) and the
 * body below it.
 */
export function AppPageScaffold({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false} mode="small">
        {canGoBack ? (
          <Appbar.BackAction
            color={appColors.titleBarForeground}
            onPress={() => navigation.goBack()}
          />
        ) : null}
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.pageBackground },
  bar: { backgroundColor: appColors.titleBarBackground, elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 20, fontWeight: '600', color: appColors.titleBarForeground },
  body: { flex: 1 },
});
