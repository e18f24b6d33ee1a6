// Writes the native projects (expo prebuild) into a temporary folder and checks what the phone
// builds will declare: every Android permission the code asks for at run time, the secure store's
// backup rules, and plain HTTP allowed to the server's host only.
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

const work = prebuild();
try {
  // A file that was not written reads as empty text, so the checks for required entries report it
  // instead of the read throwing.
  const read = (...parts) => (existsSync(path.join(work, ...parts)) ? readFileSync(path.join(work, ...parts), 'utf8') : '');
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const declared = new Set([...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]));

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
      // Compares with the exact text that networkSecurityConfig writes, attribute included; a
      // change to that markup must be made here too.
      check(config.includes(`<domain includeSubdomains="false">${host}</domain>`), `network security config: no cleartext exception for ${host}`);
      check(infoPlist.includes(`<key>${host}</key>`), `Info.plist: no App Transport Security exception for ${host}`);
    }
    // Only the main source set is read: the debug one is meant to hold this very base-config.
    check(!/<base-config[^>]*cleartextTrafficPermitted="true"/.test(config), 'network security config allows cleartext to every host');
  } else {
    check(!manifest.includes('android:networkSecurityConfig'), 'an https server needs no network security config');
    check(!infoPlist.includes('NSExceptionDomains'), 'an https server needs no App Transport Security exception');
  }
  check(!/android:usesCleartextTraffic="true"/.test(manifest), 'the main manifest allows cleartext to every host');

  console.log(`native config: requested ${requested.join(', ') || 'no permissions'}; declared ${[...declared].sort().join(', ')}`);
  console.log(`native config: plain HTTP allowed to ${hosts.join(', ') || 'no host'}`);
} finally {
  // Runs when a check throws as well. The removal unlinks the node_modules symlink without
  // following it, so the project's packages stay.
  if (existsSync(work)) rmSync(work, { recursive: true, force: true });
}

// Stands after the finally block because process.exit inside the try would end the process before
// the temporary folder was removed.
if (problems.length > 0) {
  for (const problem of problems) console.error(`native config: ${problem}`);
  process.exit(1);
}
console.log('native config: ok');
