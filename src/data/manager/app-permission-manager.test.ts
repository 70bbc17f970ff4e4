/*
 * Checks how platform permission statuses become the app's own, and that the manager prompts only
 * when asked to. The mapper is tested alone first, then the manager runs over a fake platform that
 * gives fixed answers and records each prompt. Comparing that record with the expected prompts is
 * what separates reading a status from requesting one.
 */
import {
  AppPermissionManager,
  PermissionStatusMapper,
} from '@/data/manager/app-permission-manager';
import { KestrovaPermissionStatus } from '@/data/manager/permission-manager';
import type { LocationPermissions, PlatformPermissionStatus } from '@/platform/permissions/types';

describe('PermissionStatusMapper.toApp', () => {
  // Undetermined is the one platform status without an app counterpart: the user has not decided
  // yet, so it maps to undefined.
  it.each<[PlatformPermissionStatus, KestrovaPermissionStatus | undefined]>([
    ['granted', KestrovaPermissionStatus.granted],
    ['denied', KestrovaPermissionStatus.denied],
    ['restricted', KestrovaPermissionStatus.restricted],
    ['limited', KestrovaPermissionStatus.limited],
    ['permanentlyDenied', KestrovaPermissionStatus.permanentlyDenied],
    ['undetermined', undefined],
  ])('%s → %s', (status, expected) => {
    expect(PermissionStatusMapper.toApp(status)).toBe(expected);
  });

  it('maps a status it does not know to none', () => {
    // The cast gets a value past the type that the compiler would refuse, to show that the mapper
    // gives undefined and does not throw.
    expect(PermissionStatusMapper.toApp('provisional' as PlatformPermissionStatus)).toBeUndefined();
  });
});

/** Platform permissions answering from fixed statuses and counting the system prompts. */
class FakeLocationPermissions implements LocationPermissions {
  /**
   * Kept in call order, so a test can check which prompts appeared, how often and in what
   * sequence.
   */
  prompts: string[] = [];
  settingsOpened = 0;

  constructor(
    readonly os: string,
    readonly androidApiLevel: number | undefined,
    private readonly answers: {
      /**
       * The first two answer the requests; current answers only the background status check, so a
       * test can make the two disagree.
       */
      foreground: PlatformPermissionStatus;
      background: PlatformPermissionStatus;
      current: PlatformPermissionStatus;
    },
  ) {}

  async requestForeground() {
    this.prompts.push('foreground');
    return this.answers.foreground;
  }
  async requestBackground() {
    this.prompts.push('background');
    return this.answers.background;
  }
  /**
   * Records nothing, because reading a status shows no prompt.
   */
  async backgroundStatus() {
    return this.answers.current;
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
}

describe('AppPermissionManager', () => {
  // Only a full grant counts; limited is refused like the rest.
  it.each<[PlatformPermissionStatus, boolean]>([
    ['granted', true],
    ['limited', false],
    ['denied', false],
    ['permanentlyDenied', false],
    ['undetermined', false],
  ])('reads location-always %s as granted: %s, without prompting', async (current, expected) => {
    // Both requests would answer granted, so a manager that requested instead of reading would
    // fail the rows that expect false.
    const platform = new FakeLocationPermissions('ios', undefined, {
      foreground: 'granted',
      background: 'granted',
      current,
    });
    const manager = new AppPermissionManager(platform);
    await expect(manager.locationPermissionGranted()).resolves.toBe(expected);
    expect(platform.prompts).toEqual([]);
  });

  it('asks for each permission once and maps the answers', async () => {
    // Three different answers, so a result taken from the wrong call would show.
    const platform = new FakeLocationPermissions('android', 31, {
      foreground: 'granted',
      background: 'permanentlyDenied',
      current: 'undetermined',
    });
    const manager = new AppPermissionManager(platform);
    await expect(manager.requestPermissionLocation()).resolves.toBe('granted');
    await expect(manager.requestPermissionAlwaysLocation()).resolves.toBe('permanentlyDenied');
    expect(platform.prompts).toEqual(['foreground', 'background']);
  });

  it('answers none for a request the platform leaves undetermined', async () => {
    const platform = new FakeLocationPermissions('ios', undefined, {
      foreground: 'undetermined',
      background: 'undetermined',
      current: 'undetermined',
    });
    // Undefined and not denied, so a caller can tell an open question from a refusal.
    await expect(new AppPermissionManager(platform).requestPermissionLocation()).resolves.toBe(
      undefined,
    );
  });

  it("gives the platform's system, SDK level and settings page", async () => {
    const platform = new FakeLocationPermissions('android', 30, {
      foreground: 'granted',
      background: 'granted',
      current: 'granted',
    });
    const manager = new AppPermissionManager(platform);
    expect(manager.os).toBe('android');
    expect(manager.androidApiLevel).toBe(30);
    // The manager only passes this on; the fake counts the calls, so opening the page twice would
    // fail the test.
    await manager.openAppSettings();
    expect(platform.settingsOpened).toBe(1);
  });
});
