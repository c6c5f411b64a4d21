import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/ui/theme';
import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { useMountedRef } from '@/ui/useMountedRef';
import { EmbeddedWebView } from './EmbeddedWebView';

/**
 * A titled page whose body is a web view on one origin, with a progress indicator on top until
 * the first page has finished loading (later navigations inside do not bring it back).
 */
export function WebPageView({
  title,
  uri,
  allowedOrigin,
  onLeave,
  actions,
  footer,
  testID,
}: {
  title: string;
  uri: string;
  allowedOrigin: string;
  onLeave: (address: string) => void;
  actions?: ReactNode;
  /** The page's message bar. */
  footer?: ReactNode;
  testID: string;
}) {
  const theme = useAppTheme();
  const [loading, setLoading] = useState(true);
  const mounted = useMountedRef();
  // A notification after the page has gone changes nothing; once cleared the flag stays so.
  const onLoadEnd = () => {
    if (mounted.current) setLoading(false);
  };
  return (
    <View style={styles.page} testID={testID}>
      <AppPageScaffold title={title} actions={actions}>
        <View style={styles.body}>
          <EmbeddedWebView
            uri={uri}
            allowedOrigin={allowedOrigin}
            onLoadEnd={onLoadEnd}
            onLeave={onLeave}
            accessibilityLabel={title}
            testID={`${testID}-web-view`}
          />
          {loading ? (
            <View style={styles.loading} aria-busy testID={`${testID}-loading`}>
              <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Завантаження" />
            </View>
          ) : null}
        </View>
      </AppPageScaffold>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
