// The accessibility check of the browser journeys: runs the axe-core rules engine on the page as
// the user sees it, records every finding in e2e/artifacts/accessibility/<journey>.json and fails
// the journey on a critical or serious finding, except the contrast pairs of the fixed look
// (accessibility-exceptions.ts). E2E_AXE=report records without failing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Frame, Page } from 'playwright-core';

import { contrastException, type ContrastException } from './accessibility-exceptions';
import { repoRoot } from './server-process.mjs';

export const ACCESSIBILITY_DIR = join(repoRoot, 'e2e', 'artifacts', 'accessibility');

const axeSource = readFileSync(
  createRequire(join(repoRoot, 'package.json')).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Impacts that fail a journey. */
const BLOCKING: readonly ImpactValue[] = ['critical', 'serious'];
const IMPACTS: readonly ImpactValue[] = ['critical', 'serious', 'moderate', 'minor'];

export type AccessibilityMode = 'fail' | 'report';

/** "report" (E2E_AXE=report) records the findings without failing the journey. */
export function accessibilityMode(): AccessibilityMode {
  return process.env.E2E_AXE === 'report' ? 'report' : 'fail';
}

/** One element a rule found at fault. */
export type FoundElement = {
  /** CSS selector of the element. */
  target: string;
  /** testID of the element or of its nearest ancestor that has one. */
  testID: string | null;
  impact: ImpactValue | null;
  /** The engine's explanation, on one line. */
  summary: string;
  /** Contrast findings: the colours and the ratio the engine measured. */
  colours?: { foreground: string; background: string; ratio: number };
  /** The known exception that accepts this finding, when one does. */
  accepted?: Pick<ContrastException, 'foreground' | 'background' | 'where'>;
};

export type RuleFinding = {
  rule: string;
  impact: ImpactValue | null;
  help: string;
  elements: FoundElement[];
};

export type AccessibilityRecord = {
  journey: string;
  step: string;
  /** Viewport, "360x740". */
  size: string;
  /** What was on top: the screen's testID, then the open dialogs' (e.g. "login.screen + login.error"). */
  screen: string;
  violations: RuleFinding[];
  totals: {
    /** Rules with at least one finding. */
    rules: number;
    /** Findings (elements), all impacts, accepted ones included. */
    elements: number;
    /** Findings per impact, accepted ones included. */
    byImpact: Record<string, number>;
    /** Findings accepted as known exceptions. */
    accepted: number;
    /** Critical or serious findings not accepted: what fails the journey. */
    blocking: number;
  };
};

export type RawNode = {
  target: string;
  testID: string | null;
  impact: ImpactValue | null;
  summary: string;
  data: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
};
export type RawViolation = {
  id: string;
  impact: ImpactValue | null;
  help: string;
  nodes: RawNode[];
};

/** Puts the engine into a frame unless it is there already; false when the frame runs no script. */
async function inject(frame: Frame): Promise<boolean> {
  try {
    const present = await frame.evaluate(() => 'axe' in window);
    if (!present) await frame.evaluate(axeSource);
    return true;
  } catch {
    return false;
  }
}

/**
 * The journeys' compiler (tsx) wraps named inner functions in a `__name` helper that it defines in
 * the test process only; functions sent to the page need it there too.
 */
const nameHelper = 'window.__name = window.__name || ((fn) => fn)';

/** Runs every enabled rule on the page (and on the frames that accept the engine). */
async function scan(page: Page): Promise<RawViolation[]> {
  for (const frame of page.frames()) await inject(frame);
  await page.evaluate(nameHelper);
  return page.evaluate(async () => {
    type Axe = { run: (context: Document, options: object) => Promise<AxeResults> };
    const axe = (window as unknown as { axe: Axe }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    const oneLine = (text: string | undefined) =>
      (text ?? '')
        .replace(/^Fix (any|all) of the following:\s*/gm, '')
        .replace(/\s+/g, ' ')
        .trim();
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      nodes: violation.nodes.map((node) => {
        const selector = node.target.map(String).join(' >> ');
        let testID: string | null = null;
        try {
          const first = node.target[0];
          const element = typeof first === 'string' ? document.querySelector(first) : null;
          testID = element?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
        } catch {
          // a selector the document cannot read (inside a frame): no testID
        }
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        return {
          target: selector,
          testID,
          impact: node.impact ?? null,
          summary: oneLine(node.failureSummary),
          data: data ?? null,
        };
      }),
    }));
  });
}

/** The testID of the screen on top and of the dialogs open above it. */
async function topScreen(page: Page): Promise<string> {
  await page.evaluate(nameHelper);
  return page.evaluate(() => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const ids = (selector: string) =>
      Array.from(document.querySelectorAll(selector))
        .filter(shown)
        .map((element) => element.getAttribute('data-testid') ?? '');
    const screens = ids('[data-testid$=".screen"]');
    const dialogs = ids('[data-testid$=".layer"]').map((id) => id.replace(/\.layer$/, ''));
    return [screens[screens.length - 1] ?? 'page', ...dialogs].join(' + ');
  });
}

