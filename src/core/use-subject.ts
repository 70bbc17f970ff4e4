import { useMemo, useSyncExternalStore } from 'react';

import { EventSubject, ValueSubject } from '@/core/subjects';

type Source<T> = {
  subscribe(onChange: () => void): () => void;
  read(): T | undefined;
};

function valueSource<T>(subject: ValueSubject<T>): Source<T> {
  return {
    subscribe(onChange) {
      const subscription = subject.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    read: () => subject.value,
  };
}

function eventSource<T>(subject: EventSubject<T>): Source<T> {
  let last: { value: T } | undefined;
  return {
    subscribe(onChange) {
      const subscription = subject.subscribe((value) => {
        last = { value };
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    read: () => last?.value,
  };
}

/**
 * Reads a subject in a view and redraws on every value. For a value subject: its latest value
 * (undefined before the first one). For an event subject: the last event delivered since the
 * view subscribed (undefined before).
 */
export function useSubject<T>(subject: ValueSubject<T> | EventSubject<T>): T | undefined {
  const source = useMemo(
    () => (subject instanceof ValueSubject ? valueSource(subject) : eventSource(subject)),
    [subject],
  );
  return useSyncExternalStore(source.subscribe, source.read, source.read);
}
