// The app's Expo configuration: app.json, plus the Firebase files of push messages when the build
// names them. The files hold the project's Firebase keys, so they are kept out of the repository
// and given per build; without them the app builds and runs all the same, with no push messages.
//
//   GOOGLE_SERVICES_JSON       path of google-services.json (Android)
//   GOOGLE_SERVICE_INFO_PLIST  path of GoogleService-Info.plist (iOS)
//
// A relative path is taken from the project's root.
import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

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
  const files = firebaseFiles(projectRoot);
  return {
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
  };
};
