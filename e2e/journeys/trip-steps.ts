// Steps shared by the trip journeys: the way to the recording screen, positions fed to the
// browser, the ride's expected distance, the texts of both languages and what the server holds of
// a user's trips. Accounts and the log-in are the accounts module's.
import assert from 'node:assert/strict';
import type { CDPSession, Page } from 'playwright-core';

import { logInToHome, seedAccount, type Account } from '../support/accounts';
import { appText } from '../support/app-texts';
import { ApiClient, tid, type AppSession } from '../support/harness';

export type Locale = 'fr-FR' | 'en-US';

/** The text the app shows for `key` in `locale`, "%@" replaced by the arguments in order. */
export function say(locale: Locale, key: string, ...args: string[]): string {
  return appText(locale === 'fr-FR' ? 'fr' : 'en', key, ...args);
}

/** The short name of a locale, for screenshot names. */
export const lang = (locale: Locale) => locale.slice(0, 2);

export type { Account };

// The accounts module's, under the names some trip journeys still use.
/** A new account made through the API of the server at `api` (see seedAccount). */
export function makeAccount(api: ApiClient, prefix = 'rider'): Promise<Account> {
  return seedAccount(api, { prefix });
}

/** Logs the account in through the login form and waits for the home screen (see logInToHome). */
export const loginToHome = logInToHome;

/** From home, the dashboard's new-trip button opens the recording screen, idle. */
export async function openNewTrip(page: Page): Promise<void> {
  await tid(page, 'home.tab.start_top').click();
  await tid(page, 'startTop.newTrip').click();
  await tid(page, 'newTrip.screen').waitFor();
  await tid(page, 'newTrip.start').waitFor();
  await tid(page, 'newTrip.picker.scroll').waitFor();
}

/** Centres the card of `code` in the picker and waits until it is the selected one. */
export async function pickTransport(page: Page, code: string): Promise<void> {
  const card = tid(page, `newTrip.picker.card.${code}`);
  await card.click();
  await page.waitForFunction(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
    `newTrip.picker.card.${code}`,
    { polling: 100 },
  );
}

/** The code of the card the picker shows selected. */
export async function selectedTransport(page: Page): Promise<string | undefined> {
  const selected = page.locator('[data-testid^="newTrip.picker.card."][aria-selected="true"]');
  const ids = await selected.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid') ?? ''),
  );
  const cards = ids.filter((id) => /^newTrip\.picker\.card\.[a-z_]+$/.test(id));
  assert.ok(cards.length <= 1, `one selected card at most: ${cards.join(', ')}`);
  return cards[0]?.slice('newTrip.picker.card.'.length);
}

export async function textOf(page: Page, id: string): Promise<string> {
  return (await tid(page, id).innerText()).trim();
}

/** Waits until the element `id` reads `expected` (the counters change on the next tick). */
export async function waitForText(page: Page, id: string, expected: string, timeout = 10000) {
  await page.waitForFunction(
    ([testId, text]) =>
      (
        document.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null
      )?.innerText.trim() === text,
    [id, expected] as const,
    { polling: 100, timeout },
  );
}

/** Seconds of a "mm:ss" or "hh:mm:ss" text. */
export function secondsOf(time: string): number {
  return time.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/** The app's duration text: "mm:ss", with the hours in front from one hour on. */
export function timeText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const hours = Math.trunc(seconds / 3600);
  const body = `${pad(Math.trunc(seconds / 60) % 60)}:${pad(seconds % 60)}`;
  return hours > 0 ? `${pad(hours)}:${body}` : body;
}

/** The app's decimal text: two decimals after a comma. */
export const decimalText = (value: number) => value.toFixed(2).replace('.', ',');

export type Fix = { latitude: number; longitude: number; accuracy: number; speed: number };

/** Great-circle distance in kilometres, written the way the recording computes it. */
export function haversineKm(a: Fix, b: Fix): number {
  const rad = 0.017453292519943295;
  const phi1 = a.latitude * rad;
  const phi2 = b.latitude * rad;
  const x =
    0.5 -
    Math.cos(phi2 - phi1) / 2 +
    (Math.cos(phi1) * Math.cos(phi2) * (1 - Math.cos(b.longitude * rad - a.longitude * rad))) / 2;
  return 12742 * Math.asin(Math.sqrt(Math.min(1, x)));
}

