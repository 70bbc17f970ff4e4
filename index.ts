import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Application } from '@/application/application';
import { AppConfig } from '@/application/config';
import { devicePlatform } from '@/application/device-platform';
import {
  describeConfig,
  logUnhandledRejections,
  prepareNotifications,
} from '@/application/start-up';
// Defines the background location task while the entry loads, also when the system starts the app for it.
import { locationService } from '@/platform/location';
import { startScreen } from '@/platform/splash';
import { unhandledRejections } from '@/platform/unhandled-rejections';
import { createLogger } from '@/utils/logger';

const logger = createLogger('main');

/**
 * The start-up routine: logs promises that fail with nothing to handle them, prepares push
 * messages and local notifications (Android and iOS), stops location updates a dead process left running,
 * fixes the configuration, then starts the root component.
 * The root is registered at once (the platform asks for it as soon as this file has run) and shows
 * its first screen when the start-up work has finished.
 */
function main() {
  // The system's start screen stays until the app's splash is drawn under it (see SplashPage).
  startScreen.hold();
  logUnhandledRejections(unhandledRejections);
  const started = prepareNotifications(devicePlatform).catch((error: unknown) => {
    logger.warn(`notifications could not be prepared: ${String(error)}`);
  });
  logger.debug(describeConfig(AppConfig));
  // A fresh process owns no recording: updates still on were left by a process that died while
  // recording (its trip is offered again from the recording journal).
  locationService.stopLeftoverUpdates().catch((error: unknown) => {
    logger.warn(`leftover location updates could not be stopped: ${String(error)}`);
  });
  registerRootComponent(function Root() {
    return createElement(Application, { started, platform: devicePlatform });
  });
}

main();
