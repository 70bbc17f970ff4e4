// Writes the figures of the scoring and achievement rules into the pages that show them to people: the
// app's score pages (assets/www/info_score_en.html, info_score_fr.html) and the server's README. The
// figures live in server/src/domain/scoring.ts and achievements.ts, the limits of a trip and a day in the
// server's settings defaults (server/src/config.ts); here are only the words around them.
//
//   npx tsx scripts/rule-figures.mts          rewrite the files
//   npx tsx scripts/rule-figures.mts --check  list the files that differ from what would be written, exit 1
//
// A file marks each written part with <!-- rule:NAME --> … <!-- /rule -->; everything outside the marks
// is the file's own and stays as it is. server/src/domain/rule-figures.test.ts fails while a committed
// file differs from what this writes, so a factor changed without running this is caught.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import {
  type Achievement,
  GRADES,
  MODE_ACHIEVEMENTS,
  REMOTE_WORKING,
  SHARE,
} from '../server/src/domain/achievements.ts';
import {
  type ModeFactors,
  SCORING_TABLE,
  type ScoringTable,
  scoreSection,
} from '../server/src/domain/scoring.ts';
import { DEFAULT_TRIP_LIMITS } from '../server/src/config.ts';
import { MODE_NAMES } from '../server/src/domain/mode-names.ts';
import type { TripLimits } from '../server/src/domain/trip-limits.ts';

/** What the pages are written from. */
export interface Rules {
  readonly scoring: ScoringTable;
  readonly grades: readonly Achievement[];
  readonly share: Achievement;
  readonly remoteWorking: Achievement;
  readonly modeAchievements: readonly Achievement[];
  /** What one trip and one day count at most: the server's defaults. */
  readonly limits: TripLimits;
}

export const RULES: Rules = Object.freeze({
  scoring: SCORING_TABLE,
  grades: GRADES,
  share: SHARE,
  remoteWorking: REMOTE_WORKING,
  modeAchievements: MODE_ACHIEVEMENTS,
  limits: DEFAULT_TRIP_LIMITS,
});

type Language = 'en' | 'fr';

export interface RuleFile {
  /** From the repository's root. */
  readonly path: string;
  readonly kind: Language | 'readme';
}

export const RULE_FILES: readonly RuleFile[] = Object.freeze([
  { path: 'assets/www/info_score_en.html', kind: 'en' },
  { path: 'assets/www/info_score_fr.html', kind: 'fr' },
  { path: 'server/README.md', kind: 'readme' },
]);

/** The worked example of the score pages (its words say "bike"). */
const EXAMPLE = Object.freeze({ vehicle: 'bike', metres: 3400 });

/** A written part: one piece of text within a line, or whole lines (indented like the opening mark). */
type Part = { readonly inline: string } | { readonly lines: readonly string[] };

interface PageWords {
  readonly decimalMark: string;
  readonly thousandsMark: string;
  /** "point" or "points" after a number. */
  readonly points: (n: number) => string;
  readonly modes: Readonly<Record<string, string>>;
  readonly grades: Readonly<Record<string, string>>;
  /** The threshold column of the grade held from registration. */
  readonly fromRegistration: string;
  readonly example: (f: {
    km: string;
    perKm: string;
    sign: string;
    points: string;
    grams: string;
    kg: string;
  }) => string;
  /** The variety bonus: the first count, the second, then the others. */
  readonly variety: readonly [
    (count: string, points: string) => string,
    (count: string, points: string) => string,
    (count: string, points: string) => string,
  ];
  readonly varietyJoin: string;
  /** What one trip counts at most. */
  readonly tripLimits: (f: { km: string; minutes: string; sections: string }) => string;
  /** What one day counts at most. */
  readonly dailyLimits: (f: { trips: string; km: string }) => string;
}

