import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { OPENING_GUARD_MS, tapEchoGuard } from '@/core/opening-guard';
import type { RouteArguments, RouteResults } from '@/core/routes';
import { createLogger } from '@/utils/logger';

const logger = createLogger('AppNavigator');

/** What every route of the stack carries: the list of arguments, and the id of a pending result. */
export type RouteParams = {
  args?: readonly unknown[];
  resultId?: string;
};

/** Route name → the list of arguments the route is opened with. */
export type ArgumentTable = { readonly [route: string]: readonly unknown[] };

/** The arguments parameter of a call that opens `R`: optional when `R` can be opened without. */
export type ArgumentsParameter<
  A extends ArgumentTable,
  R extends keyof A,
> = readonly [] extends A[R] ? [args?: A[R]] : [args: A[R]];

/** A request to open one route of `A`, its arguments following the route. */
export type RequestOf<
  A extends ArgumentTable,
  R extends keyof A & string = keyof A & string,
> = R extends keyof A & string
  ? readonly [] extends A[R]
    ? { readonly route: R; readonly arguments?: A[R] }
    : { readonly route: R; readonly arguments: A[R] }
  : never;

type Pending = {
  resolve: (value: unknown) => void;
  seen: boolean;
  result?: { value: unknown };
};

type State = NavigationState | PartialState<NavigationState>;

/** The navigation container every screen lives in (one stack; it is also the root navigator). */
export const navigationRef =
  createNavigationContainerRef<Record<string, RouteParams | undefined>>();

/**
 * Opens and closes screens by route name. Routes receive a list of arguments, typed by the route
 * table `A`; a screen opened with `pushForResult` hands a result (typed by `Results`) back to its
 * opener when it closes with `back(result)`; closing it any other way (back arrow, reset) yields
 * undefined.
 */
export class AppNavigator<
  A extends ArgumentTable = RouteArguments,
  Results extends object = RouteResults,
