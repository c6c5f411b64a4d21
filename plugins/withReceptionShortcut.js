// The home-screen shortcut "На рецепції" (a long press on the app icon): a static launcher
// shortcut that starts the main activity with the address medstrakh://reception, which the app
// reads at the start (src/app/startView.ts). No permission and no library are needed.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const LABEL = 'На рецепції';
const SHORTCUT_URL = 'medstrakh://reception';

const shortcutsXml = (pkg) => `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut
      android:shortcutId="reception"
      android:enabled="true"
      android:icon="@mipmap/ic_launcher"
      android:shortcutShortLabel="@string/shortcut_reception"
      android:shortcutLongLabel="@string/shortcut_reception">
    <intent
        android:action="android.intent.action.VIEW"
        android:targetPackage="${pkg}"
        android:targetClass="${pkg}.MainActivity"
        android:data="${SHORTCUT_URL}" />
  </shortcut>
</shortcuts>
`;

function withShortcutMetadata(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const others = (activity['meta-data'] ?? []).filter(
      (entry) => entry.$['android:name'] !== 'android.app.shortcuts',
    );
    activity['meta-data'] = [
      ...others,
      { $: { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' } },
    ];
    return mod;
  });
}

function withShortcutResources(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const pkg = config.android?.package;
      if (!pkg) throw new Error('withReceptionShortcut needs android.package');
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.writeFileSync(path.join(res, 'xml', 'shortcuts.xml'), shortcutsXml(pkg));
      return mod;
    },
  ]);
}

// A shortcut's label must be a string resource.
function withShortcutLabel(config) {
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: 'shortcut_reception', value: LABEL })],
      mod.modResults,
    );
    return mod;
  });
}

module.exports = function withReceptionShortcut(config) {
  return withShortcutResources(withShortcutMetadata(withShortcutLabel(config)));
};
module.exports.SHORTCUT_URL = SHORTCUT_URL;
module.exports.LABEL = LABEL;