const PAGE_WORDS: Readonly<Record<Language, PageWords>> = {
  en: {
    decimalMark: '.',
    thousandsMark: '&nbsp;',
    points: (n) => (n === 1 ? 'point' : 'points'),
    modes: MODE_NAMES.en,
    grades: {
      grade_initiate: 'Kestrova initiate',
      grade_confirmed: 'Kestrova confirmed',
      grade_expert: 'Kestrova expert',
      grade_master: 'Kestrova master',
    },
    fromRegistration: 'registration',
    example: (f) =>
      `For example, a ${f.km}&nbsp;km bike ride earns ${f.km}&nbsp;× ${f.perKm} ${f.sign} <strong>${f.points}</strong>` +
      ` and avoids ${f.km}&nbsp;× ${f.grams}&nbsp;g, about <strong>${f.kg}&nbsp;kg of CO<sub>2</sub></strong>.`,
    variety: [
      (count, points) => `${count}&nbsp;different means of transport, you earn ${points}`,
      (count, points) => `at ${count}&nbsp;means, ${points}`,
      (count, points) => `at ${count}, ${points}`,
    ],
    varietyJoin: '; ',
    tripLimits: (f) => `${f.km}&nbsp;km, ${f.minutes}&nbsp;minutes and ${f.sections}&nbsp;sections`,
    dailyLimits: (f) => `${f.trips}&nbsp;trips and ${f.km}&nbsp;km`,
  },
  fr: {
    decimalMark: ',',
    thousandsMark: '&nbsp;',
    points: (n) => (n >= 2 ? 'points' : 'point'),
    modes: MODE_NAMES.fr,
    grades: {
      grade_initiate: 'Kestrova initié',
      grade_confirmed: 'Kestrova confirmé',
      grade_expert: 'Kestrova expert',
      grade_master: 'Maître Kestrova',
    },
    fromRegistration: 'l’inscription',
    example: (f) =>
      `Par exemple, ${f.km}&nbsp;km à vélo rapportent ${f.km}&nbsp;× ${f.perKm} ${f.sign} <strong>${f.points}</strong>` +
      ` et évitent ${f.km}&nbsp;× ${f.grams}&nbsp;g, soit environ <strong>${f.kg}&nbsp;kg de CO<sub>2</sub></strong>.`,
    variety: [
      (count, points) => `${count}&nbsp;modes de transport différents, vous gagnez ${points}`,
      (count, points) => `à ${count}&nbsp;modes, ${points}`,
      (count, points) => `à ${count}, ${points}`,
    ],
    varietyJoin: '&nbsp;; ',
    tripLimits: (f) => `${f.km}&nbsp;km, ${f.minutes}&nbsp;minutes et ${f.sections}&nbsp;étapes`,
    dailyLimits: (f) => `${f.trips}&nbsp;trajets et ${f.km}&nbsp;km`,
  },
};

/** The README's notes beside some modes' codes and emissions. */
const README_NOTES = {
  vehicle: { breizhgo_bus: '(regional coach)', varle_bus: '(city bus)' } as Readonly<
    Record<string, string>
  >,
  emission: {
    carpool: '(a car shared by two)',
    car_sharing: '(a shared electric car)',
  } as Readonly<Record<string, string>>,
};

function number(value: number, words: PageWords, decimals = 0): string {
  const [whole = '', fraction] = Math.abs(value).toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, words.thousandsMark);
  return (
    (value < 0 ? '−' : '') + grouped + (fraction === undefined ? '' : words.decimalMark + fraction)
  );
}

/** A number with the fewest decimals that show it whole (3.4, 15, 0.74). */
function shortNumber(value: number, words: PageWords): string {
  let decimals = 0;
  while (decimals < 6 && Number(value.toFixed(decimals)) !== value) decimals += 1;
  return number(value, words, decimals);
}

function points(n: number, words: PageWords): string {
  return `${number(n, words)}&nbsp;${words.points(n)}`;
}

function label(
  table: Readonly<Record<string, string>>,
  key: string,
  what: string,
  language: string,
): string {
  const text = table[key];
  if (text === undefined) {
    throw new Error(
      `No ${language} words for the ${what} "${key}": add them to scripts/rule-figures.mts`,
    );
  }
  return text;
}

function modeEntries(rules: Rules): [string, ModeFactors][] {
  return Object.entries(rules.scoring.modes);
}

/** Grams of CO2 a kilometre of the mode saves, as scoring counts them (at half its top average speed). */
function gramsSavedPerKm(vehicle: string, mode: ModeFactors, rules: Rules): number {
  const score = scoreSection(
    { vehicle, distance: 1000, duration: (2 * 3600) / mode.maxSpeedKmh },
    rules.scoring,
  );
  return Math.round(score.co2 * 1000);
}

