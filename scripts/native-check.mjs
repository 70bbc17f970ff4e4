#!/usr/bin/env node
// Checks the native configuration that trip recording, reminders and push messages depend on,
// without building an app: generates the Android and iOS projects from the app config (app.config.ts
// over app.json) in a throw-away copy of the project (`expo prebuild`, offline, no CocoaPods, so no
// Xcode or Android SDK is needed) and reads what the phone will be told: location permissions, the
// location foreground service, background location on iOS, the French and English permission
// texts, the notification permissions, icon, colour and default channel, remote notifications on
// iOS, and the Firebase files: left out when no build setting names them, copied in when one does
// (a second generation, with stand-in files). Also what the stores see: the launcher icons at every
// density (not one flat colour; the iOS icon without transparency), the start screen's colour and
// picture, the interface style, the privacy manifest, and no permission or background mode the app
// does not use.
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
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import { decodePng, pictureSummary } from './png-reader.mjs';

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
    'RECEIVE_BOOT_COMPLETED',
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

  // Morning reminders may come some minutes late on Android 12 and later: no exact alarms.
  check(
    'android: no exact-alarm permission (the reminders are inexact alarms)',
    !permissions.has('android.permission.SCHEDULE_EXACT_ALARM') &&
      !permissions.has('android.permission.USE_EXACT_ALARM'),
  );
  check(
    'android: SYSTEM_ALERT_WINDOW (left by the template) is removed',
    !permissions.has('android.permission.SYSTEM_ALERT_WINDOW') &&
      /android\.permission\.SYSTEM_ALERT_WINDOW"\s+tools:node="remove"/.test(manifest),
  );

  checkAndroidNotifications(project, manifest);
  checkAndroidFace(project);
}

/**
 * A generated picture: exists, is `size` pixels square, is not one flat colour and, when
 * `opaque`, has no transparent pixel and no alpha channel.
 */
function checkPicture(label, path, size, { opaque = false } = {}) {
  if (!existsSync(path)) {
    check(`${label}: ${size} px`, false, 'missing');
    return;
  }
  let picture;
  try {
    picture = decodePng(readFileSync(path));
  } catch (error) {
    check(`${label}: ${size} px`, false, String(error));
    return;
  }
  const { singleColour, translucent } = pictureSummary(picture);
  check(
    `${label}: ${size} px, more than one colour${opaque ? ', opaque' : ''}`,
    picture.width === size &&
      picture.height === size &&
      !singleColour &&
      (!opaque || (!translucent && !picture.hasAlphaChannel)),
    `${picture.width} × ${picture.height}${singleColour ? ', one colour' : ''}${
      opaque && (translucent || picture.hasAlphaChannel) ? ', has transparency' : ''
    }`,
  );
}

/** Launcher density → scale of 1 dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function checkAndroidFace(project) {
  const resources = join(project, 'android', 'app', 'src', 'main', 'res');
  // Expo writes the launcher pictures as PNG data in .webp files.
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const folder = join(resources, `mipmap-${density}`);
    checkPicture(`android: ${density} launcher icon`, join(folder, 'ic_launcher.webp'), 48 * scale);
    for (const layer of ['foreground', 'background', 'monochrome']) {
      checkPicture(
        `android: ${density} adaptive icon ${layer}`,
        join(folder, `ic_launcher_${layer}.webp`),
        108 * scale,
      );
    }
    checkPicture(
      `android: ${density} start screen picture`,
      join(resources, `drawable-${density}`, 'splashscreen_logo.png'),
      288 * scale,
    );
  }
  const adaptive = read(join(resources, 'mipmap-anydpi-v26', 'ic_launcher.xml')) ?? '';
  check(
    'android: adaptive icon with foreground, background and monochrome layers',
    ['background', 'foreground', 'monochrome'].every((layer) =>
      new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`).test(adaptive),
    ),
  );
  const colors = read(join(resources, 'values', 'colors.xml')) ?? '';
  const splash = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(colors)?.[1];
  check('android: start screen on #c62f3e', splash?.toLowerCase() === '#c62f3e', splash);
  const strings = read(join(resources, 'values', 'strings.xml')) ?? '';
  check(
    'android: light interface style (expo-system-ui)',
    /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings),
  );
}

/** The collected data types the privacy manifest declares, and the reasons of the required APIs. */
const COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeUserID',
];

/**
 * Every required-reason API that a module of the app declares in its own privacy manifest, with
 * its reasons: the app's manifest must declare them too.
 */
function modulesRequiredReasons(plist) {
  const wanted = new Map();
  const manifests = [];
  const visit = (folder, depth) => {
    if (depth > 6 || !existsSync(folder)) return;
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (['example', 'third-party-podspecs', 'android', 'build', 'src'].includes(entry.name))
          continue;
        visit(path, depth + 1);
      } else if (entry.name === 'PrivacyInfo.xcprivacy') manifests.push(path);
    }
  };
  for (const name of Object.keys(
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies,
  )) {
    visit(join(root, 'node_modules', name, 'ios'), 0);
    if (name === 'react-native') {
      visit(join(root, 'node_modules', name, 'React'), 0);
      visit(join(root, 'node_modules', name, 'ReactCommon'), 0);
    }
  }
  for (const path of manifests) {
    for (const api of plist.parse(readFileSync(path, 'utf8')).NSPrivacyAccessedAPITypes ?? []) {
      const reasons = wanted.get(api.NSPrivacyAccessedAPIType) ?? new Set();
      for (const reason of api.NSPrivacyAccessedAPITypeReasons ?? []) reasons.add(reason);
      wanted.set(api.NSPrivacyAccessedAPIType, reasons);
    }
  }
  return wanted;
}

