const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * Nothing in the app's sandbox leaves the phone. What the app keeps there is
 * the WebView's: the site's cookies and storage, its session. From Android 12
 * on, `allowBackup="false"` stops cloud backup but not a device-to-device
 * transfer; only data-extraction rules do
 * (developer.android.com/about/versions/12/behavior-changes-12#backup-restore).
 * Every domain is excluded whole rather than the WebView's own files, whose
 * layout is Chromium's to change: it has moved its WebView preferences out of
 * the process-wide `WebViewChromiumPrefs` before.
 */
const RULES_NAME = 'data_extraction_rules';

// The domains of the rules' format; "." is the domain's own directory
// (developer.android.com/guide/topics/data/autobackup#xml-syntax-android-12).
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function rulesXml() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
  const section = (tag) => `  <${tag}>\n${excludes}\n  </${tag}>`;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    section('cloud-backup'),
    section('device-transfer'),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withDeviceOnlyData(config) {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES_NAME}.xml`), rulesXml());
      return modConfig;
    },
  ]);
}

module.exports = withDeviceOnlyData;
