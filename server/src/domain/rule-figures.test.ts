/*
 * Holds the committed pages and README to the figures that writeParts derives from the scoring
 * rules. Three groups of tests share one suite: the committed files must come back unchanged, a
 * change to a fixed set of rules must alter the expected lines and no others, and input the script
 * cannot handle must throw. The second group writes the same committed text twice, once from
 * FIXTURE and once from a variant built by a helper or a spread, then compares the two line by
 * line. The files are only read, and every rewrite stays in memory as a string.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  RULE_FILES,
  RULES,
  type RuleFile,
  type Rules,
  staleFiles,
  writeParts,
} from '../../../scripts/rule-figures.mts';
import type { ModeFactors } from './scoring.ts';

/**
 * Three levels up from server/src/domain is the directory that the paths in RULE_FILES start from.
 * The URL ends in a slash and the converted path keeps it, which is why a file's path can be
 * appended below without a separator.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));
const committed = (file: RuleFile) => readFileSync(root + file.path, 'utf8');
/**
 * Takes for granted that RULE_FILES has an entry for the kind. It is also called while the suite
 * is being set up, for the English page, so a missing entry there would break the whole suite
 * rather than one test.
 */
const fileOf = (kind: RuleFile['kind']) => RULE_FILES.find((f) => f.kind === kind)!;

// The rules the changes below start from, fixed here so that the challenge's own may change without
// touching this test.
const FIXTURE: Rules = {
  scoring: {
    carAloneKgPerKm: 0.218,
    modes: {
      walk: { family: 'active_modes', emissionKgPerKm: 0, pointsPerKm: 20, maxSpeedKmh: 12 },
      bike: { family: 'active_modes', emissionKgPerKm: 0, pointsPerKm: 15, maxSpeedKmh: 40 },
      varle_bus: {
        family: 'public_transport',
        emissionKgPerKm: 0.104,
        pointsPerKm: 8,
        maxSpeedKmh: 80,
      },
    },
  },
  grades: RULES.grades.map((g, i) => ({
    ...g,
    minPointsToUnlock: [-1, 499, 1499, 2999][i]!,
    points: [0, 50, 100, 200][i]!,
  })),
  share: { ...RULES.share, points: 10 },
  remoteWorking: { ...RULES.remoteWorking, points: 20 },
  modeAchievements: RULES.modeAchievements.map((a) => ({ ...a, points: 10 * a.modeCount! })),
  limits: { tripKm: 110, tripMinutes: 100, tripSections: 5, dailyTrips: 4, dailyKm: 200 },
};

/**
 * Copies every level it changes, so FIXTURE stays intact for the cases that follow. A mode that
 * FIXTURE has keeps its place and its other factors: the bike with 0.011 kg/km and 30 km/h still
 * earns 15 points per km. One that it lacks is appended with nothing but the fields of `change`,
 * and the type checker does not ask for the rest, so a new mode such as the tram must be given all
 * four factors.
 */
function withMode(vehicle: string, change: Partial<ModeFactors>): Rules {
  const modes = FIXTURE.scoring.modes;
  return {
    ...FIXTURE,
    scoring: {
      ...FIXTURE.scoring,
      modes: { ...modes, [vehicle]: { ...modes[vehicle]!, ...change } },
    },
  };
}

/**
 * A code that matches no grade gives back rules equal to FIXTURE, and the case using it then fails
 * for want of changed lines. The threshold must be exceeded, not reached: with 999 the pages are
 * expected to show 1 000 points, while the README shows 999 itself.
 */
function withGrade(code: string, change: { minPointsToUnlock?: number; points?: number }): Rules {
  return {
    ...FIXTURE,
    grades: FIXTURE.grades.map((g) => (g.code === code ? { ...g, ...change } : g)),
  };
}

/** The lines of `after` that are not those of `before` at the same place. */
function changedLines(before: string, after: string): string[] {
  const old = before.split('\n');
  // Lines are paired by index, so this suits changes that rewrite lines in place. A line added or
  // dropped would shift all that follow and report nearly every one of them as changed, which is
  // why the variants compared here keep the same modes and grades as FIXTURE.
  return after.split('\n').filter((line, i) => line !== old[i]);
}

