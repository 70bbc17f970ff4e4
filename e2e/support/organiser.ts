// Organisers for the journeys: an account made with the server's own command in a server's data
// folder, and the console's pages as Chromium shows them.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ACCESSIBILITY_DIR, checkAccessibility } from './accessibility';
import { repoRoot } from './server-process.mjs';

export const ORGANISER_PASSWORD = 'a long journey password';

/** Creates organiser `name` in the SQLite data folder of a server (it may be running). */
export function createOrganiser(
  dataDir: string,
  name: string,
  password = ORGANISER_PASSWORD,
): void {
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/admin/organiser-cli.ts', 'add', name],
    {
      cwd: repoRoot,
      input: `${password}\n`,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      stdio: ['pipe', 'ignore', 'pipe'],
    },
  );
}

/** The two widths every console page is checked at: a phone's and a desktop's. */
export const CONSOLE_WIDTHS = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
] as const;

/** Where the console's pictures go: e2e/artifacts/organiser-console/<step>-<width>.png. */
const PICTURES_DIR = join(ACCESSIBILITY_DIR, '..', 'organiser-console');

/**
 * Runs the accessibility check on the page at both widths (and back to the first), saves a
 * picture of the whole page at each, and checks that nothing makes the page scroll sideways at the
 * phone's width.
 */
export async function checkConsolePage(page: Page, step: string): Promise<void> {
  mkdirSync(PICTURES_DIR, { recursive: true });
  for (const size of CONSOLE_WIDTHS) {
    await page.setViewportSize(size);
    await checkAccessibility(page, step);
    await page.screenshot({
      path: join(PICTURES_DIR, `${step}-${size.width}.png`),
      fullPage: true,
    });
    if (size.width === 360) {
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      if (overflow > 0)
        throw new Error(`${step}: the page scrolls sideways by ${overflow} px at 360 px`);
    }
  }
  await page.setViewportSize(CONSOLE_WIDTHS[0]);
}
