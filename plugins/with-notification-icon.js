// Config plugin: puts assets/drawable/app_icon.png into the Android package as the drawable
// resource "app_icon" and makes it the default small icon of local and push notifications.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE_NAME = 'app_icon';
const DEFAULT_ICON_KEYS = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];

function copyNotificationIcon(projectRoot, platformProjectRoot, source) {
  // A relative source is taken from the project root, while an absolute one is used unchanged.
  const from = path.resolve(projectRoot, source);
  if (!fs.existsSync(from)) {
    throw new Error(`with-notification-icon: ${source} does not exist`);
  }
  const drawable = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
  fs.mkdirSync(drawable, { recursive: true });
  // The source's own file name is dropped: ./art/bell.png would still land as
  // drawable/app_icon.png, replacing an earlier copy.
  const to = path.join(drawable, `${RESOURCE_NAME}.png`);
  fs.copyFileSync(from, to);
  return to;
}

/** @param {{ icon?: string }} [options] */
function withNotificationIcon(config, options = {}) {
  const source = options.icon ?? './assets/drawable/app_icon.png';
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    for (const key of DEFAULT_ICON_KEYS) {
      // Passing 'resource' writes android:resource instead of android:value, so Android reads the
      // entry as a drawable reference, not plain text.
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        key,
        `@drawable/${RESOURCE_NAME}`,
        'resource',
      );
    }
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      // A missing icon throws here, which stops the prebuild before the manifest can point at an
      // absent drawable unnoticed.
      copyNotificationIcon(
        modConfig.modRequest.projectRoot,
        modConfig.modRequest.platformProjectRoot,
        source,
      );
      return modConfig;
    },
  ]);
}

module.exports = withNotificationIcon;
module.exports.copyNotificationIcon = copyNotificationIcon;
