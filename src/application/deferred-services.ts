import {
  ServiceNotAvailableError,
  ServiceRegistry,
  type ServiceToken,
} from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import type { FramePlatform } from '@/application/start-up';

/**
 * Stands for a service whose members are all methods answering a promise, before its code has
 * come: each call waits for the service, then runs on it. It is not a thenable (awaiting it gives
 * it back) and has nothing but those methods.
 */
export function whenLoaded<T extends object>(service: () => Promise<T>): T {
  return new Proxy({} as T, {
    get(_target, member) {
      if (typeof member !== 'string' || member === 'then') return undefined;
      return (...args: unknown[]) =>
        service().then((real) => {
          const method = (real as Record<string, unknown>)[member];
          if (typeof method !== 'function') {
            throw new TypeError(`${member} is not a method of the service`);
          }
          return (method as (...given: unknown[]) => unknown).apply(real, args);
        });
    },
  });
}

export type DeferredServices = {
  /** The registry the frame is given from the start. */
  readonly registry: ServiceRegistry;
  /** Loads the services' code (once; again after a failure) and resolves when it is there. */
  readonly ready: () => Promise<void>;
};

/**
 * The services that are asked for before their code may have come: the splash's user repository
 * and the kept-trip resender's store, whose methods all answer promises.
 */
const ASKED_AT_ONCE: readonly ServiceToken<object>[] = [
  ServiceTokens.userRepository,
  ServiceTokens.localRepository,
];

/**
 * A registry of the services `load` builds, given before they are built: the services asked for
 * at once stand in until then (their calls wait), the others are there once `ready` has
 * resolved (the screens that use them wait for it) and refused before. A failed load is not
 * kept: the next call or `ready` loads again.
 */
export function deferredServices(load: () => Promise<ServiceRegistry>): DeferredServices {
  let wired: ServiceRegistry | undefined;
  let pending: Promise<ServiceRegistry> | undefined;
  const loaded = () =>
    (pending ??= load().then(
      (registry) => {
        wired = registry;
        return registry;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const registry = new ServiceRegistry();
  for (const token of Object.values(ServiceTokens) as ServiceToken<object>[]) {
    if (ASKED_AT_ONCE.includes(token)) {
      registry.registerInstance(
        token,
        whenLoaded(() => loaded().then((real) => real.get(token))),
      );
    } else {
      registry.registerLazy(token, () => {
        if (wired === undefined) {
          throw new ServiceNotAvailableError(token.name, 'its code is still loading');
        }
        return wired.get(token);
      });
    }
  }
  return { registry, ready: () => loaded().then(() => undefined) };
}

let app: DeferredServices | undefined;

/**
 * The app's services (service-wiring.ts), their code fetched from this first call on: on the web
 * a chunk of its own, so that the first script holds neither the server client nor the records'
 * schemas; in a phone build the code is in the app and comes at once.
 */
export function appServices(platform: Pick<FramePlatform, 'localNotifications'>): DeferredServices {
  if (app === undefined) {
    const services = deferredServices(() =>
      import('@/application/service-wiring').then((wiring) =>
        wiring.createAppServiceRegistry(platform),
      ),
    );
    app = services;
    // loads at once; a failure shows where the services are used (and loads again there)
    services.ready().catch(() => undefined);
  }
  return app;
}

/** Resolves once the app's services are there; at once when the app wires none (tests). */
export function appServicesReady(): Promise<void> {
  return app?.ready() ?? Promise.resolve();
}
