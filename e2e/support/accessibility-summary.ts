// Figures of the accessibility check per screen, from the records the journeys wrote in
// e2e/artifacts/accessibility/*.json:
//   node --import tsx e2e/support/accessibility-summary.ts [--rules] [dir]
// For each screen (and dialog) seen: the rules found at fault and their elements, at the worst
// step and size it was seen in, with the accepted contrast findings counted apart; then the
// known exceptions and how often each was met.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ACCESSIBILITY_DIR, assess, type AccessibilityRecord } from './accessibility';
import { CONTRAST_EXCEPTIONS } from './accessibility-exceptions';

const args = process.argv.slice(2);
const withRules = args.includes('--rules');
const dir = args.find((arg) => !arg.startsWith('--')) ?? ACCESSIBILITY_DIR;

/** The record judged again with today's exceptions, so that older runs compare with new ones. */
function reassessed(record: AccessibilityRecord): AccessibilityRecord {
  return assess(
    record.journey,
    record.step,
    record.size,
    record.screen,
    record.violations.map((violation) => ({
      id: violation.rule,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.elements.map((element) => ({
        target: element.target,
        testID: element.testID,
        impact: element.impact,
        summary: element.summary,
        data:
          element.colours === undefined
            ? null
            : {
                fgColor: element.colours.foreground,
                bgColor: element.colours.background,
                contrastRatio: element.colours.ratio,
              },
      })),
    })),
  );
}

const records: AccessibilityRecord[] = [];
for (const name of readdirSync(dir)
  .filter((file) => file.endsWith('.json'))
  .sort()) {
  const file = JSON.parse(readFileSync(join(dir, name), 'utf8')) as {
    records: AccessibilityRecord[];
  };
  records.push(...file.records.map(reassessed));
}

type ScreenEntry = {
  worst: AccessibilityRecord;
  seen: number;
  rules: Map<string, { impact: string | null; elements: number }>;
};

/** Per screen: the worst record (most elements) and the union of rules found. */
const screens = new Map<string, ScreenEntry>();
for (const record of records) {
  const entry = screens.get(record.screen) ?? { worst: record, seen: 0, rules: new Map() };
  entry.seen += 1;
  if (record.totals.elements > entry.worst.totals.elements) entry.worst = record;
  for (const violation of record.violations) {
    const known = entry.rules.get(violation.rule) ?? { impact: violation.impact, elements: 0 };
    known.elements = Math.max(known.elements, violation.elements.length);
    entry.rules.set(violation.rule, known);
  }
  screens.set(record.screen, entry);
}

const rows = [...screens.entries()].sort(([a], [b]) => a.localeCompare(b));
console.log(
  '| screen | checks | rules | elements | critical | serious | moderate | minor | accepted | blocking | worst at |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|---|');
let total = { rules: 0, elements: 0, blocking: 0 };
for (const [screen, { worst, seen }] of rows) {
  const t = worst.totals;
  const i = t.byImpact;
  console.log(
    `| ${screen} | ${seen} | ${t.rules} | ${t.elements} | ${i.critical ?? 0} | ${i.serious ?? 0} | ` +
      `${i.moderate ?? 0} | ${i.minor ?? 0} | ${t.accepted} | ${t.blocking} | ${worst.journey} ${worst.step} ${worst.size} |`,
  );
  total = {
    rules: total.rules + t.rules,
    elements: total.elements + t.elements,
    blocking: total.blocking + t.blocking,
  };
}
console.log(
  `\n${rows.length} screens and dialogs in ${records.length} checks; at their worst: ` +
    `${total.rules} rule findings on ${total.elements} elements, ${total.blocking} blocking.`,
);

if (withRules) {
  console.log('\n| screen | rule | impact | elements (most in one check) |');
  console.log('|---|---|---|---|');
  for (const [screen, { rules }] of rows) {
    for (const [rule, { impact, elements }] of [...rules.entries()].sort()) {
      console.log(`| ${screen} | ${rule} | ${impact ?? '?'} | ${elements} |`);
    }
  }
}

const met = new Map<string, number>();
for (const record of records) {
  for (const violation of record.violations) {
    for (const element of violation.elements) {
      if (element.accepted === undefined) continue;
      const key = `${element.accepted.foreground} on ${element.accepted.background}`;
      met.set(key, (met.get(key) ?? 0) + 1);
    }
  }
}
console.log('\n| known exception | ratio | where | findings accepted |');
console.log('|---|---|---|---|');
for (const entry of CONTRAST_EXCEPTIONS) {
  const key = `${entry.foreground} on ${entry.background}`;
  console.log(`| ${key} | ${entry.ratio}:1 | ${entry.where} | ${met.get(key) ?? 0} |`);
}
