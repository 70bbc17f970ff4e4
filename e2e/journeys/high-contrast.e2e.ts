// With more contrast asked (the browser's prefers-contrast: more), every screen and dialog of the
// walk passes the accessibility check with no contrast exception at all: the faint pairs of the
// usual look take their stronger shades. The page asks once it is open, so the switch happens
// live. In French and English at 360 wide and at 200 % zoom. Screenshots:
// e2e/artifacts/high-contrast/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { scanAccessibility } from '../support/accessibility';
import { ApiClient, ARTIFACTS_DIR, openApp, sharedBrowser } from '../support/harness';
import { seedWalker, walkScreens } from './screen-walk-steps';

const DIR = join(ARTIFACTS_DIR, 'high-contrast');

const SETTINGS = [
  { name: 'fr-360', locale: 'fr-FR', width: 360, height: 740, scale: 1 },
  { name: 'en-360', locale: 'en-US', width: 360, height: 740, scale: 1 },
  { name: 'fr-zoom-200', locale: 'fr-FR', width: 180, height: 370, scale: 2 },
  { name: 'en-zoom-200', locale: 'en-US', width: 180, height: 370, scale: 2 },
] as const;

describe('more contrast', () => {
  const browser = sharedBrowser();

  for (const setting of SETTINGS) {
    it(`no contrast finding on any screen (${setting.name})`, async () => {
      const api = new ApiClient();
      const account = await seedWalker(api, 'contraste');
      const app = await openApp(browser(), {
        locale: setting.locale,
        viewport: { width: setting.width, height: setting.height },
        deviceScaleFactor: setting.scale,
      });
      try {
        const { page } = app;
        await page.emulateMedia({ contrast: 'more' });
        mkdirSync(DIR, { recursive: true });
        const findings: string[] = [];
        await walkScreens(app, account, async (step) => {
          await page.screenshot({ path: join(DIR, `${step}-${setting.name}.png`) });
          const record = await scanAccessibility(page, `high-contrast/${step}-${setting.name}`);
          for (const violation of record.violations) {
            for (const element of violation.elements) {
              const blocking = element.impact === 'critical' || element.impact === 'serious';
              if (violation.rule === 'color-contrast' || blocking) {
                const colours =
                  element.colours === undefined
                    ? ''
                    : ` ${element.colours.foreground} on ${element.colours.background}`;
                findings.push(
                  `${step}: ${violation.rule} ${element.testID ?? element.target}${colours}`,
                );
              }
            }
          }
        });
        assert.deepEqual(findings, []);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