function checkIosFace(iosRoot, appFolder, info, plist) {
  const assets = join(iosRoot, appFolder, 'Images.xcassets');
  checkPicture(
    'ios: 1024 App Store icon',
    join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'),
    1024,
    { opaque: true },
  );
  for (const [file, size] of [
    ['image.png', 184],
    ['image@2x.png', 368],
    ['image@3x.png', 552],
  ]) {
    checkPicture(
      `ios: start screen picture ${file}`,
      join(assets, 'SplashScreenLogo.imageset', file),
      size,
    );
  }
  const background = read(join(assets, 'SplashScreenBackground.colorset', 'Contents.json'));
  const components = background ? JSON.parse(background).colors?.[0]?.color?.components : undefined;
  const hex = components
    ? `#${['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(components[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`
    : undefined;
  check('ios: start screen on #c62f3e', hex === '#c62f3e', hex);
  check(
    'ios: light interface style',
    info.UIUserInterfaceStyle === 'Light',
    info.UIUserInterfaceStyle,
  );
  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  check('ios: no "fetch" background mode (no background fetch task)', !modes.includes('fetch'));
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check('ios: the "kestrova" link scheme', schemes.includes('kestrova'));

  const manifestPath = join(iosRoot, appFolder, 'PrivacyInfo.xcprivacy');
  const manifest = existsSync(manifestPath) ? plist.parse(readFileSync(manifestPath, 'utf8')) : {};
  const collected = new Map(
    (manifest.NSPrivacyCollectedDataTypes ?? []).map((entry) => [
      entry.NSPrivacyCollectedDataType,
      entry,
    ]),
  );
  for (const type of COLLECTED_DATA) {
    const entry = collected.get(type);
    check(
      `ios: privacy manifest declares ${type.replace('NSPrivacyCollectedDataType', '')} (linked, not tracking)`,
      entry?.NSPrivacyCollectedDataTypeLinked === true &&
        entry?.NSPrivacyCollectedDataTypeTracking === false &&
        (entry?.NSPrivacyCollectedDataTypePurposes ?? []).length > 0,
    );
  }
  check('ios: privacy manifest: no tracking', manifest.NSPrivacyTracking === false);
  const declared = new Map(
    (manifest.NSPrivacyAccessedAPITypes ?? []).map((api) => [
      api.NSPrivacyAccessedAPIType,
      new Set(api.NSPrivacyAccessedAPITypeReasons ?? []),
    ]),
  );
  for (const [api, reasons] of modulesRequiredReasons(plist)) {
    const missing = [...reasons].filter((reason) => !declared.get(api)?.has(reason));
    check(
      `ios: privacy manifest gives the modules' reasons for ${api.replace('NSPrivacyAccessedAPICategory', '')}`,
      missing.length === 0,
      missing.length ? `missing ${missing.join(', ')}` : [...reasons].join(', '),
    );
  }
}

/** The application's <meta-data> entries: name → value or resource. */
function metaDataOf(manifest) {
  const entries = new Map();
  for (const [, attributes] of manifest.matchAll(/<meta-data\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
    const value = /android:(?:value|resource)="([^"]*)"/.exec(attributes)?.[1];
    if (name) entries.set(name, value);
  }
  return entries;
}

function checkAndroidNotifications(project, manifest) {
  const meta = metaDataOf(manifest);
  const resources = join(project, 'android', 'app', 'src', 'main', 'res');
  // Push messages shown by the system (app in the background) and local notifications take the
  // same small icon, the drawable "app_icon", and the main red as accent.
  for (const key of [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ]) {
    check(`android: ${key} is @drawable/app_icon`, meta.get(key) === '@drawable/app_icon');
  }
  check('android: drawable app_icon.png', existsSync(join(resources, 'drawable', 'app_icon.png')));
  for (const key of [
    'com.google.firebase.messaging.default_notification_color',
    'expo.modules.notifications.default_notification_color',
  ]) {
    check(
      `android: ${key} is @color/notification_icon_color`,
      meta.get(key) === '@color/notification_icon_color',
    );
  }
  const colors = read(join(resources, 'values', 'colors.xml')) ?? '';
  const color = /<color name="notification_icon_color">([^<]*)<\/color>/.exec(colors)?.[1];
  check('android: notification_icon_color is #c62f3e', color?.toLowerCase() === '#c62f3e', color);
  // Push messages that name no channel go to the channel the app creates at start.
  check(
    'android: default push channel is "high_importance_channel"',
    meta.get('com.google.firebase.messaging.default_notification_channel_id') ===
      'high_importance_channel',
  );
}

