#!/usr/bin/env node
// Checks the native configuration that trip recording depends on, without building an app:
// generates the Android and iOS projects from app.json in a throw-away copy of the project
// (`expo prebuild`, offline, no CocoaPods, so no Xcode or Android SDK is needed) and reads what
// the phone will be told: location permissions, the location foreground service, background
// location on iOS and the French and English permission texts.
// Prints one line per check; exits non-zero when one fails.
// Run: node scripts/native-check.mjs
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const requireFromProject = createRequire(join(root, 'package.json'));

/** Left out of the copy: dependencies (linked instead), build output, history, old native folders. */
const SKIPPED_TOP_LEVEL = new Set([
  'node_modules',
  'dist',
  '.git',
  '.expo',
  'android',
  'ios',
  'coverage',
  'web-build',
]);
const SKIPPED_PATHS = new Set(['e2e/artifacts', 'bench/results', 'server/data']);

function copyProject(target) {
  cpSync(root, target, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source).split(sep).join('/');
      if (path === '') return true;
      const [first] = path.split('/');
      if (SKIPPED_TOP_LEVEL.has(first)) return false;
      if (path.split('/').includes('node_modules')) return false;
      return !SKIPPED_PATHS.has(path);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

const results = [];
function check(name, ok, detail = '') {
  results.push(ok);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? ` — ${detail}` : ''}`);
}

function read(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

function checkAndroid(project) {
  const manifestPath = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = read(manifestPath);
  check('android: AndroidManifest.xml generated', manifest !== undefined);
  if (manifest === undefined) return;

  const permissions = new Set(
    [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
      .filter(([, attributes]) => !/tools:node="remove"/.test(attributes))
      .map(([, attributes]) => /android:name="([^"]+)"/.exec(attributes)?.[1]),
  );
  for (const name of [
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
  ]) {
    check(`android: permission ${name}`, permissions.has(`android.permission.${name}`));
  }

  // The location service is declared by expo-location's own manifest, which the build merges
  // into the app's; the generated app manifest may declare it too.
  const locationService = (text) =>
    [...text.matchAll(/<service\b([^>]*)>/g)].some(([, attributes]) =>
      /android:foregroundServiceType="[^"]*\blocation\b[^"]*"/.test(attributes),
    );
  const libraryManifest = read(
    join(
      requireFromProject.resolve('expo-location/package.json'),
      '..',
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    ),
  );
  const inApp = locationService(manifest);
  const inLibrary = libraryManifest !== undefined && locationService(libraryManifest);
  check(
    'android: a service with foregroundServiceType "location"',
    inApp || inLibrary,
    inApp ? 'in the app manifest' : inLibrary ? "in expo-location's manifest, merged at build" : '',
  );

  const iconMeta = /android:name="expo\.modules\.location\.foreground_service_icon"/.test(manifest);
  const resources = join(project, 'android', 'app', 'src', 'main', 'res');
  const iconFiles = existsSync(resources)
    ? readdirSync(resources).filter((folder) =>
        existsSync(join(resources, folder, 'location_foreground_service_icon.png')),
      )
    : [];
  check(
    'android: foreground-service notification icon',
    iconMeta && iconFiles.length > 0,
    `${iconFiles.length} densities`,
  );
}

function readStrings(path) {
  const text = read(path);
  if (text === undefined) return undefined;
  const entries = {};
  for (const [, key, value] of text.matchAll(/^"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)";/gm)) {
    entries[key] = value;
  }
  return entries;
}

function checkIos(project) {
  const iosRoot = join(project, 'ios');
  const appFolder = existsSync(iosRoot)
    ? readdirSync(iosRoot).find((name) => existsSync(join(iosRoot, name, 'Info.plist')))
    : undefined;
  check('ios: Info.plist generated', appFolder !== undefined);
  if (appFolder === undefined) return;

  const plist = requireFromProject('@expo/plist').default ?? requireFromProject('@expo/plist');
  const info = plist.parse(readFileSync(join(iosRoot, appFolder, 'Info.plist'), 'utf8'));
  const usageKeys = [
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ];
  for (const key of usageKeys) {
    check(`ios: ${key}`, typeof info[key] === 'string' && info[key].trim().length > 0);
  }
  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  check('ios: UIBackgroundModes contains "location"', modes.includes('location'));

  const supporting = join(iosRoot, appFolder, 'Supporting');
  const french = readStrings(join(supporting, 'fr.lproj', 'InfoPlist.strings'));
  const english = readStrings(join(supporting, 'en.lproj', 'InfoPlist.strings'));
  for (const key of usageKeys) {
    check(
      `ios: French ${key} (fr.lproj/InfoPlist.strings)`,
      french !== undefined &&
        typeof french[key] === 'string' &&
        french[key].length > 0 &&
        french[key] !== english?.[key],
    );
    check(
      `ios: English ${key} (en.lproj/InfoPlist.strings)`,
      english !== undefined && typeof english[key] === 'string' && english[key].length > 0,
    );
  }
  const pbxproj = read(join(iosRoot, `${appFolder}.xcodeproj`, 'project.pbxproj')) ?? '';
  check(
    'ios: the French texts are part of the app bundle',
    /fr\.lproj\/InfoPlist\.strings/.test(pbxproj),
  );
}

const started = Date.now();
const project = mkdtempSync(join(tmpdir(), 'native-check-'));
let exitCode = 1;
try {
  copyProject(project);
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  check('expo prebuild (android, ios)', prebuild.status === 0, `exit ${prebuild.status}`);
  if (prebuild.status !== 0) {
    process.stdout.write(prebuild.stdout ?? '');
    process.stderr.write(prebuild.stderr ?? '');
  } else {
    checkAndroid(project);
    checkIos(project);
  }
  exitCode = results.every(Boolean) ? 0 : 1;
} catch (error) {
  check('native check ran', false, String(error));
} finally {
  rmSync(project, { recursive: true, force: true });
}
const failed = results.filter((ok) => !ok).length;
console.log(
  `native check: ${results.length - failed} of ${results.length} checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
process.exit(exitCode);
