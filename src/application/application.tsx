import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { appFonts } from '@/application/fonts';
import { KeptTripResender } from '@/application/kept-trip-resender';
import { KeptTripsSentProvider } from '@/application/kept-trips-sent';
import { routeTable } from '@/application/route-table';
import { Routes } from '@/core/routes';
import { ServiceRegistryProvider, type ServiceRegistry } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { appServices } from '@/application/deferred-services';
import {
  listenToPushMessages,
  prepareFirstScreen,
  type FramePlatform,
} from '@/application/start-up';
import { AppFrame } from '@/core/app-frame';
import { createLogger, describeFailure } from '@/utils/logger';

const logger = createLogger('Application');

export type ApplicationProps = {
  /** The start-up work of `main` that must finish before the first screen. */
  started?: Promise<void>;
  platform: FramePlatform;
  /** Tests give their own registry and routes. */
  registry?: ServiceRegistry;
  routes?: Readonly<Record<string, ComponentType>>;
};

/**
 * The root component: locks the orientation, loads the fonts and the translations, builds the
 * service registry and shows the first screen ("/") once the translations and the start-up work
 * are ready (the fonts go on loading behind the splash).
 */
export function Application(props: ApplicationProps) {
  const { platform, started } = props;
  // The services' code comes behind the first screen (see deferred-services.ts).
  const [registry] = useState(() => props.registry ?? appServices(platform).registry);
  // Kept trips go out again as soon as the connection is back, not only at the next start.
  const [resender] = useState(() =>
    platform.connectivity
      ? new KeptTripResender(
          registry.get(ServiceTokens.userRepository),
          registry.get(ServiceTokens.localRepository),
          platform.connectivity,
        )
      : undefined,
  );
  useEffect(() => resender?.start(), [resender]);

  // The first screen (the splash) draws no text, so it does not wait for the fonts: they finish
  // loading while it is shown (at least four seconds).
  const [, fontError] = useFonts(appFonts);
  const [prepared, setPrepared] = useState(false);

  useEffect(() => listenToPushMessages(platform), [platform]);

  useEffect(() => {
    let live = true;
    // allSettled never rejects, and nothing below throws (describeFailure never does): whatever
    // failed in the start-up, the first screen comes.
    void Promise.allSettled([started ?? Promise.resolve(), prepareFirstScreen(platform)]).then(
      (outcomes) => {
        for (const outcome of outcomes) {
          if (outcome.status === 'rejected')
            logger.warn(`start-up step failed: ${describeFailure(outcome.reason)}`);
        }
        if (live) setPrepared(true);
      },
    );
    return () => {
      live = false;
    };
  }, [platform, started]);

  useEffect(() => {
    if (fontError) logger.warn(`fonts could not be loaded: ${fontError.message}`);
  }, [fontError]);

  const ready = prepared;
  return (
    <View style={styles.root} testID="app.root">
      <StatusBar style="light" />
      {ready ? (
        <ServiceRegistryProvider registry={registry}>
          <KeptTripsSentProvider keptTripsSent={resender?.keptTripsSent}>
            <AppFrame routes={props.routes ?? routeTable} initialRoute={Routes.splash} />
          </KeptTripsSentProvider>
        </ServiceRegistryProvider>
      ) : (
        <View style={styles.starting} testID="app.starting" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#c62f3e' },
  starting: { flex: 1, backgroundColor: '#c62f3e' },
});