/** Kilometres as the app sends them: whole metres, rounded up (a floating-point crumb aside). */
export function sentMetres(km: number): number {
  const metres = km * 1000;
  const nearest = Math.round(metres);
  return Math.abs(metres - nearest) < 1e-6 ? nearest : Math.ceil(metres);
}

/** A fix is counted when it is this accurate (metres) or better. */
export const ACCURATE_BELOW_M = 40;

/**
 * A straight ride north from a point in town: `steps` fixes `stepM` metres apart, at `speed`
 * metres a second, good to 8 m.
 */
export function rideNorth(steps: number, stepM: number, speed = 7): Fix[] {
  const degreesPerMetre = 1 / 111194.92664455873;
  return Array.from({ length: steps + 1 }, (_, i) => ({
    latitude: 48.1113 + i * stepM * degreesPerMetre,
    longitude: -1.6802,
    accuracy: 8,
    speed,
  }));
}

/** The distance the recording counts for these fixes: inaccurate ones are skipped entirely. */
export function countedKm(fixes: readonly Fix[]): number {
  let total = 0;
  let last: Fix | undefined;
  for (const fix of fixes) {
    if (!(fix.accuracy < ACCURATE_BELOW_M)) continue;
    if (last !== undefined && fix.speed < 90) total += haversineKm(last, fix);
    last = fix;
  }
  return total;
}

/**
 * The browser's position, set through the DevTools protocol (which keeps the speed), and a
 * watcher of the page's own that tells when a fix has reached the page's position watches.
 */
export class FakePositions {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async attach(app: AppSession): Promise<FakePositions> {
    await app.context.grantPermissions(['geolocation']);
    return new FakePositions(app.page, await app.context.newCDPSession(app.page));
  }

  /** Sets the position every watch of the page receives next. */
  async set(fix: Fix): Promise<void> {
    await this.cdp.send('Emulation.setGeolocationOverride', { ...fix });
  }

  /**
   * Starts the page-side watcher, once the recording watches (a watch started while another one
   * runs gets no fix until the position changes, so it must not be the first).
   */
  async watch(): Promise<void> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenFixes: string[] }).seenFixes = seen;
      navigator.geolocation.watchPosition(
        (position) => seen.push(`${position.coords.latitude},${position.coords.longitude}`),
        () => undefined,
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }

  /** Sets the position and waits until the page's watches have received it. */
  async deliver(fix: Fix): Promise<void> {
    await this.set(fix);
    await this.page.waitForFunction(
      (key) => (window as unknown as { seenFixes?: string[] }).seenFixes?.includes(key) === true,
      `${fix.latitude},${fix.longitude}`,
      { polling: 50, timeout: 10000 },
    );
  }
}

/**
 * Rides through `fixes` from fix `from` (delivered already: the first is where the recording
 * starts from) to fix `to`: before each fix the page's clock jumps `secondsPerFix` ahead (the
 * ride takes its time on the phone, not in the test), then the fix comes and, when it counts, the
 * distance shown follows. `onFix` runs after each fix, with its index.
 */
export async function ride(
  page: Page,
  positions: FakePositions,
  fixes: readonly Fix[],
  options: {
    secondsPerFix: number;
    from?: number;
    to?: number;
    onFix?: (index: number) => Promise<void>;
  },
): Promise<void> {
  const last = options.to ?? fixes.length - 1;
  for (let i = (options.from ?? 0) + 1; i <= last; i++) {
    const fix = fixes[i]!;
    await page.clock.fastForward(options.secondsPerFix * 1000);
    const before = await textOf(page, 'newTrip.distance');
    await positions.deliver(fix);
    const expected = decimalText(countedKm(fixes.slice(0, i + 1)));
    if (fix.accuracy < ACCURATE_BELOW_M) {
      await waitForText(page, 'newTrip.distance', expected);
    } else {
      // An inaccurate fix changes nothing: the next tick still shows the distance before it.
      await nextTick(page);
      assert.equal(await textOf(page, 'newTrip.distance'), before, `fix ${i} is not counted`);
    }
    await options.onFix?.(i);
  }
}

/**
 * On the recording screen: picks `transport` (when given), starts from the first of `fixes` with the
 * page's clock installed and the let's-go dialog answered, waits for that first fix, then rides
 * through the others `secondsPerFix` apart (15 unless told). Returns the page's fake positions.
 */
