// First load of the app's web export against a bare Expo app of the same installed versions
// (bench/bare-app: one stack navigator, one text screen). Builds both exports, serves each with the
// reference server's web-app routes on a Fastify of its own (the same compression and headers users
// get: brotli for Chromium; no database, which the first screen does not need), loads them one after
// the other in Chromium, a fresh browser context per load (empty cache and storage), and prints:
//   - the script bytes the page loads before its first screen (every script it asks for, the
//     <script> tags of index.html and the chunks they load), raw, gzip (level 9) and brotli (as
//     served), with every script of the export beside them;
//   - the first screen: from the start of the navigation to the first moment the first screen's
//     element (app: the splash, testID "splash.screen"; bare app: its text screen) has a box;
//     median and p90, without and with the CPU throttled 4×, and on a slow phone network
//     (1.6 Mbit/s down, 150 ms latency: Network.emulateNetworkConditions);
//   - the JS heap at the first screen, after a full garbage collection;
//   - a tab's tap to its content: the app logged in on a reference server with a small challenge,
//     each tab of home tapped in turn (its content: the first row or the name it loads), against a
//     bare tab that makes the same requests (recorded from the app's tabs) and draws one text per
//     answer; with when the requests start after the tap and how long the content takes after
//     the last answer;
//   - each figure as a ratio to the bare app's, against the goals.
//
//   npm run bench:web
//   BENCH_LOADS=15        loads of each app per series
//   BENCH_TAB_ROUNDS=12   rounds of taps over the tabs, per app
//   BENCH_APP_DIR=dist    use that export of the app instead of building one (BENCH_BARE_DIR: the bare app's)
//   BENCH_JSON=file.json  also write the figures there
//   CHROMIUM_PATH=...     the browser (default: chromium or chromium-browser on the PATH)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';

import { registerWebApp } from '../server/src/routes/web-app.ts';
import { startServer } from '../e2e/support/server-process.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const THROTTLE = 4;
const GOAL_BYTES = 1.4;
const GOAL_FIRST_SCREEN = 1.25;
const TAB_ROUNDS = Number(process.env.BENCH_TAB_ROUNDS ?? 12);
const GOAL_TAB = 1.5;
/** A slow phone network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms of latency. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

type Subject = {
  name: 'app' | 'bare';
  projectDir: string;
  /** The element of the first screen. */
  selector: string;
  webDir: string;
};

type Bytes = { raw: number; gzip: number; brotli: number; files: number };
type Series = { firstScreen: number[]; heap: number[] };
type Figures = {
  initial: Bytes;
  allScripts: Bytes;
  plain: Series;
  throttled: Series;
  slow: Series;
};

type Conditions = { throttle: number; slowNetwork: boolean };

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