/** Sorts each finding into accepted, blocking or neither, and counts them. */
export function assess(
  journey: string,
  step: string,
  size: string,
  screen: string,
  raw: readonly RawViolation[],
): AccessibilityRecord {
  const byImpact: Record<string, number> = Object.fromEntries(IMPACTS.map((impact) => [impact, 0]));
  let elements = 0;
  let accepted = 0;
  let blocking = 0;
  const violations = raw.map((violation): RuleFinding => {
    const found = violation.nodes.map((node): FoundElement => {
      const impact = node.impact ?? violation.impact;
      const fg = node.data?.fgColor;
      const bg = node.data?.bgColor;
      const exception = contrastException(violation.id, fg, bg);
      const element: FoundElement = {
        target: node.target,
        testID: node.testID,
        impact,
        summary: node.summary,
      };
      if (fg !== undefined && bg !== undefined) {
        element.colours = { foreground: fg, background: bg, ratio: node.data?.contrastRatio ?? 0 };
      }
      if (exception !== undefined) {
        element.accepted = {
          foreground: exception.foreground,
          background: exception.background,
          where: exception.where,
        };
        accepted += 1;
      } else if (impact !== null && BLOCKING.includes(impact)) {
        blocking += 1;
      }
      elements += 1;
      const key = impact ?? 'unknown';
      byImpact[key] = (byImpact[key] ?? 0) + 1;
      return element;
    });
    return { rule: violation.id, impact: violation.impact, help: violation.help, elements: found };
  });
  return {
    journey,
    step,
    size,
    screen,
    violations,
    totals: { rules: violations.length, elements, byImpact, accepted, blocking },
  };
}

/** The blocking findings of some records, readable: rule, impact, target, summary. */
export function describeBlocking(records: readonly AccessibilityRecord[]): string {
  const lines: string[] = [];
  for (const record of records) {
    if (record.totals.blocking === 0) continue;
    lines.push(`${record.journey} ${record.step} (${record.size}):`);
    for (const violation of record.violations) {
      const blocking = violation.elements.filter(
        (element) =>
          element.accepted === undefined &&
          element.impact !== null &&
          BLOCKING.includes(element.impact),
      );
      if (blocking.length === 0) continue;
      lines.push(`  ${violation.rule} [${violation.impact ?? '?'}] ${violation.help}`);
      for (const element of blocking) {
        const colours =
          element.colours === undefined
            ? ''
            : ` ${element.colours.foreground} on ${element.colours.background} (${element.colours.ratio}:1)`;
        const where = element.testID === null ? '' : ` (in ${element.testID})`;
        lines.push(`    - ${element.target}${where}${colours}: ${element.summary}`);
      }
    }
  }
  return lines.join('\n');
}

export class AccessibilityError extends Error {
  constructor(records: readonly AccessibilityRecord[]) {
    super(`accessibility check failed:\n${describeBlocking(records)}`);
    this.name = 'AccessibilityError';
  }
}

export type CheckOptions = {
  /** Write the result to the journey's record file (true); the check's own tests keep theirs out. */
  record?: boolean;
  /** Fail or only record; by default as E2E_AXE says (`accessibilityMode`). */
  mode?: AccessibilityMode;
};

/** Records of this process (one journey file), per journey, rewritten after each check. */
const recorded = new Map<string, AccessibilityRecord[]>();

function save(record: AccessibilityRecord): void {
  const list = recorded.get(record.journey) ?? [];
  list.push(record);
  recorded.set(record.journey, list);
  mkdirSync(ACCESSIBILITY_DIR, { recursive: true });
  writeFileSync(
    join(ACCESSIBILITY_DIR, `${record.journey}.json`),
    `${JSON.stringify({ journey: record.journey, records: list }, null, 2)}\n`,
  );
}

/** The journey file being run ("team-list" for e2e/journeys/team-list.e2e.ts). */
function currentJourney(): string {
  const file = process.argv.find((arg) => arg.endsWith('.e2e.ts'));
  return file === undefined ? 'journey' : basename(file, '.e2e.ts');
}

/**
 * Checks the page at its current size and records the result; does not throw.
 * `where` is "<journey>/<step>", or only the step (the journey is then the running file's name).
 */
export async function scanAccessibility(
  page: Page,
  where: string,
  options: CheckOptions = {},
): Promise<AccessibilityRecord> {
  const slash = where.indexOf('/');
  const journey = slash < 0 ? currentJourney() : where.slice(0, slash);
  const step = slash < 0 ? where : where.slice(slash + 1);
  const viewport = page.viewportSize();
  const size = viewport === null ? 'unknown' : `${viewport.width}x${viewport.height}`;
  const record = assess(journey, step, size, await topScreen(page), await scan(page));
  if (options.record ?? true) save(record);
  return record;
}

/** Fails (unless E2E_AXE=report) when some of the records have blocking findings. */
export function enforce(
  records: readonly AccessibilityRecord[],
  mode: AccessibilityMode = accessibilityMode(),
): void {
  if (mode === 'report') return;
  if (records.some((record) => record.totals.blocking > 0)) throw new AccessibilityError(records);
}

/**
 * Checks the page as it is now (for a screen or dialog a journey reaches without photographing
 * it: `shoot` checks the others at both sizes). Throws on a critical or serious finding.
 */
export async function checkAccessibility(
  page: Page,
  where: string,
  options: CheckOptions = {},
): Promise<AccessibilityRecord> {
  const record = await scanAccessibility(page, where, options);
  enforce([record], options.mode);
  return record;
}
