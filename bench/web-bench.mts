// First load of the app's web export against a bare Expo app of the same installed versions
// (bench/bare-app: one stack navigator, one text screen). Builds both exports, serves each with the
// reference server's web-app routes on a Fastify of its own (the same compression and headers users
// get: brotli for Chromium; no database, which the first screen does not need), loads them one after
// the other in Chromium, a fresh browser context per load (empty cache and storage), and prints:
//   - the script bytes the page asks for before its first screen (the <script> tags of index.html),
//     raw, gzip (level 9) and brotli (as served), with every script of the export beside them;
//   - the first screen: from the start of the navigation to the first moment the first screen's
//     element (app: the splash, testID "splash.screen"; bare app: its text screen) has a box;
//     median and p90, without and with the CPU throttled 4×;
//   - the JS heap at the first screen, after a full garbage collection;
//   - each figure as a ratio to the bare app's, against the goals.
//
//   npm run bench:web
//   BENCH_LOADS=15        loads of each app per series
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
import { chromium, type Browser } from 'playwright-core';

import { registerWebApp } from '../server/src/routes/web-app.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const THROTTLE = 4;
const GOAL_BYTES = 1.4;
const GOAL_FIRST_SCREEN = 1.25;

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
};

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

async function loadOnce(browser: Browser, url: string, subject: Subject, throttle: number) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    locale: 'en-GB',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(watchFirstScreen(subject.selector));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (globalThis as unknown as { __firstScreen?: number }).__firstScreen !== undefined, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const firstScreen = await page.evaluate(() => (globalThis as unknown as { __firstScreen: number }).__firstScreen);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { firstScreen, heap: heap.usedSize };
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
  return `${label.padEnd(34)} ${show(app).padStart(13)} ${show(bare).padStart(13)} ${ratio.toFixed(2).padStart(6)}×${verdict}`;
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
      };
      const server = Fastify({ logger: false });
      await registerWebApp(server, subject.webDir);
      const url = await server.listen({ host: '127.0.0.1', port: 0 });
      servers.push({ stop: () => server.close() });
      urls[subject.name] = url;
      // the server compresses each file on its first request: not part of any measured load
      for (const path of scripts.initial) {
        const address = `${url}/${path.slice(subject.webDir.length + 1)}`;
        await (await fetch(address, { headers: { 'accept-encoding': 'br, gzip' } })).arrayBuffer();
      }
    }

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    // one load of each, not counted: the browser's own first start-up
    for (const subject of subjects) await loadOnce(browser, urls[subject.name], subject, 1);

    for (const [series, throttle] of [
      ['plain', 1],
      ['throttled', THROTTLE],
    ] as const) {
      console.log(`${LOADS} loads of each, ${throttle === 1 ? 'CPU not throttled' : `CPU throttled ${throttle}×`} ...`);
      for (let i = 0; i < LOADS; i += 1) {
        // alternate which goes first, so that neither always follows the other
        const order = i % 2 === 0 ? subjects : [...subjects].reverse();
        for (const subject of order) {
          const load = await loadOnce(browser, urls[subject.name], subject, throttle);
          figures[subject.name][series].firstScreen.push(load.firstScreen);
          figures[subject.name][series].heap.push(load.heap);
        }
      }
    }

    const { app, bare } = figures;
    const lines = [
      `${''.padEnd(34)} ${'app'.padStart(13)} ${'bare app'.padStart(13)}  ratio`,
      ratioLine('first-load script, raw', app.initial.raw, bare.initial.raw, GOAL_BYTES, kb),
      ratioLine('first-load script, gzip', app.initial.gzip, bare.initial.gzip, GOAL_BYTES, kb),
      ratioLine('first-load script, brotli (served)', app.initial.brotli, bare.initial.brotli, undefined, kb),
      ratioLine(`every script (${app.allScripts.files} / ${bare.allScripts.files} files), raw`, app.allScripts.raw, bare.allScripts.raw, undefined, kb),
      ratioLine('first screen, median', median(app.plain.firstScreen), median(bare.plain.firstScreen), GOAL_FIRST_SCREEN, ms),
      ratioLine('first screen, p90', quantile(app.plain.firstScreen, 0.9), quantile(bare.plain.firstScreen, 0.9), GOAL_FIRST_SCREEN, ms),
      ratioLine(`first screen, CPU ${THROTTLE}×, median`, median(app.throttled.firstScreen), median(bare.throttled.firstScreen), GOAL_FIRST_SCREEN, ms),
      ratioLine(`first screen, CPU ${THROTTLE}×, p90`, quantile(app.throttled.firstScreen, 0.9), quantile(bare.throttled.firstScreen, 0.9), GOAL_FIRST_SCREEN, ms),
      ratioLine('JS heap at first screen, median', median(app.plain.heap), median(bare.plain.heap), undefined, mb),
    ];
    console.log(`\n${LOADS} alternating loads each, fresh context per load, served by the reference server's web-app routes\n`);
    console.log(lines.join('\n'));
    if (process.env.BENCH_JSON) {
      writeFileSync(process.env.BENCH_JSON, `${JSON.stringify({ loads: LOADS, throttle: THROTTLE, figures }, null, 2)}\n`);
      console.log(`\nfigures written to ${process.env.BENCH_JSON}`);
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    rmSync(temp, { recursive: true, force: true });
  }
}

await main();
