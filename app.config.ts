import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Медичне страхування',
  slug: 'medychne-strakhuvannia',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'medstrakh',
  android: {
    package: 'ua.halvio.medstrakh',
    versionCode: 1,
    // Tokens in the secure storage must never travel to another device.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    // Only the network: no camera, storage, location or contacts.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    // The page's language, so screen readers read it as Ukrainian.
    lang: 'uk',
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  experiments: {
    // Modules shared by lazily loaded pages go into chunks fetched with those pages, not into
    // one common chunk on the start path.
    chunking: { mode: 'granular' },
  },
  plugins: [
    // Backups are off altogether, so the plugin must not add its own backup rules.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-web-browser',
    'expo-asset',
    'expo-font',
    'expo-status-bar',
    // Package-visibility queries, data-extraction rules and the cleartext policy.
    './plugins/withAndroidHardening',
    // The home-screen shortcut "На рецепції".
    './plugins/withReceptionShortcut',
  ],
});
