// Writes the native projects (expo prebuild) into a temporary folder and checks what the phone
// builds will declare: every Android permission the code asks for at run time and none it does not
// use, the secure store's backup rules, plain HTTP allowed to the server's host only, no push
// entitlement (the app posts local notifications only), the iOS usage texts, light rendering in the
// system's dark mode, and launch screens that show the app's own mark.
//
//   EXPO_PUBLIC_BASE_URL=http://192.168.1.20:8080/v1/api/ node scripts/check-native-config.mjs
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own; this one loads the CommonJS plugin and finds React
 * Native's file below.
 */
const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { cleartextHosts } = require('../plugins/serverAddress.js');

// The SDK's own template (the registry has no "sdk-56" tag, and the latest template is of another SDK).
const TEMPLATE = 'expo-template-bare-minimum@57.0.28';

/**
 * Failures are collected instead of thrown, so one run reports all that it finds; the exit status
 * is decided at the end.
 */
const problems = [];
const check = (ok, message) => {
  if (!ok) problems.push(message);
};

/**
 * Walks the folder recursively and returns the .ts and .tsx files, leaving out tests: a permission
 * named only in a test is not one the app requests.
 */
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** `PermissionsAndroid.PERMISSIONS.X` as React Native spells each out. */
function permissionNames() {
  // The module is read as text, not run. Were the marker missing, indexOf would give -1 and slice
  // would keep one character; the map would be empty and each permission found in the sources
  // reported as unknown.
  const source = readFileSync(require.resolve('react-native/Libraries/PermissionsAndroid/PermissionsAndroid.js'), 'utf8');
  const table = source.slice(source.indexOf('const PERMISSIONS = Object.freeze({'));
  // Expects one entry to a line: CAMERA: 'android.permission.CAMERA', maps CAMERA to the full name
  // that the manifest uses.
  return new Map([...table.matchAll(/^\s+(\w+): '([\w.]+)',$/gm)].map((m) => [m[1], m[2]]));
}

/** Every runtime permission the app's code asks for through PermissionsAndroid. */
function requestedPermissions() {
  const names = permissionNames();
  const requested = new Set();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    // Finds the constant written out in full; a permission reached through an alias or a computed
    // name is not seen.
    for (const m of readFileSync(file, 'utf8').matchAll(/PermissionsAndroid\.PERMISSIONS\.(\w+)/g)) {
      const permission = names.get(m[1]);
      if (!permission) problems.push(`${path.relative(root, file)}: unknown permission PermissionsAndroid.PERMISSIONS.${m[1]}`);
      else requested.add(permission);
    }
  }
  return [...requested].sort();
}

function prebuild() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'veltis-prebuild-'));
  // Prebuild writes its android and ios folders beside app.json, so it works on a copy and leaves
  // the project's own folders alone. The linked node_modules lets the copied plugins resolve their
  // packages.
  for (const entry of ['package.json', 'app.json', 'assets', 'plugins']) cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  // With stdin ignored no prompt can wait for an answer. The environment is passed on so that the
  // plugins see the same server settings as cleartextHosts() below. A failing prebuild throws and
  // ends the script.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', TEMPLATE], {
    cwd: work,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  return work;
}

const UNUSED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];
// The app's theme colour, of which the launch mark is mostly made.
const MARK = [0x24, 0x31, 0x59];

/** Entitlements and Info.plist: what the app uses and nothing more. */
function checkIos(read) {
  const entitlements = read('ios', 'veltis', 'veltis.entitlements');
  check(entitlements !== '', 'no iOS entitlements file');
  check(!entitlements.includes('aps-environment'), 'veltis.entitlements asks for push (aps-environment), which needs a push profile to sign; the app posts local notifications only');
  const info = read('ios', 'veltis', 'Info.plist');
  const value = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(info)?.[1];
  check((value('NSLocalNetworkUsageDescription') ?? '').trim().length > 0, 'Info.plist: no NSLocalNetworkUsageDescription, so iOS asks for the local network without a reason');
  check(!info.includes('NSFaceIDUsageDescription'), 'Info.plist: NSFaceIDUsageDescription, though the app never asks for biometrics');
}

/** Light rendering when the system is dark: the app has no dark theme yet. */
function checkDarkMode(read) {
  const info = read('ios', 'veltis', 'Info.plist');
  check(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/.test(info), 'Info.plist: UIUserInterfaceStyle is not Light');
  const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
  check(/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings), 'strings.xml: expo-system-ui is not told to keep the app light (is expo-system-ui installed?)');
}

/** Share of a PNG's visible pixels in the app's theme colour. */
function markShare(file) {
  if (!existsSync(file)) return 0;
  const { PNG } = require('pngjs');
  const png = PNG.sync.read(readFileSync(file));
  let seen = 0;
  let mark = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3] < 128) continue;
    seen += 1;
    if (MARK.every((c, k) => Math.abs(png.data[i + k] - c) < 24)) mark += 1;
  }
  return seen === 0 ? 0 : mark / seen;
}

