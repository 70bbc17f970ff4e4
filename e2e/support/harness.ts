// Helpers for the browser journeys: a browser per journey file, a fresh context per test,
// testID selectors, screenshots at the two phone sizes, and direct calls to the server's API.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';
import { enforce, scanAccessibility, type AccessibilityRecord } from './accessibility';
import { repoRoot, startServer } from './server-process.mjs';

export { startServer };
export { checkAccessibility } from './accessibility';

/** The two phone sizes every journey is photographed at. */
export const VIEWPORTS = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;

export const ARTIFACTS_DIR = join(repoRoot, 'e2e', 'artifacts');

function required(name: 'E2E_BASE_URL' | 'E2E_CHROMIUM'): string {
  const value = name === 'E2E_BASE_URL' ? process.env.E2E_BASE_URL : process.env.E2E_CHROMIUM;
  if (!value) {
    throw new Error(`${name} is not set: run the journeys through "node e2e/run.mjs"`);
  }
  return value;
}

/** Address of the reference server that serves the web build, e.g. "http://127.0.0.1:40123". */
export function baseUrl(): string {
  return required('E2E_BASE_URL');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: required('E2E_CHROMIUM'),
    headless: process.env.E2E_HEADED !== '1',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

/**
 * For a journey's describe block: one browser for its tests, launched before them and closed
 * after them. Returns the browser (only within the tests).
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('the browser starts before the first test');
    return browser;
  };
}

export type AppSession = {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far (not the browser's failed-request lines). */
  errors: string[];
  /** Every request the page has sent since it opened. */
  requests: RequestLog;
  close: () => Promise<void>;
};

/**
 * Resolves once the page has drawn `frames` more frames: what it had queued by then (events,
 * answers already in, the app's deliveries to its views, which wait for a frame) has run and
 * been drawn.
 */
export async function afterFrames(page: Page, frames = 2): Promise<void> {
  // no named functions inside: the test runner's compiler would wrap them in a helper the page lacks
  await page.evaluate(async (count) => {
    for (let left = count; left > 0; left -= 1) {
      await new Promise((done) => requestAnimationFrame(done));
    }
  }, frames);
}

/**
 * The requests a page has sent, in order, and those not ended yet: what shows that the app did
 * not send something, once what it did send has been answered.
 */
export class RequestLog {
  private readonly all: Request[] = [];
  private readonly open = new Set<Request>();

  constructor(private readonly page: Page) {
    page.on('request', (request) => {
      this.all.push(request);
      this.open.add(request);
    });
    const ended = (request: Request) => this.open.delete(request);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  }

  /** "METHOD /path?query" of each request sent so far, only those to a matching path if given. */
  sent(path?: RegExp, method?: string): string[] {
    return this.all
      .map((request) => ({ method: request.method(), url: new URL(request.url()) }))
      .filter(({ url }) => path === undefined || path.test(url.pathname))
      .filter((request) => method === undefined || request.method === method)
      .map(({ method: verb, url }) => `${verb} ${url.pathname}${url.search}`);
  }