function exportWeb(projectDir: string, outputDir: string): void {
  console.log(`building ${projectDir === root ? 'the app' : 'the bare app'} into ${outputDir} ...`);
  execFileSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

function measureFiles(paths: string[]): Bytes {
  const total: Bytes = { raw: 0, gzip: 0, brotli: 0, files: paths.length };
  for (const path of paths) {
    const bytes = readFileSync(path);
    total.raw += bytes.length;
    total.gzip += gzipSync(bytes, { level: 9 }).length;
    // the reference server's brotli quality
    total.brotli += brotliCompressSync(bytes, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
  }
  return total;
}

function scriptsOf(webDir: string): { initial: string[]; all: string[] } {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(webDir, m[1]!));
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  const all = existsSync(jsDir)
    ? readdirSync(jsDir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => join(jsDir, name))
    : initial;
  return { initial, all };
}

/**
 * Marks, inside the page, the first moment the element matching the selector has a box. Given as
 * text: a compiled function may call helpers of the bundler that the page does not have.
 */
const watchFirstScreen = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const shown = () => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const observer = new MutationObserver(() => {
    if (window.__firstScreen === undefined && shown()) {
      window.__firstScreen = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function loadOnce(browser: Browser, url: string, subject: Subject, conditions: Conditions) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    locale: 'en-GB',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (conditions.throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.throttle });
    if (conditions.slowNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    }
    // the scripts asked for before the first screen, by address
    const scripts: string[] = [];
    const firstScreenSeen = { done: false };
    page.on('request', (request) => {
      if (!firstScreenSeen.done && request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.addInitScript(watchFirstScreen(subject.selector));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (globalThis as unknown as { __firstScreen?: number }).__firstScreen !== undefined, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const firstScreen = await page.evaluate(() => (globalThis as unknown as { __firstScreen: number }).__firstScreen);
    firstScreenSeen.done = true;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { firstScreen, heap: heap.usedSize, scripts };
  } finally {
    await context.close();
  }
}

/** The app's tabs and what each draws once its data has come (the first element of its content). */
const APP_TABS = {
  history: '[data-testid="history.row.0"]',
  ranking: '[data-testid="ranking.row.0"]',
  team: '[data-testid="my_team.team"]',
  profile: '[data-testid="profile.username"]',
  start_top: '[data-testid="startTop.welcome.username"]',
} as const;
type TabName = keyof typeof APP_TABS;
const TAB_NAMES = Object.keys(APP_TABS) as TabName[];

type TabTap = { tab: TabName; content: number; firstRequest: number; afterLastAnswer: number };

/**
 * Marks, inside the page, the tap (the pointer going down on a tab) and the first moment after it
 * that the element of `window.__tabContent` has a box; with the API requests' times after the tap.
 */
const watchTabs = `(() => {
  document.addEventListener('pointerdown', () => {
    window.__tapAt = performance.now();
    window.__contentAt = undefined;
  }, true);
  const check = () => {
    if (window.__tapAt === undefined || window.__contentAt !== undefined || !window.__tabContent) return;
    const element = document.querySelector(window.__tabContent);
    if (!element) return;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) window.__contentAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

type TapMarks = { tapAt: number; contentAt: number; requests: { start: number; end: number; path: string }[] };

/** Taps the element `tap` and waits for `content`; the times are the page's. */
async function tapAndWait(page: Page, tap: string, content: string): Promise<TapMarks> {
  await page.evaluate((selector) => {
    const w = globalThis as unknown as { __tabContent?: string; __tapAt?: number; __contentAt?: number };
    w.__tabContent = selector;
    w.__tapAt = undefined;
    w.__contentAt = undefined;
    performance.clearResourceTimings();
  }, content);
  await page.locator(tap).click();
  await page.waitForFunction(() => (globalThis as unknown as { __contentAt?: number }).__contentAt !== undefined, undefined, {
    timeout: 30_000,
    polling: 20,
  });
  // what the tab still asks for after its content (pictures, a late request) before the next tap
  await page.waitForLoadState('networkidle');
  return page.evaluate(() => {
    const w = globalThis as unknown as { __tapAt: number; __contentAt: number };
    const requests = (performance.getEntriesByType('resource') as unknown as { name: string; startTime: number; responseEnd: number }[])
      .filter((entry) => entry.startTime >= w.__tapAt && new URL(entry.name).pathname.startsWith('/api/'))
      .map((entry) => ({ start: entry.startTime, end: entry.responseEnd, path: new URL(entry.name).pathname + new URL(entry.name).search }));
    return { tapAt: w.__tapAt, contentAt: w.__contentAt, requests };
  });
}

function tapOf(tab: TabName, marks: TapMarks): TabTap {
  const starts = marks.requests.map((r) => r.start);
  const ends = marks.requests.filter((r) => r.end <= marks.contentAt).map((r) => r.end);
  return {
    tab,
    content: marks.contentAt - marks.tapAt,
    firstRequest: starts.length ? Math.min(...starts) - marks.tapAt : Number.NaN,
    afterLastAnswer: ends.length ? marks.contentAt - Math.max(...ends) : Number.NaN,
  };
}

async function api(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${base}/api/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status >= 300) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/** A small challenge: riders of three companies with a few trips each, teams, and the bench's rider among them. */
async function seedChallenge(base: string): Promise<{ username: string; email: string }> {
  const trip = (username: string, km: number, n: number) =>
    api(base, 'POST', 'trips/', {
      customer: username,
      uuid: `bench-${username}-${n}`.padEnd(32, '0').slice(0, 32),
      sections: [{ vehicle: 'bike', distance: km * 1000, duration: km * 240 }],
    });
  for (const company of ['Bench Works', 'Bench Labs', 'Bench Foods']) await api(base, 'POST', 'companies/', { name: company });
  for (let i = 0; i < 30; i += 1) {
    const username = `rider${String(i).padStart(2, '0')}`;
    await api(base, 'POST', 'customers/', {
      username,
      email: `${username}@example.org`,
      first_name: 'Bench',
      last_name: 'RIDER',
      city: null,
      company: ['Bench Works', 'Bench Labs', 'Bench Foods'][i % 3],
      workplace: '1',
    });
    if (i % 5 === 0) await api(base, 'POST', 'teams/', { name: `Team ${i}`, manager: username });
    for (let n = 0; n < 1 + (i % 4); n += 1) await trip(username, 3 + ((i * 7 + n) % 11), n);
  }
  return { username: 'rider00', email: 'rider00@example.org' };
}

/** Through the app's own form: registration's link to the login, then home. */
async function logIn(page: Page, account: { username: string; email: string }): Promise<void> {
  await page.locator('[data-testid="register.login_link"]').click({ timeout: 30_000 });
  await page.locator('[data-testid="login.form.username"] input, input[data-testid="login.form.username"]').first().fill(account.username);
  await page.locator('[data-testid="login.form.email"] input, input[data-testid="login.form.email"]').first().fill(account.email);
  await page.locator('[data-testid="login.form.submit"]').click();
  await page.locator('[data-testid="startTop.welcome.username"]').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
}

/** The app's taps: `rounds` rounds over every tab, after one round not counted (code and pictures loading). */
async function appTabTaps(browser: Browser, url: string, rounds: number) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, locale: 'en-GB' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchTabs);
    await page.goto(url);
    await logIn(page, { username: 'rider00', email: 'rider00@example.org' });
    const taps: TabTap[] = [];
    const requests: Record<string, string[]> = {};
    for (let round = -1; round < rounds; round += 1) {
      for (const tab of TAB_NAMES) {
        const marks = await tapAndWait(page, `[data-testid="home.tab.${tab}"]`, APP_TABS[tab]);
        if (round === -1) requests[tab] = marks.requests.filter((r) => r.end <= marks.contentAt).map((r) => r.path);
        else taps.push(tapOf(tab, marks));
      }
    }
    return { taps, requests };
  } finally {
    await context.close();
  }
}

/** The bare tabs' taps, making the requests the app's tabs made. */
async function bareTabTaps(browser: Browser, url: string, server: string, requests: Record<string, string[]>, rounds: number) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, locale: 'en-GB' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchTabs);
    await page.goto(`${url}/?tabs=${encodeURIComponent(JSON.stringify({ api: server, tabs: requests }))}`);
    await page.locator('[data-testid="bare.tab.history"]').waitFor({ timeout: 30_000 });
    const taps: TabTap[] = [];
    for (let round = -1; round < rounds; round += 1) {
      for (const tab of TAB_NAMES) {
        const marks = await tapAndWait(page, `[data-testid="bare.tab.${tab}"]`, '[data-testid="bare.tab.content"]');
        if (round >= 0) taps.push(tapOf(tab, marks));
      }
    }
    return taps;
  } finally {
    await context.close();
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // nearest rank: the p90 of 15 loads is the 14th
  const rank = Math.max(1, Math.ceil(q * sorted.length));
  return sorted[rank - 1] ?? Number.NaN;
}

const median = (values: number[]) => quantile(values, 0.5);
const kb = (bytes: number) => `${bytes.toLocaleString('en-GB')} B`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function ratioLine(label: string, app: number, bare: number, goal: number | undefined, show: (n: number) => string) {
  const ratio = app / bare;
  const verdict = goal === undefined ? '' : ratio <= goal ? `  ≤ ${goal} met` : `  > ${goal} NOT met`;
  return `${label.padEnd(40)} ${show(app).padStart(13)} ${show(bare).padStart(13)} ${ratio.toFixed(2).padStart(6)}×${verdict}`;
}

async function main() {
  const temp = mkdtempSync(join(tmpdir(), 'kestrova-web-bench-'));
  const subjects: Subject[] = [
    {
      name: 'app',
      projectDir: root,
      selector: '[data-testid="splash.screen"]',
      webDir: process.env.BENCH_APP_DIR ? resolve(root, process.env.BENCH_APP_DIR) : join(temp, 'app'),
    },
    {
      name: 'bare',
      projectDir: join(root, 'bench', 'bare-app'),
      selector: '[data-testid="bare.screen"]',
      webDir: process.env.BENCH_BARE_DIR ? resolve(root, process.env.BENCH_BARE_DIR) : join(temp, 'bare'),
    },
  ];
  const servers: { stop: () => Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    for (const subject of subjects) {
      if (!existsSync(join(subject.webDir, 'index.html'))) exportWeb(subject.projectDir, subject.webDir);
    }
    const figures = {} as Record<Subject['name'], Figures>;
    const urls = {} as Record<Subject['name'], string>;
    for (const subject of subjects) {
      const scripts = scriptsOf(subject.webDir);
      figures[subject.name] = {
        initial: measureFiles(scripts.initial),
        allScripts: measureFiles(scripts.all),
        plain: { firstScreen: [], heap: [] },
        throttled: { firstScreen: [], heap: [] },
        slow: { firstScreen: [], heap: [] },
      };
      const server = Fastify({ logger: false });
      await registerWebApp(server, subject.webDir);
      const url = await server.listen({ host: '127.0.0.1', port: 0 });
      servers.push({ stop: () => server.close() });
      urls[subject.name] = url;
      // the server compresses each file on its first request: not part of any measured load
      for (const path of [...scripts.initial, ...scripts.all]) {
        const address = `${url}/${path.slice(subject.webDir.length + 1)}`;
        await (await fetch(address, { headers: { 'accept-encoding': 'br, gzip' } })).arrayBuffer();
      }
    }

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    // one load of each, not counted: the browser's own first start-up. It names the scripts the page
    // loads before its first screen (index.html's, and the chunks they ask for)
    for (const subject of subjects) {
      const first = await loadOnce(browser, urls[subject.name], subject, { throttle: 1, slowNetwork: false });
      const paths = [...new Set(first.scripts)].map((address) => join(subject.webDir, decodeURIComponent(new URL(address).pathname)));
      figures[subject.name].initial = measureFiles(paths.filter((path) => existsSync(path)));
    }

    const seriesConditions = [
      ['plain', { throttle: 1, slowNetwork: false }, 'CPU not throttled'],
      ['throttled', { throttle: THROTTLE, slowNetwork: false }, `CPU throttled ${THROTTLE}×`],
      ['slow', { throttle: 1, slowNetwork: true }, 'slow network (1.6 Mbit/s, 150 ms)'],
    ] as const;
    for (const [series, conditions, label] of seriesConditions) {
      console.log(`${LOADS} loads of each, ${label} ...`);
      for (let i = 0; i < LOADS; i += 1) {
        // alternate which goes first, so that neither always follows the other
        const order = i % 2 === 0 ? subjects : [...subjects].reverse();
        for (const subject of order) {
          const load = await loadOnce(browser, urls[subject.name], subject, conditions);
          figures[subject.name][series].firstScreen.push(load.firstScreen);
          figures[subject.name][series].heap.push(load.heap);
        }
      }
    }

    const { app, bare } = figures;
    const lines = [
      `${''.padEnd(40)} ${'app'.padStart(13)} ${'bare app'.padStart(13)}  ratio`,
      ratioLine(`first-load scripts (${app.initial.files} / ${bare.initial.files} files), raw`, app.initial.raw, bare.initial.raw, GOAL_BYTES, kb),
      ratioLine('first-load script, gzip', app.initial.gzip, bare.initial.gzip, GOAL_BYTES, kb),
      ratioLine('first-load script, brotli (served)', app.initial.brotli, bare.initial.brotli, undefined, kb),
      ratioLine(`every script (${app.allScripts.files} / ${bare.allScripts.files} files), raw`, app.allScripts.raw, bare.allScripts.raw, undefined, kb),
      ratioLine('first screen, median', median(app.plain.firstScreen), median(bare.plain.firstScreen), GOAL_FIRST_SCREEN, ms),
      ratioLine('first screen, p90', quantile(app.plain.firstScreen, 0.9), quantile(bare.plain.firstScreen, 0.9), GOAL_FIRST_SCREEN, ms),
      ratioLine(`first screen, CPU ${THROTTLE}×, median`, median(app.throttled.firstScreen), median(bare.throttled.firstScreen), GOAL_FIRST_SCREEN, ms),
      ratioLine(`first screen, CPU ${THROTTLE}×, p90`, quantile(app.throttled.firstScreen, 0.9), quantile(bare.throttled.firstScreen, 0.9), GOAL_FIRST_SCREEN, ms),
      ratioLine('first screen, slow network, median', median(app.slow.firstScreen), median(bare.slow.firstScreen), GOAL_FIRST_SCREEN, ms),
      ratioLine('first screen, slow network, p90', quantile(app.slow.firstScreen, 0.9), quantile(bare.slow.firstScreen, 0.9), GOAL_FIRST_SCREEN, ms),
      ratioLine('JS heap at first screen, median', median(app.plain.heap), median(bare.plain.heap), undefined, mb),
    ];
    console.log(`\n${LOADS} alternating loads each, fresh context per load, served by the reference server's web-app routes\n`);
    console.log(lines.join('\n'));

    // a tab's tap to its content: the app on a reference server with a small challenge, the bare tabs beside it
    console.log(`\n${TAB_ROUNDS} rounds of taps over the ${TAB_NAMES.length} tabs of each ...`);
    const bareOrigin = urls.bare;
    const reference = await startServer({
      webDir: subjects[0]!.webDir,
      env: { NODE_ENV: 'production', CORS_ORIGINS: bareOrigin },
    });
    servers.push({ stop: () => reference.stop() });
    await seedChallenge(reference.url);
    const appTabs = await appTabTaps(browser, reference.url, TAB_ROUNDS);
    const bareTabs = await bareTabTaps(browser, urls.bare, reference.url, appTabs.requests, TAB_ROUNDS);
    const of = (taps: TabTap[], key: 'content' | 'firstRequest' | 'afterLastAnswer', tab?: TabName) =>
      taps.filter((t) => tab === undefined || t.tab === tab).map((t) => t[key]).filter((v) => Number.isFinite(v));
    const tabLines = [
      `${''.padEnd(40)} ${'app'.padStart(13)} ${'bare tab'.padStart(13)}  ratio`,
      ratioLine('tab tap to content, median', median(of(appTabs.taps, 'content')), median(of(bareTabs, 'content')), GOAL_TAB, ms),
      ratioLine('tab tap to content, p90', quantile(of(appTabs.taps, 'content'), 0.9), quantile(of(bareTabs, 'content'), 0.9), GOAL_TAB, ms),
      ...TAB_NAMES.map((tab) =>
        ratioLine(`  ${tab}, median`, median(of(appTabs.taps, 'content', tab)), median(of(bareTabs, 'content', tab)), undefined, ms),
      ),
      ratioLine('tap to first request, median', median(of(appTabs.taps, 'firstRequest')), median(of(bareTabs, 'firstRequest')), undefined, ms),
      ratioLine('last answer to content, median', median(of(appTabs.taps, 'afterLastAnswer')), median(of(bareTabs, 'afterLastAnswer')), undefined, ms),
    ];
    console.log(`\nthe requests of each tab (recorded from the app, made alike by the bare tab):`);
    for (const tab of TAB_NAMES) console.log(`  ${tab.padEnd(10)} ${(appTabs.requests[tab] ?? []).join(' ') || '(none)'}`);
    console.log(`\n${tabLines.join('\n')}`);
    if (process.env.BENCH_JSON) {
      writeFileSync(
        process.env.BENCH_JSON,
        `${JSON.stringify({ loads: LOADS, throttle: THROTTLE, figures, tabs: { app: appTabs, bare: bareTabs } }, null, 2)}\n`,
      );
      console.log(`\nfigures written to ${process.env.BENCH_JSON}`);
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    rmSync(temp, { recursive: true, force: true });
  }
}

await main();
