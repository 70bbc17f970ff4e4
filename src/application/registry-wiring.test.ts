/*
 * Checks which objects the registry returns: one shared instance per token, each service holding
 * the registry's own dependencies, and an error for device services that were given no factory.
 * Each test builds its own registry, so no service created in one test carries over to the next.
 */
import { ServiceNotAvailableError, type ServiceToken } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { createServiceRegistry } from '@/application/service-wiring';

/**
 * Fields are read by name through a cast via `unknown`, so the compiler does not notice when a
 * service renames one; only these tests then fail.
 */
type Wired = { localRepository: unknown; remoteRepository: unknown };

describe('service registry of the app', () => {
  it('hands out one UserRepository built on the single local store and server client', () => {
    const registry = createServiceRegistry({ baseUrl: 'http://127.0.0.1:1' });
    const first = registry.get(ServiceTokens.userRepository);
    const second = registry.get(ServiceTokens.userRepository);
    expect(second).toBe(first);
    const wired = first as unknown as Wired;
    expect(wired.localRepository).toBe(registry.get(ServiceTokens.localRepository));
    expect(wired.remoteRepository).toBe(registry.get(ServiceTokens.remoteRepository));
  });

  it('registers the twelve services in table order', () => {
    const registry = createServiceRegistry({ baseUrl: 'http://127.0.0.1:1' });
    expect(registry.names()).toEqual([
      'RemoteRepository',
      'LocalRepository',
      'UserRepository',
      'AchievementRepository',
      'GoalRepository',
      'RankRepository',
      'TeamRepository',
      'CompanyRepository',
      'TripRepository',
      'RankUseCase',
      'PermissionManager',
      'NotificationService',
    ]);
    // Ties the registration order to the key order of `ServiceTokens`: a token added there without
    // a registration at the same position fails here.
    expect(registry.names()).toEqual(Object.values(ServiceTokens).map((t) => t.name));
  });

  const t = ServiceTokens;
  // Each row maps a service's field names to the tokens whose instances they must hold. Matching
  // by field makes constructor order irrelevant: the goal repository takes the remote one first.
  const wiring: [ServiceToken<unknown>, Record<string, ServiceToken<unknown>>][] = [
    [
      t.userRepository,
      { localRepository: t.localRepository, remoteRepository: t.remoteRepository },
    ],
    [
      t.achievementRepository,
      { localRepository: t.localRepository, remoteRepository: t.remoteRepository },
    ],
    [
      t.goalRepository,
      { remoteRepository: t.remoteRepository, localRepository: t.localRepository },
    ],
    [
      t.rankRepository,
      { localRepository: t.localRepository, remoteRepository: t.remoteRepository },
    ],
    [
      t.teamRepository,
      { localRepository: t.localRepository, remoteRepository: t.remoteRepository },
    ],
    [t.companyRepository, { remoteRepository: t.remoteRepository }],
    [
      t.tripRepository,
      { localRepository: t.localRepository, remoteRepository: t.remoteRepository },
    ],
    [t.rankUseCase, { rankRepository: t.rankRepository, userRepository: t.userRepository }],
  ];
  it.each(wiring.map(([token, dependencies]) => [token.name, token, dependencies] as const))(
    "creates %s once, on the registry's own dependencies",
    (_name, token, dependencies) => {
      const registry = createServiceRegistry({ baseUrl: 'http://127.0.0.1:1' });
      const service = registry.get(token) as Record<string, unknown>;
      expect(registry.get(token)).toBe(service);
      // `toBe` compares identity, so a service that built an equal repository of its own would
      // fail.
      for (const [field, dependency] of Object.entries(dependencies)) {
        expect(service[field]).toBe(registry.get(dependency));
      }
    },
  );

  it.each<ServiceToken<unknown>>([
    ServiceTokens.permissionManager,
    ServiceTokens.notificationService,
  ])('fails clearly for a service not built yet: $name', (token) => {
    // With neither factory in the options, registration still succeeds; only the lookup throws,
    // and it must throw again on the second call.
    const registry = createServiceRegistry({ baseUrl: 'http://127.0.0.1:1' });
    expect(() => registry.get(token)).toThrow(ServiceNotAvailableError);
    expect(() => registry.get(token)).toThrow(token.name);
  });
});
