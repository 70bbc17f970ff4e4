/*
 * Keeps shared services in one map, keyed by token name, and hands them to React components
 * through a context. An instance is stored as given; a factory is stored as a lazy entry that the
 * first lookup runs and then replaces with its value, so later lookups return the same object.
 * Factories receive the registry and can look up their own dependencies, so one lookup may build a
 * chain of services. Components reach the registry through useService, which needs a
 * ServiceRegistryProvider above them.
 */
import { createContext, useContext, type ReactNode } from 'react';

/** A typed key for one service; interfaces vanish at run time, tokens do not. */
export type ServiceToken<T> = { readonly name: string; readonly __type?: T };

/**
 * Entries are found by name, not by token identity: two tokens made with the same name lead to the
 * same entry.
 */
export function serviceToken<T>(name: string): ServiceToken<T> {
  return Object.freeze({ name }) as ServiceToken<T>;
}

export class ServiceNotAvailableError extends Error {
  constructor(name: string, reason: string) {
    super(`Service ${name} is not available: ${reason}`);
    this.name = 'ServiceNotAvailableError';
  }
}

type Entry = { kind: 'instance'; value: unknown } | { kind: 'lazy'; factory: () => unknown };

/**
 * Process-wide container of the shared services: ready instances, and factories run once
 * on the first lookup. Entries keep their registration order.
 */
export class ServiceRegistry {
  private readonly entries = new Map<string, Entry>();
  private readonly creating = new Set<string>();

  registerInstance<T>(token: ServiceToken<T>, value: T): this {
    this.assertNew(token);
    this.entries.set(token.name, { kind: 'instance', value });
    return this;
  }

  registerLazy<T>(token: ServiceToken<T>, factory: (registry: ServiceRegistry) => T): this {
    this.assertNew(token);
    this.entries.set(token.name, { kind: 'lazy', factory: () => factory(this) });
    return this;
  }

  get<T>(token: ServiceToken<T>): T {
    const entry = this.entries.get(token.name);
    if (!entry) throw new ServiceNotAvailableError(token.name, 'it is not registered');
    if (entry.kind === 'instance') return entry.value as T;
    // A name still in this set means its factory is running and has asked for itself, directly or
    // through another: A needs B, B needs A, and the second get of A stops here instead of
    // recursing without end.
    if (this.creating.has(token.name)) {
      throw new ServiceNotAvailableError(token.name, 'its dependencies form a cycle');
    }
    this.creating.add(token.name);
    try {
      const value = entry.factory();
      // Setting an existing key keeps its place in the Map, so names() still follows registration
      // order.
      this.entries.set(token.name, { kind: 'instance', value });
      return value as T;
    } finally {
      // Runs on failure too: the entry is then still lazy, and a later lookup tries the factory
      // again instead of reporting a cycle.
      this.creating.delete(token.name);
    }
  }

  /** Names in registration order. */
  names(): string[] {
    return [...this.entries.keys()];
  }

  private assertNew(token: ServiceToken<unknown>) {
    if (this.entries.has(token.name)) throw new Error(`Service ${token.name} is registered twice`);
  }
}

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function ServiceRegistryProvider(props: { registry: ServiceRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>;
}

export function useServiceRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useService called outside ServiceRegistryProvider');
  return registry;
}

/** Looks a service up; the caller is not subscribed to anything. */
export function useService<T>(token: ServiceToken<T>): T {
  return useServiceRegistry().get(token);
}
