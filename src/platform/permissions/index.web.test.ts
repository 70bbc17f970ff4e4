/*
 * Tests the browser's location permissions against a fake navigator whose state changes as prompts
 * are answered. Each test loads its own copy of the module, because the module keeps a remembered
 * grant in a module-level variable that would otherwise carry over into later tests.
 */
import type { LocationPermissions, PlatformPermissionStatus } from '@/platform/permissions/types';

/**
 * 'block' and 'dismiss' fail with the same error code and differ only in the state they leave
 * behind; 'unavailable' is a yes to the prompt followed by a missing position.
 */
type PromptOutcome = 'allow' | 'block' | 'dismiss' | 'unavailable';

/**
 * A browser's geolocation permission: `state` is what the Permissions API reports (undefined: the
 * browser has no such API), `prompt` is how the user answers the next position request.
 */
class FakeBrowser {
  state: PermissionState | undefined;
  prompt: PromptOutcome = 'allow';
  prompts = 0;
  /** The state reports 'prompt' even after a grant (a grant for this visit only). */
  forgetsGrants = false;

  constructor(state: PermissionState | undefined) {
    this.state = state;
  }

  /**
   * Whether there is a Permissions API is settled here, from the state at the time of the call, so
   * a test must choose an undefined state before loading the module.
   */
  navigator() {
    const geolocation = {
      getCurrentPosition: (
        success: (position: unknown) => void,
        failure: (error: { code: number; message: string }) => void,
      ) => {
        if (this.state === 'granted') return success({});
        if (this.state === 'denied') return failure({ code: 1, message: 'denied' });
        // Reached only while the state is unsettled, so the counter holds real prompts and not
        // every position request.
        this.prompts += 1;
        switch (this.prompt) {
          case 'allow':
            // With forgetsGrants the state stays as it was, and only the module's own memory can
            // then report the grant.
            if (!this.forgetsGrants) this.state = 'granted';
            return success({});
          case 'block':
            // The module queries the state again after a refusal; finding 'denied' there is what
            // turns the result into 'permanentlyDenied'.
            this.state = 'denied';
            return failure({ code: 1, message: 'User denied Geolocation' });
          case 'dismiss':
            return failure({ code: 1, message: 'User dismissed the prompt' });
          case 'unavailable':
            if (!this.forgetsGrants) this.state = 'granted';
            // Code 2 is not the permission-denied code 1, so the module counts this failure as a
            // grant.
            return failure({ code: 2, message: 'Position unavailable' });
        }
      },
      watchPosition: () => 1,
      clearWatch: () => undefined,
    };
    // the Permissions API, when there is one, reads the state as it is at each query
    const permissions =
      this.state === undefined
        ? undefined
        : { query: async () => ({ state: this.state as PermissionState }) };
    return { geolocation, permissions };
  }
}

/**
 * Undefined when the test runtime has no navigator of its own; the cleanup then deletes the fake
 * instead of restoring a descriptor.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * Without a browser the navigator is an empty object, which exercises the check for a missing
 * `geolocation` property.
 */
function load(browser: FakeBrowser | undefined): LocationPermissions {
  const value = browser ? browser.navigator() : {};
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  let loaded!: LocationPermissions;
  // A separate module registry gives a fresh module whose remembered grant starts out false.
  jest.isolateModules(() => {
    loaded = require('@/platform/permissions/index.web').locationPermissions;
  });
  return loaded;
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('web location permissions', () => {
  // The last two columns are the expected status and prompt count. For 'dismiss', the request
  // fails with code 1, the second query still says 'prompt', and the result is a plain 'denied'
  // after 1 prompt.
  it.each<[string, PermissionState, PromptOutcome, PlatformPermissionStatus, number]>([
    ['already granted: no prompt', 'granted', 'block', 'granted', 0],
    ['blocked earlier: never prompts again', 'denied', 'allow', 'permanentlyDenied', 0],
    ['allowed at the prompt', 'prompt', 'allow', 'granted', 1],
    ['blocked at the prompt', 'prompt', 'block', 'permanentlyDenied', 1],
    ['prompt dismissed: may be asked again', 'prompt', 'dismiss', 'denied', 1],
    ['allowed, but no position yet', 'prompt', 'unavailable', 'granted', 1],
  ])('%s', async (_name, state, prompt, expected, prompts) => {
    const browser = new FakeBrowser(state);
    browser.prompt = prompt;
    const permissions = load(browser);
    await expect(permissions.requestForeground()).resolves.toBe(expected);
    expect(browser.prompts).toBe(prompts);
  });

  it('reads the same permission for "at all times", without prompting', async () => {
    const browser = new FakeBrowser('prompt');
    const permissions = load(browser);
    await expect(permissions.backgroundStatus()).resolves.toBe('undetermined');
    expect(browser.prompts).toBe(0);
    await expect(permissions.requestBackground()).resolves.toBe('granted');
    await expect(permissions.backgroundStatus()).resolves.toBe('granted');
  });

  // In both rows the browser never reports 'granted', so the final status can come only from the
  // grant remembered by requestForeground.
  it.each<[string, boolean]>([
    ['without a Permissions API', true],
    ['with a grant the Permissions API does not show', false],
  ])('remembers a grant of this visit %s, so the start does not ask again', async (_n, noApi) => {
    const browser = new FakeBrowser(noApi ? undefined : 'prompt');
    browser.forgetsGrants = true;
    const permissions = load(browser);
    await expect(permissions.backgroundStatus()).resolves.toBe('undetermined');
    await expect(permissions.requestForeground()).resolves.toBe('granted');
    await expect(permissions.backgroundStatus()).resolves.toBe('granted');
  });

  it('sees a permission revoked after a grant of this visit', async () => {
    const browser = new FakeBrowser('prompt');
    const permissions = load(browser);
    await permissions.requestForeground();
    // The module must test for 'denied' before its remembered grant; in the other order this would
    // still read as 'granted'.
    browser.state = 'denied';
    await expect(permissions.backgroundStatus()).resolves.toBe('permanentlyDenied');
  });

  it('has nothing to grant in a browser without geolocation', async () => {
    const permissions = load(undefined);
    await expect(permissions.requestForeground()).resolves.toBe('restricted');
    await expect(permissions.backgroundStatus()).resolves.toBe('restricted');
  });

  it('says it runs on the web, with no Android level and no settings page', async () => {
    const permissions = load(new FakeBrowser('granted'));
    expect(permissions.os).toBe('web');
    expect(permissions.androidApiLevel).toBeUndefined();
    await expect(permissions.openAppSettings()).resolves.toBeUndefined();
  });
});