/** The cold-start window (Android) and the launch storyboard (iOS) show the app's mark, not the template's. */
function checkLaunchScreens(read) {
  const styles = read('android', 'app', 'src', 'main', 'res', 'values', 'styles.xml');
  const splash = /<style name="Theme.App.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  check(splash.includes('@drawable/splashscreen_logo'), 'styles.xml: the splash theme shows no splashscreen_logo');
  const logo = path.join(work, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png');
  check(markShare(logo) > 0.1, `the Android splash logo is not the app's mark (${Math.round(markShare(logo) * 100)}% of it in the theme colour)`);
  const storyboard = read('ios', 'veltis', 'SplashScreen.storyboard');
  const named = [...storyboard.matchAll(/<image name="([^"]+)"/g)].map((m) => m[1]);
  check(named.length > 0, 'SplashScreen.storyboard shows no image');
  for (const name of named) {
    const set = path.join(work, 'ios', 'veltis', 'Images.xcassets', `${name}.imageset`);
    const images = existsSync(set) ? readdirSync(set).filter((f) => f.endsWith('.png')) : [];
    check(images.length > 0, `SplashScreen.storyboard names ${name}, which is not in the asset catalogue`);
    if (images.length > 0) check(markShare(path.join(set, images[0])) > 0.1, `the iOS launch image ${name} is not the app's mark`);
  }
}

// VELTIS_NATIVE_DIR=DIR checks projects written before (say with VELTIS_NATIVE_KEEP=1) instead of writing them.
const work = process.env.VELTIS_NATIVE_DIR ?? prebuild();
try {
  const read = (...parts) => (existsSync(path.join(work, ...parts)) ? readFileSync(path.join(work, ...parts), 'utf8') : '');
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // A declaration marked tools:node="remove" takes the permission out of the merged manifest.
  const uses = [...manifest.matchAll(/<uses-permission[^>]*>/g)].map((m) => m[0]);
  const nameOf = (tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '';
  const declared = new Set(uses.filter((tag) => !tag.includes('tools:node="remove"')).map(nameOf));
  const removed = new Set(uses.filter((tag) => tag.includes('tools:node="remove"')).map(nameOf));
  for (const unused of UNUSED_PERMISSIONS) {
    check(!declared.has(unused) && removed.has(unused), `AndroidManifest.xml: ${unused} is declared (or not removed from what libraries declare), and the app never draws over other apps`);
  }

  const requested = requestedPermissions();
  for (const permission of requested) check(declared.has(permission), `AndroidManifest.xml does not declare ${permission}, which the app requests`);

  check(manifest.includes('android:fullBackupContent="@xml/secure_store_backup_rules"'), 'no secure-store backup rules on the application');
  check(manifest.includes('android:dataExtractionRules="@xml/secure_store_data_extraction_rules"'), 'no secure-store data extraction rules');

  const hosts = cleartextHosts();
  const infoPlist = read('ios', 'veltis', 'Info.plist');
  if (hosts.length > 0) {
    check(manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'), 'the application names no network security config');
    const config = read('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    for (const host of hosts) {
      check(config.includes(`<domain includeSubdomains="false">${host}</domain>`), `network security config: no cleartext exception for ${host}`);
      check(infoPlist.includes(`<key>${host}</key>`), `Info.plist: no App Transport Security exception for ${host}`);
    }
    check(!/<base-config[^>]*cleartextTrafficPermitted="true"/.test(config), 'network security config allows cleartext to every host');
  } else {
    check(!manifest.includes('android:networkSecurityConfig'), 'an https server needs no network security config');
    check(!infoPlist.includes('NSExceptionDomains'), 'an https server needs no App Transport Security exception');
  }
  check(!/android:usesCleartextTraffic="true"/.test(manifest), 'the main manifest allows cleartext to every host');

  checkIos(read);
  checkDarkMode(read);
  checkLaunchScreens(read);

  console.log(`native config: requested ${requested.join(', ') || 'no permissions'}; declared ${[...declared].sort().join(', ')}`);
  console.log(`native config: plain HTTP allowed to ${hosts.join(', ') || 'no host'}`);
} finally {
  // VELTIS_NATIVE_KEEP=1 leaves the written projects for reading.
  if (process.env.VELTIS_NATIVE_KEEP) console.log(`native config: projects kept in ${work}`);
  else if (!process.env.VELTIS_NATIVE_DIR && existsSync(work)) rmSync(work, { recursive: true, force: true });
}

// Stands after the finally block because process.exit inside the try would end the process before
// the temporary folder was removed.
if (problems.length > 0) {
  for (const problem of problems) console.error(`native config: ${problem}`);
  process.exit(1);
}
console.log('native config: ok');