export async function recordRide(
  app: AppSession,
  fixes: readonly Fix[],
  options: { transport?: string; secondsPerFix?: number } = {},
): Promise<FakePositions> {
  const { page } = app;
  if (options.transport !== undefined) await pickTransport(page, options.transport);
  const positions = await FakePositions.attach(app);
  await page.clock.install();
  await positions.set(fixes[0]!);
  await startRecording(page, { letsGo: true });
  await positions.watch();
  await waitForText(page, 'newTrip.gps', '');
  await ride(page, positions, fixes, { secondsPerFix: options.secondsPerFix ?? 15 });
  return positions;
}

/** Waits until the recording's timer shows another time than now. */
export async function nextTick(page: Page): Promise<void> {
  const time = await textOf(page, 'newTrip.timer.time');
  await page.waitForFunction(
    (shown) =>
      (
        document.querySelector('[data-testid="newTrip.timer.time"]') as HTMLElement | null
      )?.innerText.trim() !== shown,
    time,
    { polling: 100 },
  );
}

/** Starts a recording from the idle screen: start, the let's-go dialog when it comes, then stop shows. */
export async function startRecording(page: Page, options: { letsGo: boolean }): Promise<void> {
  await tid(page, 'newTrip.start').click();
  if (options.letsGo) {
    await tid(page, 'newTrip.letsGo').waitFor();
    await tid(page, 'newTrip.letsGo.ok').click();
    await tid(page, 'newTrip.letsGo.layer').waitFor({ state: 'detached' });
  }
  await tid(page, 'newTrip.stop').waitFor();
}

export type ServerTrip = {
  distance: number;
  duration: number;
  vehicule: string;
  score: number;
  saved_carbon_dioxide: number;
};

/** The user's trips as the server lists them (first page, newest first) and their count. */
export async function serverTrips(
  api: ApiClient,
  username: string,
): Promise<{ total: number; items: ServerTrip[] }> {
  const answer = await api.get(`customers/${encodeURIComponent(username)}/trips/?page=1`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const body = answer.body as { total: number; _embedded: { items: ServerTrip[] } };
  return { total: body.total, items: body._embedded.items };
}

/** The user's score on the server. */
export async function serverScore(api: ApiClient, username: string): Promise<number> {
  const answer = await api.get(`customers/${encodeURIComponent(username)}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body as { score: number }).score;
}

/** The trips kept on the phone under "PREF_TRIP" (none when the key is absent). */
export async function keptTrips(page: Page): Promise<
  {
    id: string;
    username?: string;
    sections: { vehicleType: string; endDistance: number; endDuration: number }[];
  }[]
> {
  const text = await page.evaluate(() => window.localStorage.getItem('PREF_TRIP'));
  return text === null ? [] : (JSON.parse(text) as never);
}

/** The recording journal under "PREF_RECORDING", or null. */
export async function journal(
  page: Page,
): Promise<{ distanceKm: number; durationS: number; transport: string; username?: string } | null> {
  const text = await page.evaluate(() => window.localStorage.getItem('PREF_RECORDING'));
  return text === null ? null : (JSON.parse(text) as never);
}

/**
 * Counts the answers the page's Web Locks queries get, in this document and the next ones the
 * page loads: before it offers an interrupted recording, home asks whether some tab records.
 * Returns the reader of the count.
 */
export async function countRecordingChecks(page: Page): Promise<() => Promise<number>> {
  const install = () => {
    const counted = window as unknown as { recordingChecks?: number };
    const locks = navigator.locks as LockManager | undefined;
    if (counted.recordingChecks !== undefined || locks === undefined) return;
    counted.recordingChecks = 0;
    const query = locks.query.bind(locks);
    locks.query = async () => {
      const answer = await query();
      counted.recordingChecks = (counted.recordingChecks ?? 0) + 1;
      return answer;
    };
  };
  await page.addInitScript(install);
  await page.evaluate(install);
  return () =>
    page.evaluate(() => (window as unknown as { recordingChecks?: number }).recordingChecks ?? 0);
}

/** Polls `read` until `accept` holds for its value (at most `timeout` ms); returns the value. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeout = 15000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let value = await read();
  while (!accept(value)) {
    if (Date.now() > deadline) {
      throw new Error(`still not there after ${timeout} ms: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
    value = await read();
  }
  return value;
}

/** Title and message of the dialog `id` once it is shown. */
export async function dialogOf(
  page: Page,
  id: string,
): Promise<{ title: string; message: string }> {
  await tid(page, id).first().waitFor();
  return {
    title: await textOf(page, `${id}.title`),
    message: await textOf(page, `${id}.message`),
  };
}

/** The lines the page wrote to its console as warnings (the location service's, among others). */
export function collectWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return warnings;
}
