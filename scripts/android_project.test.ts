// Generates the Android project from the Expo config, as a build machine would, and reads what the
// package will ask of the phone: permissions, backups, cleartext, launcher name, icon and splash.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

/**
 * The promise form rejects with an error that carries the command's stderr, which the last test
 * reads.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
/**
 * Every temporary folder made by prebuild, for afterAll to delete.
 */
const dirs: string[] = [];

afterAll(async () => {
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

// The tenant service the cleartext builds are made for: a seller's server on the LAN without TLS.
const TENANT_URL = 'http://192.168.1.20:8787';

/**
 * Holds promises, not finished paths, so a caller arriving while a build still runs shares it. The
 * key undefined stands for "variable not set" and is distinct from '0'. A failed build stays in
 * the map and fails each later caller the same way.
 */
const builds = new Map<string | undefined, Promise<string>>();
/** The project's android/app/src for a cleartext setting, generated once per setting. */
function prebuilt(allowCleartext: string | undefined): Promise<string> {
  if (!builds.has(allowCleartext)) builds.set(allowCleartext, prebuild(allowCleartext));
  return builds.get(allowCleartext)!;
}

/** Runs `expo prebuild` in a copy of the project's config, so no android/ lands in the repository. */
async function prebuild(allowCleartext: string | undefined): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tarvelo-prebuild-'));
  // Noted before any further step, so the folder is deleted even when the copying or the prebuild
  // fails.
  dirs.push(dir);
  await copyFile(path.join(root, 'app.config.ts'), path.join(dir, 'app.config.ts'));
  await copyFile(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  await mkdir(path.join(dir, 'src'));
  await copyFile(path.join(root, 'src', 'brand.json'), path.join(dir, 'src', 'brand.json'));
  // The larger folders are linked, not copied. Deleting the temporary folder later removes the
  // links and leaves their targets in place.
  await symlink(path.join(root, 'assets'), path.join(dir, 'assets'));
  await symlink(path.join(root, 'plugins'), path.join(dir, 'plugins'));
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // A copy of the environment, so the changes below reach the child process only and not the other
  // tests.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // Without this, a value set in the developer's shell would leak into the case that tests the
  // variable being unset.
  delete env.TARVELO_ALLOW_CLEARTEXT;
  if (allowCleartext !== undefined) env.TARVELO_ALLOW_CLEARTEXT = allowCleartext;
  env.EXPO_PUBLIC_TENANT_URL = TENANT_URL;
  await run(path.join(root, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env,
  });
  // Points at app/src, where the variants main and debug lie side by side. The signing test goes
  // one level up from here to reach build.gradle.
  return path.join(dir, 'android', 'app', 'src');
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;
const readManifest = (file: string): Promise<Manifest> => AndroidConfig.Manifest.readAndroidManifestAsync(file);

/**
 * An entry marked tools:node="remove" asks the manifest merger to drop that permission. With
 * removed true only those names are returned, with false all the others, including entries that
 * carry no tools:node at all.
 */
function permissions(manifest: Manifest, removed: boolean): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$['tools:node'] === 'remove') === removed)
    .map((p) => p.$['android:name']);
}