function pagePart(name: string, language: Language, rules: Rules): Part | undefined {
  const words = PAGE_WORDS[language];
  switch (name) {
    case 'modes':
      return {
        lines: modeEntries(rules).map(
          ([vehicle, mode]) =>
            `<tr><td>${label(words.modes, vehicle, 'mode', language)}</td><td class="n">${shortNumber(mode.pointsPerKm, words)}</td>` +
            `<td class="n">${shortNumber(mode.maxSpeedKmh, words)}&nbsp;km/h</td>` +
            `<td class="n">${number(gramsSavedPerKm(vehicle, mode, rules), words)}&nbsp;g</td></tr>`,
        ),
      };
    case 'example': {
      const mode = rules.scoring.modes[EXAMPLE.vehicle];
      if (!mode) throw new Error(`The worked example's mode "${EXAMPLE.vehicle}" is not scored`);
      const km = EXAMPLE.metres / 1000;
      // at half the mode's top average speed, so that the example counts
      const score = scoreSection(
        {
          vehicle: EXAMPLE.vehicle,
          distance: EXAMPLE.metres,
          duration: (2 * 3600 * km) / mode.maxSpeedKmh,
        },
        rules.scoring,
      );
      const exact = Math.abs(km * mode.pointsPerKm - score.points) < 1e-9;
      const text = words.example({
        km: shortNumber(km, words),
        perKm: shortNumber(mode.pointsPerKm, words),
        sign: exact ? '=' : '≈',
        points: points(score.points, words),
        grams: number(gramsSavedPerKm(EXAMPLE.vehicle, mode, rules), words),
        kg: number(score.co2, words, 2),
      });
      return { lines: [`<div class="box">${text}</div>`] };
    }
    case 'car-alone-g':
      return { inline: number(Math.round(rules.scoring.carAloneKgPerKm * 1000), words) };
    case 'levels':
      return {
        lines: rules.grades.map((grade) => {
          const from =
            grade.minPointsToUnlock < 0
              ? words.fromRegistration
              : points(grade.minPointsToUnlock + 1, words);
          const bonus = grade.points === 0 ? '–' : '+' + points(grade.points, words);
          return `<tr><td>${label(words.grades, grade.code, 'grade', language)}</td><td class="n">${from}</td><td class="n">${bonus}</td></tr>`;
        }),
      };
    case 'trip-limits':
      return {
        inline: words.tripLimits({
          km: number(rules.limits.tripKm, words),
          minutes: number(rules.limits.tripMinutes, words),
          sections: number(rules.limits.tripSections, words),
        }),
      };
    case 'daily-limits':
      return {
        inline: words.dailyLimits({
          trips: number(rules.limits.dailyTrips, words),
          km: number(rules.limits.dailyKm, words),
        }),
      };
    case 'bonus-share':
      return { inline: '+' + points(rules.share.points, words) };
    case 'bonus-remote':
      return { inline: '+' + points(rules.remoteWorking.points, words) };
    case 'bonus-variety':
      return {
        inline: rules.modeAchievements
          .map((a, i) =>
            words.variety[Math.min(i, 2)]!(
              number(a.modeCount ?? 0, words),
              '+' + points(a.points, words),
            ),
          )
          .join(words.varietyJoin),
      };
    default:
      return undefined;
  }
}

/** Emission factors as the README writes them: three decimals, more when the factor has them. */
function emission(kg: number): string {
  if (kg === 0) return '0';
  return Number(kg.toFixed(3)) === kg ? kg.toFixed(3) : String(kg);
}

function readmeModesTable(rules: Rules): string[] {
  const rows = modeEntries(rules).map(([vehicle, mode]) => {
    const code = [`\`${vehicle}\``, README_NOTES.vehicle[vehicle]].filter(Boolean).join(' ');
    const kg = [emission(mode.emissionKgPerKm), README_NOTES.emission[vehicle]]
      .filter(Boolean)
      .join(' ');
    return `| ${code} | ${mode.family} | ${kg} | ${mode.pointsPerKm} | ${mode.maxSpeedKmh} km/h |`;
  });
  return [
    '',
    '| mode (`vehicle`) | family | emission kg CO2e / passenger-km | points / km | highest plausible average speed |',
    '|---|---|---|---|---|',
    ...rows,
    '',
  ];
}