> {
  private readonly pending = new Map<string, Pending>();
  private readonly waiting: (() => void)[] = [];
  private nextResultId = 1;

  private lastOpened?: { route: string; time: number };

  constructor(
    private readonly ref = navigationRef,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Whether `route` was opened on top within `OPENING_GUARD_MS` and is still there (going back
   * forgets it): the second tap of a double tap opens it once.
   */
  private openedJustNow(route: string): boolean {
    const time = this.now();
    const last = this.lastOpened;
    if (last?.route === route && time - last.time >= 0 && time - last.time < OPENING_GUARD_MS) {
      return true;
    }
    this.lastOpened = { route, time };
    tapEchoGuard.opened();
    return false;
  }

  /** Opens `route` on top of the current screen (not twice within a moment, as a double tap). */
  push<R extends keyof A & string>(route: R, ...[args]: ArgumentsParameter<A, R>): void {
    const list = listOf(args);
    if (this.openedJustNow(route)) return;
    this.whenReady(() => {
      if (this.isKnown(route)) this.ref.dispatch(StackActions.push(route, { args: list }));
      else this.lastOpened = undefined;
    });
  }

  /** Opens `route` on top of the current screen and resolves with what it returns on closing. */
  pushForResult<R extends keyof Results & keyof A & string>(
    route: R,
    ...[args]: ArgumentsParameter<A, R>
  ): Promise<Results[R] | undefined> {
    const list = listOf(args);
    if (this.openedJustNow(route)) return Promise.resolve(undefined);
    const resultId = `result-${this.nextResultId++}`;
    return new Promise<Results[R] | undefined>((resolve) => {
      this.pending.set(resultId, { resolve: resolve as (value: unknown) => void, seen: false });
      this.whenReady(() => {
        if (this.isKnown(route)) {
          this.ref.dispatch(StackActions.push(route, { args: list, resultId }));
        } else {
          this.lastOpened = undefined;
          this.pending.delete(resultId);
          resolve(undefined);
        }
      });
    });
  }

  /** Replaces every screen by `route`, which becomes the only one. */
  resetTo<R extends keyof A & string>(route: R, ...[args]: ArgumentsParameter<A, R>): void {
    const list = listOf(args);
    this.whenReady(() => {
      if (!this.isKnown(route)) return;
      this.ref.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: route, params: { args: list } }] }),
      );
    });
  }

  /** Closes the current screen and opens `route` in its place; the screens below it stay. */
  replace<R extends keyof A & string>(route: R, ...[args]: ArgumentsParameter<A, R>): void {
    const list = listOf(args);
    this.whenReady(() => {
      if (this.isKnown(route)) this.ref.dispatch(StackActions.replace(route, { args: list }));
    });
  }

  /** `push` for a request made elsewhere (a screen model's `navigation`). */
  open(request: RequestOf<A>): void {
    this.push(
      request.route,
      ...([request.arguments] as ArgumentsParameter<A, typeof request.route>),
    );
  }

  /** `resetTo` for a request made elsewhere (a screen model's `navigationReset`). */
  reset(request: RequestOf<A>): void {
    this.resetTo(
      request.route,
      ...([request.arguments] as ArgumentsParameter<A, typeof request.route>),
    );
  }

  /**
   * Closes the current screen; `result` goes to the opener when it used `pushForResult`. The
   * screen's `beforeRemove` listeners may refuse (the screen then stays).
   */
  back(result?: Results[keyof Results]): void {
    this.lastOpened = undefined;
    this.whenReady(() => {
      const current = this.ref.getCurrentRoute();
      const resultId = (current?.params as RouteParams | undefined)?.resultId;
      const entry = resultId === undefined ? undefined : this.pending.get(resultId);
      if (entry && result !== undefined) entry.result = { value: result };
      if (this.ref.canGoBack()) {
        this.ref.dispatch(StackActions.pop());
      } else {
        logger.warn(`back from ${current?.name ?? 'no screen'}: nothing below it`);
      }
    });
  }

  /** `back` from the screen `from`, whose result type it checks. */
  backWith<R extends keyof Results>(from: R, result: Results[R]): void {
    void from; // the route only types the result
    this.back(result);
  }

  /** Closes every screen above the first one. */
  backToFirst(): void {
    this.lastOpened = undefined;
    this.whenReady(() => {
      if (this.ref.canGoBack()) this.ref.dispatch(StackActions.popToTop());
    });
  }

  canGoBack(): boolean {
    return this.ref.isReady() && this.ref.canGoBack();
  }

  /** Route names of the stack, bottom first. */
  routeNames(): string[] {
    if (!this.ref.isReady()) return [];
    return this.ref.getRootState()?.routes.map((r) => r.name) ?? [];
  }

  currentRoute(): string | undefined {
    return this.ref.isReady() ? this.ref.getCurrentRoute()?.name : undefined;
  }

  /** Called by the frame when the container is ready. */
  handleReady(): void {
    this.flush();
  }

  /** Called by the frame on every change of the stack: settles the results of closed screens. */
  handleStateChange(state: State | undefined): void {
    const live = new Set<string>();
    for (const route of state?.routes ?? []) {
      const id = (route.params as RouteParams | undefined)?.resultId;
      if (id !== undefined) live.add(id);
    }
    for (const [id, entry] of this.pending) {
      if (live.has(id)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.pending.delete(id);
        entry.resolve(entry.result?.value);
      }
    }
    this.flush();
  }

  /** Forgets pending results and queued actions (a new frame was mounted). */
  clear(): void {
    for (const entry of this.pending.values()) entry.resolve(undefined);
    this.pending.clear();
    this.waiting.length = 0;
    this.lastOpened = undefined;
  }

  /** A route outside the table is a programming error: reported, and nothing is opened. */
  private isKnown(route: string): boolean {
    const names = this.ref.getRootState()?.routeNames;
    if (!names || names.includes(route)) return true;
    console.error(new Error(`No screen has the route "${route}"`));
    return false;
  }

  private whenReady(action: () => void) {
    if (this.ref.isReady()) {
      action();
    } else {
      this.waiting.push(action);
    }
  }

  private flush() {
    while (this.ref.isReady() && this.waiting.length > 0) this.waiting.shift()?.();
  }
}

/** A copy of the list the caller handed over (route params must not share it). */
function listOf(args: readonly unknown[] | undefined): unknown[] {
  return [...(args ?? [])];
}

/** The navigator of the app's single screen stack, typed by the app's route table. */
export const appNavigator = new AppNavigator<RouteArguments, RouteResults>();