/** The manifests of the libraries in node_modules, whose permissions the release merge takes in. */
async function libraryManifests(): Promise<string[]> {
  const nm = path.join(root, 'node_modules');
  const packages: string[] = [];
  for (const name of await readdir(nm)) {
    if (name.startsWith('@')) packages.push(...(await readdir(path.join(nm, name))).map((n) => `${name}/${n}`));
    else packages.push(name);
  }
  // Most npm packages have no Android part, so only paths where a manifest exists are kept.
  return packages
    .map((pkg) => path.join(nm, pkg, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/** What a release build asks for: the app's own permissions and the libraries' that it does not remove. */
async function releasePermissions(src: string): Promise<string[]> {
  const app = await readManifest(path.join(src, 'main', 'AndroidManifest.xml'));
  // Removals are collected first, because they must also hold back the same permission when a
  // library asks for it.
  const removed = new Set(permissions(app, true));
  const asked = new Set(permissions(app, false));
  for (const file of await libraryManifests()) {
    // If the app removes A and a library asks for A and B, only B is added. The set takes a
    // permission named by several libraries once.
    for (const name of permissions(await readManifest(file), false)) if (!removed.has(name)) asked.add(name);
  }
  // Sorted, so the result does not depend on the order in which folders were read and can be
  // compared with an alphabetical list.
  return [...asked].sort();
}

const mainApplication = async (src: string) =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest(path.join(src, 'main', 'AndroidManifest.xml'))).$;

// Unset and '0' must give the same result, no host at all. Only '1' opens plain HTTP, and then for
// one host.
describe.each([
  { setting: undefined, cleartextHost: null },
  { setting: '0', cleartextHost: null },
  { setting: '1', cleartextHost: '192.168.1.20' },
])('the Android project with TARVELO_ALLOW_CLEARTEXT=$setting', ({ setting, cleartextHost }) => {
  let src = '';
  // The first suite to need a setting pays for its prebuild, hence the limit of 120 seconds
  // instead of Jest's short default.
  beforeAll(async () => {
    src = await prebuilt(setting);
  }, 120_000);

  it('asks for the network state, the camera and the internet only, also through the libraries', async () => {
    expect(await releasePermissions(src)).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.CAMERA', 'android.permission.INTERNET']);
    // The check above must have seen the libraries that ask for more.
    expect((await libraryManifests()).some((file) => file.includes('expo-image'))).toBe(true);
  });

  it(`keeps backups off and allows cleartext in release for ${cleartextHost ?? 'no host'}, never app-wide`, async () => {
    const app = await mainApplication(src);
    expect(app['android:allowBackup']).toBe('false');
    // Android 12 moves data between devices even with backups off; these rules leave the token behind.
    expect(app['android:dataExtractionRules']).toBe('@xml/secure_store_data_extraction_rules');
    // Expected to be false for '1' too: the exception for the one host lives in the network
    // security config, not in this app-wide switch.
    expect(app['android:usesCleartextTraffic']).toBe('false');
    const config = (variant: string) => path.join(src, variant, 'res', 'xml', 'network_security_config.xml');
    // Without a host neither the manifest attribute nor the file may exist, and the checks after
    // this block, which read that file, do not apply.
    if (cleartextHost === null) {
      expect(app['android:networkSecurityConfig']).toBeUndefined();
      expect(existsSync(config('main'))).toBe(false);
      return;
    }
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // Runs of whitespace become one space, so the expected text can stand on one line whatever the
    // indentation of the XML.
    const main = (await readFile(config('main'), 'utf8')).replace(/\s+/g, ' ');
    expect(main).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(main).toContain(`<domain-config cleartextTrafficPermitted="true"> <domain includeSubdomains="false">${cleartextHost}</domain> </domain-config>`);
    // The space after "domain" keeps `<domain-config` from matching, so this counts host entries
    // alone and a second allowed host would fail.
    expect(main.match(/<domain /g)).toHaveLength(1);
    // Debug builds keep reaching a demo server anywhere on the LAN.
    expect(await readFile(config('debug'), 'utf8')).toContain('<base-config cleartextTrafficPermitted="true" />');
  });

  it('declares the camera (and its autofocus) not required, so phones without one can install it', async () => {
    const features = (await readManifest(path.join(src, 'main', 'AndroidManifest.xml'))).manifest['uses-feature'] ?? [];
    // The whole list is compared, so a duplicate entry or a further required feature fails as
    // well.
    expect(features.map((f) => f.$)).toEqual([
      { 'android:name': 'android.hardware.camera', 'android:required': 'false' },
      { 'android:name': 'android.hardware.camera.autofocus', 'android:required': 'false' },
    ]);
  });

  it('signs a release with the key named in the environment, and stops a release without it', async () => {
    const gradle = await readFile(path.join(src, '..', 'build.gradle'), 'utf8');
    // Cuts out the text from the first match of start to its closing brace. For `a { b { } c { }
    // }` the depth runs 1, 2, 1, 2, 1, 0 and the cut ends at the 0. Braces inside strings or
    // comments are counted too, so they have to balance.
    const block = (start: RegExp) => {
      const at = gradle.search(start);
      // search gives -1 when nothing matches, and slicing from there would yield misleading text.
      expect(at).toBeGreaterThanOrEqual(0);
      let depth = 0;
      for (let i = gradle.indexOf('{', at); i < gradle.length; i += 1) {
        if (gradle[i] === '{') depth += 1;
        if (gradle[i] === '}' && --depth === 0) return gradle.slice(at, i + 1);
      }
      throw new Error('unclosed block');
    };
    const buildTypes = block(/buildTypes \{/);
    // Drops what stands before the release block, so a debug build type placed earlier may go on
    // using the debug key without failing the check below.
    const release = buildTypes.slice(buildTypes.indexOf('release {'));
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    const signing = block(/signingConfigs \{/);
    for (const [field, name] of [
      ['storeFile file', 'TARVELO_KEYSTORE_FILE'],
      ['storePassword', 'TARVELO_KEYSTORE_PASSWORD'],
      ['keyAlias', 'TARVELO_KEY_ALIAS'],
      ['keyPassword', 'TARVELO_KEY_PASSWORD'],
    ]) {
      // Only storeFile wraps the value in a call: `storeFile file(System.getenv('…'))`. The other
      // three have a space, as in `keyAlias System.getenv('…')`.
      expect(signing).toContain(`${field}${field.endsWith('file') ? '(' : ' '}System.getenv('${name}')`);
    }
    // Nothing of a key is written into the project.
    expect(gradle).not.toMatch(/TARVELO_KEY\w*=/);
    // Taken from the hook to the end of the file, so both checks look at the hook and not at the
    // signing block, which names the same variables.
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toContain("['TARVELO_KEYSTORE_FILE', 'TARVELO_KEYSTORE_PASSWORD', 'TARVELO_KEY_ALIAS', 'TARVELO_KEY_PASSWORD'].findAll { !System.getenv(it) }");
    expect(check).toMatch(/if \(release && missing\) \{\s*throw new GradleException\("A release build needs the upload key: set "/);
  });

  it('lets debug builds reach a demo server on the LAN over plain HTTP', async () => {
    // The debug manifest is merged over the main one, which says false for the same attribute.
    // tools:replace makes the merger take the debug value instead of stopping at the conflict.
    const debug = (await readManifest(path.join(src, 'debug', 'AndroidManifest.xml'))).manifest.application?.[0]
      .$ as Record<string, string>;
    expect(debug['android:usesCleartextTraffic']).toBe('true');
    expect(debug['tools:replace']).toBe('android:usesCleartextTraffic');
  });
});

describe('the Android launcher and splash', () => {
  let res = '';
  beforeAll(async () => {
    // Shares the build of the unset setting with the first suite above. When this suite runs alone
    // it generates the project itself.
    res = path.join(await prebuilt(undefined), 'main', 'res');
  }, 120_000);

  const read = (file: string) => readFile(path.join(res, file), 'utf8');

  it('shows the short name under the icon and the app blue as the primary and splash colour', async () => {
    expect(await read('values/strings.xml')).toContain('<string name="app_name">Tarvelo</string>');
    // expo-system-ui reads this to hold the light style the app is drawn for.
    expect(await read('values/strings.xml')).toMatch(/expo_system_ui_user_interface_style[^>]*>light</);
    const colors = await read('values/colors.xml');
    for (const name of ['colorPrimary', 'splashscreen_background', 'iconBackground']) {
      expect(colors).toContain(`<color name="${name}">#2196F3</color>`);
    }
    expect(await read('values/styles.xml')).toContain('<item name="colorPrimary">@color/colorPrimary</item>');
  });

  it('draws the launcher icon and splash from our own layers, at every density', async () => {
    const adaptive = await read('mipmap-anydpi-v26/ic_launcher.xml');
    // The adaptive icon only refers to its layers by name, so the files behind the names are
    // checked separately for each density below.
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptive).toContain(`@mipmap/ic_launcher_${layer}`);
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // The template has none of these layers: they exist only when made from assets/images.
      for (const file of ['ic_launcher_foreground.webp', 'ic_launcher_background.webp', 'ic_launcher_monochrome.webp']) {
        expect(existsSync(path.join(res, `mipmap-${density}`, file))).toBe(true);
      }
      expect(existsSync(path.join(res, `drawable-${density}`, 'splashscreen_logo.png'))).toBe(true);
    }
  });
});

it('refuses a cleartext setting other than 0 or 1 instead of guessing', async () => {
  // Calls prebuild directly, so the failure is not kept in builds. The command must exit with an
  // error and give the reason on stderr. The folder it leaves behind is already noted in dirs and
  // gets deleted at the end.
  await expect(prebuild('yes')).rejects.toMatchObject({
    stderr: expect.stringContaining('TARVELO_ALLOW_CLEARTEXT must be 0 or 1, not "yes"'),
  });
}, 120_000);
