// Android manifest settings of the app that app.config.ts has no key for:
//  - package-visibility queries for the URL schemes the app opens (tel, mailto, https, tg, viber);
//  - data-extraction rules (Android 12+) that keep every file out of cloud backup and out of
//    device-to-device transfer (allowBackup=false covers only the former there);
//  - cleartext traffic: none in release; development builds allow it to the loopback host and
//    the emulator's address of the host (10.0.2.2) only, through a network security config.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const QUERY_SCHEMES = ['tel', 'mailto', 'https', 'tg', 'viber'];
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEV_CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n')}
  </cloud-backup>
  <device-transfer>
${DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n')}
  </device-transfer>
</data-extraction-rules>
`;

const DEV_NETWORK_SECURITY = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${DEV_CLEARTEXT_HOSTS.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

const DEV_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <application
        android:usesCleartextTraffic="false"
        android:networkSecurityConfig="@xml/network_security_config"
        tools:replace="android:usesCleartextTraffic"
        tools:ignore="GoogleAppIndexingWarning" />
</manifest>
`;

function withQueriesAndRules(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = QUERY_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      ...(scheme === 'https'
        ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] }
        : {}),
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [{ intent: intents }];
    const application = manifest.application[0];
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
}

function withResourceFiles(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const mainXml = path.join(appDir, 'main', 'res', 'xml');
      fs.mkdirSync(mainXml, { recursive: true });
      fs.writeFileSync(path.join(mainXml, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      const debugXml = path.join(appDir, 'debug', 'res', 'xml');
      fs.mkdirSync(debugXml, { recursive: true });
      fs.writeFileSync(path.join(debugXml, 'network_security_config.xml'), DEV_NETWORK_SECURITY);
      fs.writeFileSync(path.join(appDir, 'debug', 'AndroidManifest.xml'), DEV_MANIFEST);
      return mod;
    },
  ]);
}

module.exports = function withAndroidHardening(config) {
  return withResourceFiles(withQueriesAndRules(config));
};
module.exports.QUERY_SCHEMES = QUERY_SCHEMES;
module.exports.DEV_CLEARTEXT_HOSTS = DEV_CLEARTEXT_HOSTS;
