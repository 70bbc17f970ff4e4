import type { ComponentType } from 'react';

/** Thrown when a route whose screen is not built yet is opened. */
export class ScreenNotBuiltError extends Error {
  constructor(readonly route: string) {
    super(`The screen of route "${route}" is not built yet`);
    this.name = 'ScreenNotBuiltError';
  }
}

/** A screen factory for a route without a screen: opening it fails, naming the route. */
export function screenNotBuilt(route: string): ComponentType {
  function NotBuilt(): never {
    throw new ScreenNotBuiltError(route);
  }
  NotBuilt.displayName = `NotBuilt(${route})`;
  return NotBuilt;
}
