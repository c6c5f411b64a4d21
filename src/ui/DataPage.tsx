import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppPageScaffold } from './AppPageScaffold';
import { AsyncView, type AsyncViewProps } from './AsyncView';
import { ResponsivePageContainer } from './ResponsivePageContainer';

export interface DataPageProps<T> extends AsyncViewProps<T> {
  /** The title bar's text. */
  title: string;
  /** The page's message bar (from `useLinkLauncher` or `useMessageBar`), drawn over the content. */
  messageBar?: ReactNode;
  /** The page's own test id; the entry's states take `testID` as `AsyncView` does. */
  pageTestID: string;
}

/**
 * A page that shows one asynchronous entry: its title bar with back, the content column, the
 * entry's three states and the page's message bar.
 */
export function DataPage<T>({ title, messageBar, pageTestID, ...entry }: DataPageProps<T>) {
  return (
    <AppPageScaffold title={title}>
      <View style={styles.page} testID={pageTestID}>
        <ResponsivePageContainer>
          <AsyncView {...entry} />
        </ResponsivePageContainer>
        {messageBar}
      </View>
    </AppPageScaffold>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
