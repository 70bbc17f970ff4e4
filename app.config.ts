// The app's Expo configuration: app.json, plus the Firebase files of push messages when the build
// names them. The files hold the project's Firebase keys, so they are kept out of the repository
// and given per build; without them the app builds and runs all the same, with no push messages.
//
//   GOOGLE_SERVICES_JSON       path of google-services.json (Android)
//   GOOGLE_SERVICE_INFO_PLIST  path of GoogleService-Info.plist (iOS)
//
// A relative path is taken from the project's root.
//
// Release builds: EAS names the build's profile (eas.json) in EAS_BUILD_PROFILE while it builds. A
// preview or production build must be given the challenge server's address in
// EXPO_PUBLIC_BASE_URL, and an https one: without it the app would talk to the development
// default, and phones refuse clear-text http anyway. The configuration fails to load otherwise,
// so `expo config`, `expo prebuild` and the build stop with the reason.
import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

/** The build profiles (eas.json) whose builds go to testers or to the stores. */
export const RELEASE_PROFILES: readonly string[] = ['preview', 'production'];

/**
 * Why the server address `baseUrl` cannot go into a build of `profile`, or undefined when it can:
 * release profiles need an absolute https address (scheme and host, no trailing slash).
 */
export function serverAddressProblem(
  profile: string | undefined,
  baseUrl: string | undefined,
): string | undefined {
  if (profile === undefined || !RELEASE_PROFILES.includes(profile)) return undefined;
  const value = baseUrl?.trim() ?? '';
  const prefix = `The ${profile} build needs the challenge server's address in EXPO_PUBLIC_BASE_URL`;
  if (value === '') return `${prefix} (eas.json, build.${profile}.env); none is set.`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${prefix}: "${value}" is not an address.`;
  }
  if (url.protocol !== 'https:') return `${prefix} as https: "${value}" is not.`;
  if (url.username || url.password) return `${prefix} without user or password in it.`;
  if (value.endsWith('/')) return `${prefix} without a trailing slash: "${value}".`;
  return undefined;
}

/**
 * Drops the "fetch" background mode that expo-task-manager's plugin adds to every app: the app
 * runs no background fetch task (its tasks are the location updates and the push messages, which
 * have their own modes), and the review asks for each declared mode to be used.
 */
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withInfoPlist(config, (modConfig) => {
    const modes = modConfig.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) {
      modConfig.modResults.UIBackgroundModes = modes.filter((mode) => mode !== 'fetch');
    }
    return modConfig;
  });

type FirebaseFiles = { android?: string; ios?: string };

function firebaseFile(variable: string, projectRoot: string): string | undefined {
  const value = process.env[variable]?.trim();
  if (!value) return undefined;
  if (!existsSync(isAbsolute(value) ? value : resolve(projectRoot, value))) {
    throw new Error(`${variable} names ${value}, which does not exist (from ${projectRoot})`);
  }
  // Kept as given: the path ends up in the public configuration, and Expo resolves a relative
  // one from the project's root as well.
  return value;
}

function firebaseFiles(projectRoot: string): FirebaseFiles {
  return {
    android: firebaseFile('GOOGLE_SERVICES_JSON', projectRoot),
    ios: firebaseFile('GOOGLE_SERVICE_INFO_PLIST', projectRoot),
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const problem = serverAddressProblem(
    process.env.EAS_BUILD_PROFILE,
    process.env.EXPO_PUBLIC_BASE_URL,
  );
  if (problem) throw new Error(problem);
  const files = firebaseFiles(projectRoot);
  // Mods run from the last plugin to the first: as the first plugin, this one runs after the
  // plugins Expo adds for the installed modules (expo-task-manager's among them).
  return withoutBackgroundFetch({
    ...config,
    name: config.name ?? 'Kestrova',
    slug: config.slug ?? 'kestrova',
    android: {
      ...config.android,
      ...(files.android ? { googleServicesFile: files.android } : {}),
    },
    ios: {
      ...config.ios,
      ...(files.ios ? { googleServicesFile: files.ios } : {}),
    },
  });
};
