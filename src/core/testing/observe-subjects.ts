// Test helpers for models: what a subject emits, and waiting for a model that answers later.

/** Every value `subject` emits from now on, in order (the array fills as they come). */
export function record<T>(subject: { subscribe(listener: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  subject.subscribe((value) => seen.push(value));
  return seen;
}

/** Polls `check` every 20 ms until it holds; fails naming `what` after 4 s. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}
