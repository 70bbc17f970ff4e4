// The accessibility check itself, in the browser, on small pages made for it: what fails a journey,
// what a known exception accepts (and only that), and what report mode changes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { AccessibilityError, checkAccessibility } from './accessibility';
import { sharedBrowser } from './harness';

/** A page with its landmark, title and language, holding `body` in its main region. */
function fixture(body: string): string {
  // The heading and the explicit white background matter to the cases: an h3 in `body` skips a
  // level after this h1, and text without a background of its own is measured against #ffffff.
  return `<!doctype html><html lang="fr"><head><title>Essai</title></head><body style="background:#ffffff">
    <main><h1>Essai</h1>${body}</main></body></html>`;
}

/**
 * Used twice: alone it must be accepted, and beside a faulty check box it must not hide that
 * fault.
 */
const greyLabel = '<p style="color:#c1c1c1;font-size:17px">Nom</p>';

async function onPage(page: Page, body: string): Promise<void> {
  await page.setContent(fixture(body));
}

describe('the accessibility check', () => {
  const browser = sharedBrowser();

  // Tables of cases (node's test runner has no it.each).
  const passing: [string, string, { accepted: number; moderate: number }][] = [
    ['a clean page', '<p style="color:#31122c">Texte</p>', { accepted: 0, moderate: 0 }],
    ['the hint grey on white, a known exception', greyLabel, { accepted: 1, moderate: 0 }],
    [
      'a moderate finding only (a heading level skipped)',
      '<h3>Section</h3>',
      { accepted: 0, moderate: 1 },
    ],
  ];
  // The loop runs while the suite is being declared, so each row becomes a test of its own.
  for (const [name, body, expected] of passing) {
    it(`lets ${name} pass and counts it`, async () => {
      const page = await browser().newPage();
      try {
        await onPage(page, body);
        const record = await checkAccessibility(page, `check/${name}`, {
          record: false,
          mode: 'fail',
        });
        // Neither an accepted contrast pair nor a moderate finding counts as blocking, which is
        // why these pages pass in fail mode.
        assert.equal(record.totals.blocking, 0);
        assert.equal(record.totals.accepted, expected.accepted);
        assert.equal(record.totals.byImpact.moderate, expected.moderate);
      } finally {
        await page.close();
      }
    });
  }

  // Each pattern wants the rule and its impact first, then the detail, possibly lines later. In
  // the first row the luminances are about 0.8796 and 0.5333, so the ratio is 0.9296 / 0.5833, or
  // 1.59. The second row differs from the accepted grey by one step per channel, which shows that
  // colours must match exactly.
  const failing: [string, string, RegExp][] = [
    [
      'the hint grey on another background (the pair is not the exception)',
      '<p style="color:#c1c1c1;background:#f1f1f1;font-size:17px">Nom</p>',
      /color-contrast \[serious\][\s\S]*#c1c1c1 on #f1f1f1 \(1\.59:1\)/,
    ],
    [
      'another grey on white (the pair is not the exception)',
      '<p style="color:#c2c2c2;font-size:17px">Nom</p>',
      /color-contrast \[serious\][\s\S]*#c2c2c2 on #ffffff/,
    ],
    [
      'a button without a name, with the testID around it',
      '<div data-testid="form.send"><button></button></div>',
      /button-name \[critical\][\s\S]*\(in form\.send\)/,
    ],
    [
      'a check box without its state beside an accepted grey label',
      `${greyLabel}<div role="checkbox" tabindex="0" aria-label="Règles"></div>`,
      /aria-required-attr \[critical\][\s\S]*aria-checked/,
    ],
  ];
  for (const [name, body, message] of failing) {
    it(`fails on ${name}, saying what and where`, async () => {
      const page = await browser().newPage();
      try {
        await onPage(page, body);
        // The validating function has to return true, or assert.rejects itself fails; the
        // assertions inside give the clearer message.
        await assert.rejects(
          checkAccessibility(page, `check/${name}`, { record: false, mode: 'fail' }),
          (error) => {
            assert.ok(error instanceof AccessibilityError);
            assert.match(error.message, message);
            return true;
          },
        );
      } finally {
        await page.close();
      }
    });
  }

  it('only records in report mode', async () => {
    const page = await browser().newPage();
    // Kept so that the finally block can restore it. Assigning undefined to an environment
    // variable would store the text "undefined", hence the delete when it was not set.
    const mode = process.env.E2E_AXE;
    process.env.E2E_AXE = 'report';
    try {
      await onPage(page, '<button></button>');
      // No mode is passed, so E2E_AXE decides. The nameless button still counts as blocking, but
      // the call resolves instead of rejecting.
      const record = await checkAccessibility(page, 'check/report', { record: false });
      assert.equal(record.totals.blocking, 1);
    } finally {
      if (mode === undefined) delete process.env.E2E_AXE;
      else process.env.E2E_AXE = mode;
      await page.close();
    }
  });
});