function readmeAchievementsTable(rules: Rules): string[] {
  const grades = rules.grades.map((g) => {
    const min =
      g.minPointsToUnlock < 0
        ? `−${-g.minPointsToUnlock} (held from registration)`
        : String(g.minPointsToUnlock);
    return `| \`${g.code}\` | ${g.type} | ${g.name} | ${min} | ${g.points} |`;
  });
  const { share, remoteWorking } = rules;
  const modes = rules.modeAchievements;
  const first = modes[0];
  const last = modes[modes.length - 1];
  const counts = modes.map((a) => a.modeCount ?? 0);
  const perMode = first ? first.points / counts[0]! : 0;
  const nameOf = (a: Achievement) => a.name.replace(String(a.modeCount), 'N');
  const oneRow =
    first !== undefined &&
    last !== undefined &&
    counts.every((count, i) => count === counts[0]! + i) &&
    modes.every(
      (a, i) =>
        a.points === perMode * counts[i]! &&
        a.code === `transport_mode_count_${counts[i]}` &&
        nameOf(a) === nameOf(first),
    );
  if (!oneRow) {
    throw new Error(
      'The README writes the mode-count achievements as one row (consecutive counts, points per mode): write them another way',
    );
  }
  return [
    '',
    '| code | type | name | min_points_to_unlock | points |',
    '|---|---|---|---|---|',
    ...grades,
    `| \`${share.code}\` | ${share.type} | ${share.name} | ${share.minPointsToUnlock} | ${share.points}, once; later claims answer 200 with nothing unlocked |`,
    `| \`${remoteWorking.code}\` | ${remoteWorking.type} | ${remoteWorking.name} | ${remoteWorking.minPointsToUnlock} | ${remoteWorking.points}, once per calendar day of \`CHALLENGE_TIME_ZONE\`; a second claim that day: 400 |`,
    `| \`transport_mode_count_N\` (N = ${counts[0]}…${counts[counts.length - 1]}) | ${first.type} | "${nameOf(first)}" | ${first.minPointsToUnlock} | ${perMode} × N, when N distinct modes have been used in counted sections |`,
    '',
  ];
}

function readmePart(name: string, rules: Rules): Part | undefined {
  switch (name) {
    case 'modes-table':
      return { lines: readmeModesTable(rules) };
    case 'car-alone-kg':
      return { inline: emission(rules.scoring.carAloneKgPerKm) };
    case 'achievements-table':
      return { lines: readmeAchievementsTable(rules) };
    default:
      return undefined;
  }
}

/** The parts each kind of file must hold: a file that lost one would otherwise go unchecked. */
const REQUIRED_PARTS: Readonly<Record<RuleFile['kind'], readonly string[]>> = {
  en: [
    'modes',
    'example',
    'car-alone-g',
    'levels',
    'bonus-share',
    'bonus-remote',
    'bonus-variety',
    'trip-limits',
    'daily-limits',
  ],
  fr: [
    'modes',
    'example',
    'car-alone-g',
    'levels',
    'bonus-share',
    'bonus-remote',
    'bonus-variety',
    'trip-limits',
    'daily-limits',
  ],
  readme: ['modes-table', 'car-alone-kg', 'achievements-table'],
};

const PART = /<!-- rule:([a-z-]+) -->([\s\S]*?)<!-- \/rule -->/g;

/** `text` with every marked part written from `rules`. */
export function writeParts(text: string, kind: RuleFile['kind'], rules: Rules = RULES): string {
  const seen = new Set<string>();
  const written = text.replace(PART, (whole, name: string, _old: string, offset: number) => {
    const part = kind === 'readme' ? readmePart(name, rules) : pagePart(name, kind, rules);
    if (!part) throw new Error(`Unknown part "${name}" in a ${kind} file`);
    seen.add(name);
    const open = `<!-- rule:${name} -->`;
    if ('inline' in part) return `${open}${part.inline}<!-- /rule -->`;
    const lineStart = text.lastIndexOf('\n', offset) + 1;
    const indent = text.slice(lineStart, offset);
    if (indent.trim() !== '')
      throw new Error(`The part "${name}" is made of lines: its marks go on lines of their own`);
    const body = part.lines.map((line) => (line === '' ? '' : indent + line)).join('\n');
    return `${open}\n${body}\n${indent}<!-- /rule -->`;
  });
  const missing = REQUIRED_PARTS[kind].filter((name) => !seen.has(name));
  if (missing.length > 0) throw new Error(`A ${kind} file lacks the part(s) ${missing.join(', ')}`);
  return written;
}

const root = fileURLToPath(new URL('..', import.meta.url));

/** The files whose committed text differs from what would be written now. */
export function staleFiles(rules: Rules = RULES): string[] {
  return RULE_FILES.filter((file) => {
    const text = readFileSync(root + file.path, 'utf8');
    return writeParts(text, file.kind, rules) !== text;
  }).map((file) => file.path);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const stale = staleFiles();
    for (const path of stale)
      console.error(`${path} differs from the rules: run npx tsx scripts/rule-figures.mts`);
    process.exitCode = stale.length > 0 ? 1 : 0;
  } else {
    for (const file of RULE_FILES) {
      const text = readFileSync(root + file.path, 'utf8');
      const written = writeParts(text, file.kind);
      if (written !== text) {
        writeFileSync(root + file.path, written);
        console.log(`wrote ${file.path}`);
      }
    }
  }
}