/** Whether the Android project carries Firebase: the copied file and the Gradle plugin. */
function androidFirebase(project) {
  const app = join(project, 'android', 'app');
  return {
    file: existsSync(join(app, 'google-services.json')),
    plugin: /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(
      read(join(app, 'build.gradle')) ?? '',
    ),
  };
}

/** Whether the iOS project carries Firebase: the copied file, part of the app bundle. */
function iosFirebase(project) {
  const iosRoot = join(project, 'ios');
  const appFolder = iosAppFolder(iosRoot);
  if (appFolder === undefined) return { file: false, bundled: false };
  const pbxproj = read(join(iosRoot, `${appFolder}.xcodeproj`, 'project.pbxproj')) ?? '';
  return {
    file: existsSync(join(iosRoot, appFolder, 'GoogleService-Info.plist')),
    bundled: /GoogleService-Info\.plist in Resources/.test(pbxproj),
  };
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

function iosAppFolder(iosRoot) {
  return existsSync(iosRoot)
    ? readdirSync(iosRoot).find((name) => existsSync(join(iosRoot, name, 'Info.plist')))
    : undefined;
}

function checkIos(project) {
  const iosRoot = join(project, 'ios');
  const appFolder = iosAppFolder(iosRoot);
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
  check(
    'ios: UIBackgroundModes contains "remote-notification"',
    modes.includes('remote-notification'),
  );
  const entitlementsFile = readdirSync(join(iosRoot, appFolder)).find((name) =>
    name.endsWith('.entitlements'),
  );
  const entitlements = entitlementsFile
    ? plist.parse(readFileSync(join(iosRoot, appFolder, entitlementsFile), 'utf8'))
    : {};
  check(
    'ios: aps-environment entitlement (remote notifications)',
    ['development', 'production'].includes(entitlements['aps-environment']),
    entitlements['aps-environment'],
  );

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
  check(
    'ios: the privacy manifest is part of the app bundle',
    /PrivacyInfo\.xcprivacy in Resources/.test(pbxproj),
  );
  checkIosFace(iosRoot, appFolder, info, plist);
}

/** The build settings that name the Firebase files (read by app.config.ts). */
const FIREBASE_VARIABLES = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'];

/**
 * Generates the native projects in a fresh copy of the project, with the Firebase settings
 * replaced by `firebase`; returns the copy's folder and whether the generation succeeded.
 */
function prebuild(firebase) {
  const project = mkdtempSync(join(tmpdir(), 'native-check-'));
  folders.push(project);
  copyProject(project);
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of FIREBASE_VARIABLES) delete env[name];
  Object.assign(env, firebase);
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    process.stdout.write(run.stdout ?? '');
    process.stderr.write(run.stderr ?? '');
  }
  return { project, ok: run.status === 0, status: run.status };
}

/** Stand-ins for the Firebase files: enough for the generation, which only copies them. */
function writeStandInFirebaseFiles(folder) {
  const android = join(folder, 'google-services.json');
  writeFileSync(
    android,
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'native-check' },
      client: [],
      configuration_version: '1',
    }),
  );
  const ios = join(folder, 'GoogleService-Info.plist');
  writeFileSync(
    ios,
    [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
      '<plist version="1.0"><dict>',
      '<key>BUNDLE_ID</key><string>native-check</string>',
      '<key>GCM_SENDER_ID</key><string>0</string>',
      '</dict></plist>',
      '',
    ].join('\n'),
  );
  return { GOOGLE_SERVICES_JSON: android, GOOGLE_SERVICE_INFO_PLIST: ios };
}

const started = Date.now();
const folders = [];
let exitCode = 1;
try {
  const plain = prebuild({});
  check('expo prebuild (android, ios)', plain.ok, `exit ${plain.status}`);
  if (plain.ok) {
    checkAndroid(plain.project);
    checkIos(plain.project);
    const android = androidFirebase(plain.project);
    const ios = iosFirebase(plain.project);
    check(
      'without Firebase files: android builds without google-services',
      !android.file && !android.plugin,
    );
    check('without Firebase files: ios has no GoogleService-Info.plist', !ios.file && !ios.bundled);
  }

  const standIns = mkdtempSync(join(tmpdir(), 'native-check-firebase-'));
  folders.push(standIns);
  const withFirebase = prebuild(writeStandInFirebaseFiles(standIns));
  check(
    'expo prebuild with GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST',
    withFirebase.ok,
    `exit ${withFirebase.status}`,
  );
  if (withFirebase.ok) {
    const android = androidFirebase(withFirebase.project);
    const ios = iosFirebase(withFirebase.project);
    check(
      'with Firebase files: android/app/google-services.json and the google-services plugin',
      android.file && android.plugin,
    );
    check(
      'with Firebase files: ios GoogleService-Info.plist in the app bundle',
      ios.file && ios.bundled,
    );
  }
  exitCode = results.every(Boolean) ? 0 : 1;
} catch (error) {
  check('native check ran', false, String(error));
} finally {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}
const failed = results.filter((ok) => !ok).length;
console.log(
  `native check: ${results.length - failed} of ${results.length} checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
process.exit(exitCode);