  /**
   * Waits until every request sent so far has ended (answered, redirected or failed) and the page
   * has drawn two frames since with none sent meanwhile: what the answers started (a store write,
   * a dialog, a request that follows) has run.
   */
  async settled(timeout = 15000): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      while (this.open.size > 0) {
        if (Date.now() > deadline) {
          const left = [...this.open].map((request) => `${request.method()} ${request.url()}`);
          throw new Error(`requests still open after ${timeout} ms: ${left.join(', ')}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const count = this.all.length;
      await afterFrames(this.page);
      if (this.open.size === 0 && this.all.length === count) return;
    }
  }
}

/**
 * Opens the app in a fresh context (empty storage) at the first phone size.
 * `url` defaults to the shared server; pass another server's address to use that one.
 */
export async function openApp(
  browser: Browser,
  options: {
    url?: string;
    viewport?: { width: number; height: number };
    locale?: string;
    /** Device pixels per CSS pixel (1): 2 with half the viewport is the page zoomed to 200 %. */
    deviceScaleFactor?: number;
  } = {},
): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: options.viewport ?? VIEWPORTS[0],
    locale: options.locale ?? 'fr-FR',
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // The browser logs every answer with an error status; journeys check those answers themselves.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(`console: ${message.text()}`);
    }
  });
  const requests = new RequestLog(page);
  await page.goto(options.url ?? baseUrl());
  return { context, page, errors, requests, close: () => context.close() };
}

/**
 * Scrolls the control into view and checks that it lies within the page's width and that a tap
 * on its middle reaches it (nothing lies over it): what a page at a large text size must keep.
 */
export async function expectReachable(page: Page, id: string): Promise<void> {
  const control = tid(page, id);
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  assert.ok(box !== null && box.width > 0 && box.height > 0, `${id} is drawn`);
  assert.ok(box.x >= -1 && box.x + box.width <= width + 1, `${id} lies within the width`);
  const onTop = await control.evaluate(
    (node, point) => {
      const hit = document.elementFromPoint(point.x, point.y);
      return hit !== null && (node === hit || node.contains(hit));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.ok(onTop, `${id} is not covered`);
}

/** The element whose testID is `id` (react-native-web renders it as data-testid). */
export function tid(page: Page | Locator, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`);
}

/**
 * No progress dialog is left on the page: one closes a frame after the work it shows has ended
 * (and a screen may show its own while it loads), so it is given a few seconds to go.
 */
export async function expectNoProgressDialog(page: Page, where: string): Promise<void> {
  await tid(page, 'progress.dialog')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => assert.fail(`a progress dialog stays ${where}`));
}

/** Types into the text input of a field with the given testID (the input itself or one inside it). */
export async function fill(page: Page, id: string, text: string): Promise<void> {
  const element = tid(page, id);
  const tag = await element.evaluate((node) => node.tagName.toLowerCase());
  const input =
    tag === 'input' || tag === 'textarea' ? element : element.locator('input, textarea').first();
  await input.fill(text);
}

/**
 * Saves the page at both phone sizes as e2e/artifacts/<journey>/<step>-<w>x<h>.png and checks
 * its accessibility at each (see accessibility.ts), then goes back to the size the page had.
 * Fails on a critical or serious finding that is not a known exception, once back at that size.
 */
export async function shoot(page: Page, journey: string, step: string): Promise<void> {
  const dir = join(ARTIFACTS_DIR, journey);
  mkdirSync(dir, { recursive: true });
  const original = page.viewportSize();
  const records: AccessibilityRecord[] = [];
  for (const size of VIEWPORTS) {
    await page.setViewportSize(size);
    // The views lay themselves out again after the resize, and pictures may load; nothing tells
    // when the picture is complete, so a short pause lets it settle.
    await page.waitForTimeout(250);
    await page.screenshot({ path: join(dir, `${step}-${size.width}x${size.height}.png`) });
    records.push(await scanAccessibility(page, `${journey}/${step}`));
  }
  if (original) await page.setViewportSize(original);
  enforce(records);
}

/** A value of the app's local store (localStorage on web), or null. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** A name nobody else in this run uses: letters and digits only. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

export type ApiAnswer = { status: number; body: unknown };

/** Direct calls to the server's JSON API, to prepare data or check what the app sent. */
export class ApiClient {
  constructor(private readonly base: string = baseUrl()) {}

  async request(method: string, path: string, body?: unknown): Promise<ApiAnswer> {
    const response = await fetch(`${this.base}/api/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed };
  }

  get(path: string) {
    return this.request('GET', path);
  }

  post(path: string, body: unknown) {
    return this.request('POST', path, body);
  }

  put(path: string, body?: unknown) {
    return this.request('PUT', path, body);
  }

  /** Creates an account as the app's registration does. */
  createUser(fields: {
    username: string;
    email: string;
    firstName?: string;
    lastName?: string;
    city?: string | null;
    company?: string | null;
    workplace?: string;
  }) {
    return this.post('customers/', {
      username: fields.username,
      email: fields.email,
      first_name: fields.firstName ?? 'Test',
      last_name: fields.lastName ?? 'USER',
      city: fields.city ?? null,
      company: fields.company ?? null,
      workplace: fields.workplace ?? '1',
    });
  }

  createCompany(name: string) {
    return this.post('companies/', { name });
  }
}