describe('the rule figures the pages and the README show', () => {
  for (const file of RULE_FILES) {
    it(`are in ${file.path} as scripts/rule-figures.mts writes them from the rules`, () => {
      const text = committed(file);
      // The file is its own template: only the marked parts are rewritten, so a current file comes
      // back identical and any difference is a stale figure.
      assert.equal(
        writeParts(text, file.kind),
        text,
        `${file.path} is stale: run npx tsx scripts/rule-figures.mts`,
      );
    });
  }

  it('are all current, as the script’s --check reads it', () => {
    assert.deepEqual(staleFiles(), []);
  });

  // Each change of the rules reaches the lines that show it, and only those (the committed files serve as
  // the words around the figures).
  const changes: [string, Rules, Record<RuleFile['kind'], string[]>][] = [
    [
      'the bike at 16 points per km',
      withMode('bike', { pointsPerKm: 16 }),
      {
        en: [
          '<tr><td>Bike</td><td class="n">16</td><td class="n">40&nbsp;km/h</td><td class="n">218&nbsp;g</td></tr>',
          '3.4&nbsp;km bike ride earns 3.4&nbsp;× 16 ≈ <strong>54&nbsp;points</strong>',
        ],
        fr: [
          '<tr><td>Vélo</td><td class="n">16</td><td class="n">40&nbsp;km/h</td><td class="n">218&nbsp;g</td></tr>',
          '3,4&nbsp;km à vélo rapportent 3,4&nbsp;× 16 ≈ <strong>54&nbsp;points</strong>',
        ],
        readme: ['| `bike` | active_modes | 0 | 16 | 40 km/h |'],
      },
    ],
    [
      'the bike emitting 11 g per km, allowed up to 30 km/h',
      withMode('bike', { emissionKgPerKm: 0.011, maxSpeedKmh: 30 }),
      {
        en: [
          '<tr><td>Bike</td><td class="n">15</td><td class="n">30&nbsp;km/h</td><td class="n">207&nbsp;g</td></tr>',
          'avoids 3.4&nbsp;× 207&nbsp;g, about <strong>0.70&nbsp;kg of CO<sub>2</sub></strong>',
        ],
        fr: [
          '<tr><td>Vélo</td><td class="n">15</td><td class="n">30&nbsp;km/h</td><td class="n">207&nbsp;g</td></tr>',
          'évitent 3,4&nbsp;× 207&nbsp;g, soit environ <strong>0,70&nbsp;kg de CO<sub>2</sub></strong>',
        ],
        readme: ['| `bike` | active_modes | 0.011 | 15 | 30 km/h |'],
      },
    ],
    [
      'a car alone at 250 g per km',
      { ...FIXTURE, scoring: { ...FIXTURE.scoring, carAloneKgPerKm: 0.25 } },
      {
        // the three rows, the example and the paragraph on the car
        en: [
          '<tr><td>Walking</td><td class="n">20</td><td class="n">12&nbsp;km/h</td><td class="n">250&nbsp;g</td></tr>',
          '<tr><td>City bus</td><td class="n">8</td><td class="n">80&nbsp;km/h</td><td class="n">146&nbsp;g</td></tr>',
          'avoids 3.4&nbsp;× 250&nbsp;g, about <strong>0.85&nbsp;kg of CO<sub>2</sub></strong>',
          'emits about <!-- rule:car-alone-g -->250<!-- /rule -->&nbsp;g of CO<sub>2</sub> per kilometre',
          '',
        ],
        fr: [
          'émet environ <!-- rule:car-alone-g -->250<!-- /rule -->&nbsp;g de CO<sub>2</sub>',
          'évitent 3,4&nbsp;× 250&nbsp;g, soit environ <strong>0,85&nbsp;kg de CO<sub>2</sub></strong>',
          ...Array<string>(3).fill(''),
        ],
        readme: [
          'km × (<!-- rule:car-alone-kg -->0.250<!-- /rule --> − the mode',
          'where <!-- rule:car-alone-kg -->0.250<!-- /rule --> kg CO2e/km',
        ],
      },
    ],
    [
      'the second grade above 999 points, with 75 points of its own',
      withGrade('grade_confirmed', { minPointsToUnlock: 999, points: 75 }),
      {
        en: [
          '<tr><td>Kestrova confirmed</td><td class="n">1&nbsp;000&nbsp;points</td><td class="n">+75&nbsp;points</td></tr>',
        ],
        fr: [
          '<tr><td>Kestrova confirmé</td><td class="n">1&nbsp;000&nbsp;points</td><td class="n">+75&nbsp;points</td></tr>',
        ],
        readme: ['| `grade_confirmed` | grade | Kestrova confirmé | 999 | 75 |'],
      },
    ],
    [
      'sharing worth 1 point, remote work 25',
      {
        ...FIXTURE,
        share: { ...FIXTURE.share, points: 1 },
        remoteWorking: { ...FIXTURE.remoteWorking, points: 25 },
      },
      {
        en: [
          '<!-- rule:bonus-share -->+1&nbsp;point<!-- /rule -->',
          '<!-- rule:bonus-remote -->+25&nbsp;points<!-- /rule -->',
        ],
        fr: [
          '<!-- rule:bonus-share -->+1&nbsp;point<!-- /rule -->',
          '<!-- rule:bonus-remote -->+25&nbsp;points<!-- /rule -->',
        ],
        readme: [
          '| `share` | share | Score partagé | 0 | 1, once;',
          '| `remote_working` | daily | Télétravail | 0 | 25, once',
        ],
      },
    ],
    [
      'the variety bonus at 15 points per mode',
      {
        ...FIXTURE,
        modeAchievements: FIXTURE.modeAchievements.map((a) => ({
          ...a,
          points: 15 * a.modeCount!,
        })),
      },
      {
        en: [
          'you earn +30&nbsp;points; at 3&nbsp;means, +45&nbsp;points; at 4, +60&nbsp;points; at 5, +75&nbsp;points<!-- /rule -->.',
        ],
        fr: [
          'vous gagnez +30&nbsp;points&nbsp;; à 3&nbsp;modes, +45&nbsp;points&nbsp;; à 4, +60&nbsp;points&nbsp;; à 5, +75&nbsp;points<!-- /rule -->.',
        ],
        readme: ['| 15 × N, when N distinct modes'],
      },
    ],
    [
      'trips of 80 km, 90 minutes and 3 sections at most, 2 trips and 1 500 km a day',
      {
        ...FIXTURE,
        limits: { tripKm: 80, tripMinutes: 90, tripSections: 3, dailyTrips: 2, dailyKm: 1500 },
      },
      {
        en: [
          '      <li>One trip counts up to <!-- rule:trip-limits -->80&nbsp;km, 90&nbsp;minutes and 3&nbsp;sections<!-- /rule --> (the app stops a trip by itself before that): a longer trip earns nothing.</li>',
          '      <li>Each day, at most <!-- rule:daily-limits -->2&nbsp;trips and 1&nbsp;500&nbsp;km<!-- /rule --> count; the trips beyond them, and a trip that would take the day past its kilometres, earn nothing.</li>',
        ],
        fr: [
          '      <li>Un trajet compte jusqu’à <!-- rule:trip-limits -->80&nbsp;km, 90&nbsp;minutes et 3&nbsp;étapes<!-- /rule --> (l’application arrête d’elle-même un trajet avant)&nbsp;: un trajet plus long ne rapporte rien.</li>',
          '      <li>Chaque jour, <!-- rule:daily-limits -->2&nbsp;trajets et 1&nbsp;500&nbsp;km<!-- /rule --> comptent au plus&nbsp;; les trajets au-delà, et un trajet qui ferait dépasser les kilomètres du jour, ne rapportent rien.</li>',
        ],
        readme: [],
      },
    ],
  ];
  for (const [name, rules, expected] of changes) {
    // One test covers the three files of a change, and the first file that fails hides the result
    // of those after it.
    it(`follow ${name}`, () => {
      for (const kind of ['en', 'fr', 'readme'] as const) {
        const page = committed(fileOf(kind));
        // The baseline is the page written from FIXTURE, not the committed text, so differences
        // between FIXTURE and the challenge's own rules cancel out. With the bike going from 15 to
        // 16 points, the example goes from 3.4 × 15 = 51 to 3.4 × 16 = 54.4, shown as 54, and only
        // that line and the bike's row differ.
        const changed = changedLines(
          writeParts(page, kind, FIXTURE),
          writeParts(page, kind, rules),
        );
        const wanted = expected[kind];
        // The count is what catches a change reaching too far. Blank entries count here although
        // the loop below skips them: the French car case wants five lines and spells out two. An
        // empty list, as for the README under new trip limits, demands that nothing changed.
        assert.equal(
          changed.length,
          wanted.length,
          `${kind}: ${changed.length} lines changed:\n${changed.join('\n')}`,
        );
        // The texts are fragments looked for in any changed line, so their order in the table does
        // not matter.
        for (const text of wanted.filter((t) => t !== '')) {
          assert.ok(
            changed.some((line) => line.includes(text)),
            `${kind}: no changed line holds ${text}:\n${changed.join('\n')}`,
          );
        }
      }
    });
  }

  // A page that lost a mark, or rules the script has no words for, must stop the script rather than
  // leave figures nobody checks.
  const page = committed(fileOf('en'));
  // The calls are wrapped in functions because they throw: run while the table is built, they
  // would stop the suite before any test was registered. In the last case the other achievements
  // keep 10 points per mode, and 25 is not 10 × N for any whole N, so no single formula covers the
  // row.
  const refusals: [string, () => string, RegExp][] = [
    [
      'a page without its worked example',
      () => writeParts(page.replace('<!-- rule:example -->', ''), 'en'),
      /lacks the part\(s\) example/,
    ],
    [
      'a part it does not know',
      () => writeParts(page + '<!-- rule:bonus-birthday -->+5<!-- /rule -->', 'en'),
      /Unknown part "bonus-birthday"/,
    ],
    [
      'a table mark within a line',
      () => writeParts('<p><!-- rule:levels --><!-- /rule --></p>', 'fr'),
      /lines of their own/,
    ],
    [
      'a mode without words',
      () =>
        writeParts(
          page,
          'en',
          withMode('tram', {
            family: 'public_transport',
            emissionKgPerKm: 0.004,
            pointsPerKm: 8,
            maxSpeedKmh: 70,
          }),
        ),
      /No en words for the mode "tram"/,
    ],
    [
      'mode-count achievements the README cannot write as one row',
      () =>
        writeParts(committed(fileOf('readme')), 'readme', {
          ...FIXTURE,
          modeAchievements: FIXTURE.modeAchievements.map((a, i) =>
            i === 0 ? { ...a, points: 25 } : a,
          ),
        }),
      /as one row/,
    ],
  ];
  for (const [name, write, message] of refusals) {
    it(`refuse ${name}`, () => {
      // The pattern matters as much as the throw: an error raised for some other reason does not
      // match and fails the test.
      assert.throws(write, message);
    });
  }
});
