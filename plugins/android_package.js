// What the generated Android project must hold beyond Expo's own config: release signing with the
// seller's key from the build's environment, a camera that is not required to install, and plain
// HTTP, when allowed at all, for the tenant service's host only.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

/** The four settings of release signing, read by Gradle when it builds, never stored in the project. */
const SIGNING_SETTINGS = ['TARVELO_KEYSTORE_FILE', 'TARVELO_KEYSTORE_PASSWORD', 'TARVELO_KEY_ALIAS', 'TARVELO_KEY_PASSWORD'];

const RELEASE_SIGNING_CONFIG = `
        release {
            // The seller's upload key, from the environment of the build.
            if (System.getenv('TARVELO_KEYSTORE_FILE')) {
                storeFile file(System.getenv('TARVELO_KEYSTORE_FILE'))
                storePassword System.getenv('TARVELO_KEYSTORE_PASSWORD')
                keyAlias System.getenv('TARVELO_KEY_ALIAS')
                keyPassword System.getenv('TARVELO_KEY_PASSWORD')
            }
        }`;

const RELEASE_SIGNING_CHECK = `
// A release is signed with the seller's own key or not built at all, never with the debug key.
gradle.taskGraph.whenReady { graph ->
    def missing = [${SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll { !System.getenv(it) }
    def release = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    if (release && missing) {
        throw new GradleException("A release build needs the upload key: set " + missing.join(', ') +
            " (the keystore file, its password, the key's alias and the key's password) in the environment.")
    }
}
`;

/** The template's app/build.gradle with release signing from the environment; fails on a template it does not know. */
function releaseSigning(gradle) {
  const debugConfig = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseUsesDebug = /(release \{\s*(?:\/\/[^\n]*\n\s*)*)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('android/app/build.gradle is not the template this app knows: release signing could not be set');
  }
  return (
    gradle.replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`).replace(releaseUsesDebug, '$1signingConfig signingConfigs.release') +
    RELEASE_SIGNING_CHECK
  );
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('android/app/build.gradle must be Groovy');
    c.modResults.contents = releaseSigning(c.modResults.contents);
    return c;
  });

// The camera permission makes Android require a camera (and its autofocus) unless told otherwise;
// the app scans with it but works without one (codes can be searched by keyword).
const CAMERA_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

const withCameraNotRequired = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const features = (manifest['uses-feature'] ?? []).filter((f) => !CAMERA_FEATURES.includes(f.$['android:name']));
    manifest['uses-feature'] = [...features, ...CAMERA_FEATURES.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } }))];
    return c;
  });

const NETWORK_CONFIG = 'network_security_config';

const networkConfig = (host) => `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`;

// Debug builds reach a demo server anywhere on the LAN, as without the setting.
const DEBUG_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** Plain HTTP for `host` alone, in release builds; the app stays HTTPS-only everywhere else. */
const withCleartextHost = (config, host) => {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, text] of [['main', networkConfig(host)], ['debug', DEBUG_NETWORK_CONFIG]]) {
        const dir = path.join(src, variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, NETWORK_CONFIG + '.xml'), text);
      }
      return c;
    },
  ]);
};

/** `cleartextHost`: the one host that may be spoken to over plain HTTP, or null for none. */
module.exports = function withAndroidPackage(config, { cleartextHost = null } = {}) {
  config = withReleaseSigning(config);
  config = withCameraNotRequired(config);
  if (cleartextHost) config = withCleartextHost(config, cleartextHost);
  return config;
};
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
