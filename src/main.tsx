/*
 * Sets off the font load and the service worker registration on import, then renders the app
 * around a single store. If the configuration check fails, a page with the problem's text takes
 * the app's place.
 */
import { Provider } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadAppFonts } from '@/ui/fonts';
import { registerServiceWorker } from '@/app/serviceWorker';
import { takeStartView } from '@/app/startView';
import { VeloraApp } from '@/app/VeloraApp';
import { apiBaseUrl, ConfigurationError } from '@/config/settings';
import { createAppStore } from '@/state/store';

void loadAppFonts();
registerServiceWorker();

function checkConfiguration(): string | null {
  try {
    // Called only for the error it may throw; the address itself is not used here.
    apiBaseUrl();
    return null;
  } catch (error) {
    if (error instanceof ConfigurationError) return error.message;
    // Any other error is passed on, so it is not shown as a configuration problem.
    throw error;
  }
}

/** The entry point: one store for the whole run, with the app inside it. */
export function Main() {
  // The initializer runs on mount, not on later renders, and `takeStartView` gets the store before
  // `VeloraApp` first reads it.
  const [store] = useState(() => {
    const created = createAppStore();
    takeStartView(created);
    return created;
  });
  const [configurationProblem] = useState(checkConfiguration);
  if (configurationProblem !== null) {
    return (
      <View style={styles.problem}>
        <Text style={styles.problemTitle}>Помилка конфігурації збірки</Text>
        <Text selectable>{configurationProblem}</Text>
      </View>
    );
  }
  return (
    <Provider store={store}>
      <VeloraApp />
    </Provider>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  problemTitle: { fontSize: 20, fontWeight: '600' },
});
