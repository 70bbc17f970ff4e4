import { deferredServices, whenLoaded } from '@/application/deferred-services';
import { ServiceNotAvailableError, ServiceRegistry } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import type { LocalRepository } from '@/data/local/local-repository';
import type { RankRepository } from '@/data/repository/rank/rank-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';

/** A load the test finishes by hand, and the registry it gives: two services of the app's tokens. */
function controlledLoad() {
  // Filled when the real method runs, which tells a call that is waiting from one that has gone
  // through.
  const calls: string[] = [];
  const users = {
    isConnected: async () => {
      calls.push('isConnected');
      return true;
    },
  } as unknown as UserRepository;
  const store = { username: async () => 'ana' } as unknown as LocalRepository;
  const ranks = { name: 'ranks' } as unknown as RankRepository;
  const real = new ServiceRegistry()
    .registerInstance(ServiceTokens.userRepository, users)
    .registerInstance(ServiceTokens.localRepository, store)
    .registerInstance(ServiceTokens.rankRepository, ranks);
  // One entry per call of `load`: index 0 is the first load, index 1 the one made after a failure.
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ServiceRegistry>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(real), reject });
      }),
  );
  return { load, attempts, calls, ranks };
}

/**
 * Lets promise callbacks run for five turns without finishing the load, enough to show that
 * something is still waiting.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

describe('deferredServices', () => {
  it('hands out the services asked for at once before their code has come: their calls wait for it', async () => {
    const { load, attempts, calls } = controlledLoad();
    const { registry } = deferredServices(load);
    const users = registry.get(ServiceTokens.userRepository);
    const answer = users.isConnected();
    const name = registry.get(ServiceTokens.localRepository).username();
    await settle();
    expect(calls).toEqual([]);
    // Two services were called, yet both share the one pending load.
    expect(load).toHaveBeenCalledTimes(1);

    attempts[0]?.resolve();
    await expect(answer).resolves.toBe(true);
    await expect(name).resolves.toBe('ana');
    expect(calls).toEqual(['isConnected']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('refuses the other services until ready, then gives the real ones', async () => {
    const { load, attempts, ranks } = controlledLoad();
    const { registry, ready } = deferredServices(load);
    // Thrown at once by `get`, not as a rejected promise. This refusal starts no load: `attempts`
    // stays empty until `ready` is called below.
    expect(() => registry.get(ServiceTokens.rankRepository)).toThrow(ServiceNotAvailableError);
    const done = ready();
    attempts[0]?.resolve();
    await done;
    // The same token was refused before, so the refusal must not be remembered.
    expect(registry.get(ServiceTokens.rankRepository)).toBe(ranks);
    // Every token is registered from the start, in the order of `ServiceTokens`, whether loaded or
    // not.
    expect(registry.names()).toEqual(Object.values(ServiceTokens).map((token) => token.name));
  });

  it('does not keep a failed load: the next call loads again', async () => {
    const { load, attempts } = controlledLoad();
    const { registry, ready } = deferredServices(load);
    const first = registry.get(ServiceTokens.userRepository).isConnected();
    attempts[0]?.reject(new Error('the network went away'));
    await expect(first).rejects.toThrow('the network went away');
    // `ready` starts a second load that stays open, so `settle` wins the race. Had the failed
    // promise been kept, `ready` would reject first and the race with it.
    await expect(Promise.race([ready(), settle().then(() => 'waiting')])).resolves.toBe('waiting');
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1]?.resolve();
    await expect(registry.get(ServiceTokens.userRepository).isConnected()).resolves.toBe(true);
  });
});

describe('whenLoaded', () => {
  it('is no thenable and refuses what is not a method', async () => {
    const service = whenLoaded(async () => ({ value: 1, twice: (n: number) => n * 2 }));
    await expect(Promise.resolve(service)).resolves.toBe(service);
    await expect((service.twice as unknown as (n: number) => Promise<number>)(4)).resolves.toBe(8);
    // Before the load nobody can tell a value from a method, so reading `value` also gives a
    // function; the refusal comes as a rejection when it is called.
    await expect((service.value as unknown as () => Promise<unknown>)()).rejects.toThrow(
      /not a method/,
    );
  });
});
