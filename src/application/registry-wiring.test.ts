import { ServiceNotAvailableError, type ServiceToken } from '@/application/service-registry';
import { createServiceRegistry, ServiceTokens } from '@/application/services';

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
    expect(registry.names()).toEqual(Object.values(ServiceTokens).map((t) => t.name));
    expect(registry.names()).toHaveLength(12);
  });

  it.each<ServiceToken<unknown>>([
    ServiceTokens.permissionManager,
    ServiceTokens.notificationService,
  ])('fails clearly for a service not built yet: $name', (token) => {
    const registry = createServiceRegistry({ baseUrl: 'http://127.0.0.1:1' });
    expect(() => registry.get(token)).toThrow(ServiceNotAvailableError);
    expect(() => registry.get(token)).toThrow(token.name);
  });
});
