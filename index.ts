import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Application } from '@/application/application';
import { AppConfig } from '@/application/config';
import { devicePlatform } from '@/application/device-platform';
import { describeConfig, prepareNotifications } from '@/application/start-up';
import { createLogger } from '@/utils/logger';

const logger = createLogger('main');

/**
 * The start-up routine: prepares push messages and local notifications (Android), fixes the
 * configuration, then starts the root component. The root is registered at once (the platform
 * asks for it as soon as this file has run) and shows its first screen when the start-up work
 * has finished.
 */
function main() {
  const started = prepareNotifications(devicePlatform).catch((error: unknown) => {
    logger.warn(`notifications could not be prepared: ${String(error)}`);
  });
  logger.debug(describeConfig(AppConfig));
  registerRootComponent(function Root() {
    return createElement(Application, { started, platform: devicePlatform });
  });
}

main();
