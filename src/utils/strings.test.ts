/*
 * Checks the text lookup from three sides: argument substitution on its own, the loader that sets
 * the current table, and the two bundled JSON tables treated as data. The current table is a
 * variable of the imported module, so one test's load stays visible to the next. Tests that need
 * no table, or a malformed one, therefore require a fresh copy of the module in isolation. Suites
 * that compare with English texts load 'en' first, and the test there that switches to French
 * loads English again.
 */
import { format } from 'date-fns';
import { enGB, fr } from 'date-fns/locale';

import {
  Translation,
  TranslationsDelegate,
  dynamicText,
  getCurrentTranslation,
  isTextKey,
  languageCodeOf,
  localizeAchievementDescription,
  localizeBadgeName,
  strings,
  type TextKey,
} from '@/utils/strings';

import english from '../../assets/locale/strings_en.json';
import french from '../../assets/locale/strings_fr.json';

/**
 * Wider than the type inferred from the JSON, so that a key computed at run time, such as code +
 * '_name', can index a table.
 */
type Table = Record<string, string>;
const TABLES: readonly (readonly [string, Table])[] = [
  ['en', english as Table],
  ['fr', french as Table],
];

/** Keys whose text takes exactly one argument. */
const ARGUMENT_KEYS: readonly TextKey[] = [
  'achievement_transport_mode_count_description',
  'create_company_confirmation_message',
  'error_refused_points',
  'list_team_points',
  'moon_current_km',
  'moon_description',
  'predefined_share_my_profile_message',
  'profile_rank_level',
  'search_create_team_cta',
  'team_subtitle',
  // My team passes the team score and the member's user name to these two.
  'team_points',
  'team_delete_member_message',
  // The history passes why the server refused a kept trip.
  'trips_refused_reason',
  // Onboarding: the created team's name, the refused user name, the longest user name.
  'create_team_join_error',
  'register_username_reserved_error_message',
  'register_username_too_long_error_message',
  // The team list reads each row with its member count.
  'list_team_members_count',
  // A trip's receipt names a number of means of transport, and a mode by the code it came with.
  'receipt_bonus_mode_count',
  'receipt_mode_unknown',
  // The recording health: the last fix's accuracy, and what the recording could not record.
  'trip_notice_searching_accuracy',
  'trip_gaps_lost',
  'trip_gaps_minutes',
  'trip_gaps_seconds',
  'trip_gaps_imprecise_one',
  'trip_gaps_imprecise_other',
  // The reason a trip was voided by the organisers.
  'trips_history_voided',
];

/** Grade codes sent by the server: each is a key (card text) and so is code + "_name". */
const GRADE_CODES: readonly string[] = ['grade_initiate', 'grade_confirmed', 'grade_expert', 'grade_master'];

/**
 * Splitting gives one piece more than there are placeholders: "%@ then %@" splits into "", " then
 * " and "", so 3 - 1 = 2.
 */
const placeholderCount = (text: string): number => text.split('%@').length - 1;
/**
 * The cast lets includes() take any string, while ARGUMENT_KEYS keeps its TextKey type and a
 * misspelt entry there still fails the type check.
 */
const isArgumentKey = (key: string): boolean => (ARGUMENT_KEYS as readonly string[]).includes(key);

/**
 * Only a type: it loads nothing, so each isolated test still gets its own copy from require.
 */
type StringsModule = typeof import('@/utils/strings');

/**
 * Loads `language` through a fresh copy of the module while the bundled file at `path` decodes
 * to `content`. The bundled file is read synchronously when the load starts, so the replacement
 * is withdrawn again before any other test runs.
 */
function loadWithMockedTable(
  path: string,
  content: unknown,
  language: string,
): { fresh: StringsModule; pending: Promise<unknown> } {
  // Set inside the callback, which isolateModules runs before it returns; if the callback throws,
  // the return below is not reached.
  let result: { fresh: StringsModule; pending: Promise<unknown> } | undefined;
  // The isolated registry makes the require below run the module again, with its current table
  // undefined, apart from the copy imported at the top.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use this call's arguments. The path is
    // resolved from this test, which sits in the same folder as the module, so both name the same
    // file.
    jest.doMock(path, () => content);
    try {
       
      const fresh = require('@/utils/strings') as StringsModule;
      // The body of load has no await, so it has finished by the time the promise is returned. A
      // decoding error does not throw here: it rejects `pending`, which the caller must await.
      result = { fresh, pending: new fresh.TranslationsDelegate().load(language) };
    } finally {
      // In a finally block, so that a failing require does not leave the replacement registered.
      jest.dontMock(path);
    }
  });
  return result!;
}

describe('strings before any table is loaded', () => {
  it('returns the key itself, with or without arguments', () => {
    jest.isolateModules(() => {
       
      const fresh = require('@/utils/strings') as StringsModule;
      expect(fresh.getCurrentTranslation()).toBeUndefined();
      expect(fresh.strings('ok')).toBe('ok');
      // Without a table, strings returns before any substitution, so the argument is dropped.
      expect(fresh.strings('team_subtitle', ['Blue'])).toBe('team_subtitle');
    });
  });

  it('shows a key made at run time as it is, known or not', () => {
    jest.isolateModules(() => {
      const fresh = require('@/utils/strings') as StringsModule;
      // Both keys come back unchanged, but by different routes. isTextKey reads the English file
      // without making it current, so 'electric_bike' is known and goes on to strings, which has
      // no table yet; 'grade_legend' is unknown and is returned directly.
      expect(fresh.dynamicText('electric_bike')).toBe('electric_bike');
      expect(fresh.dynamicText('grade_legend')).toBe('grade_legend');
    });
  });

  it('keeps no table when the bundled file is not a JSON object', async () => {
    // An array also has typeof 'object', so it takes the separate Array.isArray check to refuse
    // it. The error comes before the current table is assigned, which is why the lookup still
    // returns the key.
    const { fresh, pending } = loadWithMockedTable('../../assets/locale/strings_en.json', ['ok'], 'en');
    await expect(pending).rejects.toThrow('not a JSON object');
    expect(fresh.getCurrentTranslation()).toBeUndefined();
    expect(fresh.strings('ok')).toBe('ok');
  });

  it('refuses a table holding a value that is not a text', async () => {
    // "ok" is accepted first, then the number under "count" throws, so one bad value discards the
    // whole table and not just its own entry.
    const { fresh, pending } = loadWithMockedTable(
      '../../assets/locale/strings_fr.json',
      { ok: 'OK', count: 3 },
      'fr',
    );
    await expect(pending).rejects.toThrow('"count"');
    expect(fresh.getCurrentTranslation()).toBeUndefined();
  });
});

describe('Translation.dynamicKey', () => {
  // Trace of '%@ and %@' with ['%@', 'x']: the first argument moves to the result and only ' and
  // %@' is left to search, so 'x' fills that one and the inserted '%@' stays. For 1e21 and 1e-7,
  // String() gives an exponent, which sends them through toLocaleString; 2.5 has none and is used
  // as String() gives it.
  it.each<[string, string, readonly unknown[] | undefined, string]>([
    ['one placeholder, one number', 'Score: %@ pts', [12], 'Score: 12 pts'],
    ['second argument ignored', 'Score: %@ pts', [12, 13], 'Score: 12 pts'],
    ['no arguments keeps the placeholder', 'Score: %@ pts', undefined, 'Score: %@ pts'],
    ['empty argument list keeps the placeholder', 'Score: %@ pts', [], 'Score: %@ pts'],
    ['two placeholders filled left to right', '%@ then %@', [1, 2], '1 then 2'],
    ['missing second argument leaves "%@"', '%@ then %@', [1], '1 then %@'],
    ['adjacent placeholders', '%@%@', ['a', 'b'], 'ab'],
    ['no placeholder, argument changes nothing', 'Hello', ['x'], 'Hello'],
    ['negative and decimal numbers', '%@ / %@', [-3, 2.5], '-3 / 2.5'],
    ['large number in plain decimal form', '%@', [1e21], '1000000000000000000000'],
    ['tiny number in plain decimal form', '%@', [1e-7], '0.0000001'],
    ['replacement patterns are inserted literally', 'a %@ b', ['$& $1 $$'], 'a $& $1 $$ b'],
    ['an inserted "%@" is not filled again', '%@ and %@', ['%@', 'x'], '%@ and x'],
    ['booleans and null by their string form', '%@ %@', [true, null], 'true null'],
  ])('%s', (_name, text, args, expected) => {
    expect(Translation.dynamicKey(text, args)).toBe(expected);
  });

  it('text() substitutes in the stored text; a key missing from the table yields the key', () => {
    const table = new Translation({ points: '%@ pts' });
    expect(table.text('points', [7])).toBe('7 pts');
    expect(table.text('points')).toBe('%@ pts');
    // The missing key is itself the text to substitute in; it holds no "%@", so the argument has
    // no effect.
    expect(table.text('absent_key', [1])).toBe('absent_key');
    // Every plain object inherits `constructor`; without the own-property check the lookup would
    // find that function instead of a missing key.
    expect(table.text('constructor')).toBe('constructor');
  });
});

describe('TranslationsDelegate', () => {
  // One instance can serve all these tests: load stores its result in the module, not in the
  // delegate.
  const delegate = new TranslationsDelegate();

  it('supports exactly English and French', () => {
    expect(delegate.supportedLanguages).toEqual(['en', 'fr']);
    expect(delegate.shouldReload()).toBe(false);
  });

  // 'FR-BE' is cut at the hyphen to 'FR' and lowered to 'fr'. A null languageCode falls back to
  // the tag, so 'en-US' gives 'en'. An empty tag gives an empty code, which is not in the list.
  it.each<[string, Parameters<TranslationsDelegate['isSupported']>[0], boolean]>([
    ['en', 'en', true],
    ['en-GB', 'en-GB', true],
    ['fr-CA', 'fr-CA', true],
    ['fr_FR', 'fr_FR', true],
    ['upper-case FR-BE', 'FR-BE', true],
    ['locale object fr', { languageCode: 'fr', languageTag: 'fr-FR' }, true],
    ['locale object with tag only', { languageCode: null, languageTag: 'en-US' }, true],
    ['de', 'de', false],
    ['de-DE', 'de-DE', false],
    ['empty', '', false],
    ['locale object de', { languageCode: 'de', languageTag: 'de-AT' }, false],
  ])('isSupported(%s)', (_name, locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  // The region is cut off before the replacement is looked up: 'iw-IL' becomes 'iw', then 'he'. A
  // code without a replacement, such as 'fr', is kept.
  it.each([
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['mo-MD', 'ro'],
    ['fr-CA', 'fr'],
  ])('maps the deprecated or regional code %s to %s', (tag, language) => {
    expect(languageCodeOf(tag)).toBe(language);
  });

  it('loads the table of the locale language and makes it current', async () => {
    const loaded = await delegate.load('fr-CA');
    expect(getCurrentTranslation()).toBe(loaded);
    expect(strings('ok')).toBe(french.ok);
    // replace() with a string pattern changes only the first match, which is enough because
    // argument keys are held to exactly one placeholder below.
    expect(strings('team_subtitle', ['Bleus'])).toBe(french.team_subtitle.replace('%@', 'Bleus'));

    await delegate.load({ languageCode: 'en', languageTag: 'en-GB' });
    expect(strings('walk')).toBe(english.walk);
    // Fails if the French table were still answering, and also if both languages had the same text
    // for this key, which would make the check above prove nothing.
    expect(strings('walk')).not.toBe(french.walk);
  });

  it('fails for an unsupported language and keeps the current table', async () => {
    const before = await delegate.load('en');
    await expect(delegate.load('de-DE')).rejects.toThrow('assets/locale/strings_de.json');
    // toBe compares identity: the very table loaded before must still be current, not an equal
    // copy. The path is checked before anything is assigned.
    expect(getCurrentTranslation()).toBe(before);
  });

  it('keeps a loaded table unchanged when its source object changes', () => {
    const source: Record<string, string> = { ok: 'OK' };
    const table = new Translation(source);
    // The constructor spreads the source into a new object before freezing it, so these writes
    // reach only the source.
    source.ok = 'changed';
    source.extra = 'added';
    expect(table.text('ok')).toBe('OK');
    expect(table.has('extra')).toBe(false);
  });
});

describe('translation files', () => {
  it('hold exactly the same keys', () => {
    // Sorted, so the order within the files is free. isTextKey looks only at the English table and
    // relies on this equality: a key absent from the French one would be shown to the user as the
    // bare key.
    expect(Object.keys(french).sort()).toEqual(Object.keys(english).sort());
  });

  // Keys written in the code are checked by the type of `strings`; grade codes come from the server.
  it.each(TABLES)('%s holds every grade key', (_language, table) => {
    // Four codes make eight keys, for example 'grade_expert' and 'grade_expert_name'.
    const expected = [...GRADE_CODES, ...GRADE_CODES.map((code) => code + '_name')];
    // Collecting the missing keys, instead of asserting one by one, makes a failure list all of
    // them at once.
    const missing = expected.filter((key) => !Object.prototype.hasOwnProperty.call(table, key));
    expect(missing).toEqual([]);
  });

  // In a Jest title "%%" prints a single percent sign and uses up no value of the row.
  it.each(TABLES)('%s: argument keys hold exactly one "%%@", the others none', (_language, table) => {
    // Catches both mistakes: a placeholder in a text whose key is not listed would reach the
    // screen as "%@", and a listed text without one would drop its argument. A new text with "%@"
    // needs its key in ARGUMENT_KEYS.
    const wrong = Object.entries(table)
      .filter(([key, text]) => placeholderCount(text) !== (isArgumentKey(key) ? 1 : 0))
      .map(([key]) => key);
    expect(wrong).toEqual([]);
  });

  it.each(TABLES)('%s: every text is a non-empty string without stray whitespace', (_language, table) => {
    // The cast to Table checks nothing at run time, so typeof comes first and keeps other values
    // away from trim(). trim() also strips non-breaking spaces, so one at either end of a text is
    // reported too.
    const wrong = Object.entries(table)
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '' || text.trim() !== text)
      .map(([key]) => key);
    expect(wrong).toEqual([]);
  });

  it.each([
    ['en', english as Table],
    ['fr', french as Table],
  ])('%s names its own information pages', (language, table) => {
    expect(table.about_file_name).toBe('about_' + language);
    expect(table.info_file_name).toBe('info_' + language);
    expect(table.info_score_file_name).toBe('info_score_' + language);
  });

  it.each([
    ['en', english.trips_history_format_date, enGB],
    ['fr', french.trips_history_format_date, fr],
  ])('%s trip date pattern formats a day of the challenge', (_language, pattern, locale) => {
    // Date counts months from 0, so 8 is September. The date is built and formatted in local time,
    // which keeps the day at 19 in any time zone.
    const text = format(new Date(2022, 8, 19, 8, 30), pattern, { locale });
    expect(text).toContain('19');
    expect(text).not.toContain('2022');
  });

  // Texts that tell the user which button to press name it as that button reads.
  it.each(
    TABLES.flatMap(([language, table]) => [
      [language, 'session_lets_go_message', table.session_lets_go_cta, table],
      [language, 'session_lets_go_message', table.session_trip_cta_stop, table],
    ]),
  )('%s: %s names the button "%s"', (_language, key, button, table) => {
    // Every string contains the empty string, so an empty button label would pass the next check
    // unnoticed.
    expect(button).toBeTruthy();
    // The match is exact, case included: rewording a button's label means rewording this message
    // in the same language.
    expect((table as Table)[key]).toContain(button);
  });

  it('French uses non-breaking spaces before high punctuation and inside guillemets', () => {
    const wrong = Object.entries(french as Table)
      .filter(([, text]) => / [:;?!»]/.test(text) || /« /.test(text))
      .map(([key]) => key);
    expect(wrong).toEqual([]);
  });
});

describe('achievement and badge texts', () => {
  // Loaded here so that the suite does not depend on which table earlier tests left current, and
  // can run alone.
  beforeAll(async () => {
    await new TranslationsDelegate().load('en');
  });

  // Expected texts are read from the JSON, so rewording them breaks nothing here. In '3 modes de
  // transport' the first space is at index 1, which leaves '3'; '5' has no space and is taken
  // whole. For 'share' and 'daily' the name is not read at all.
  it.each<[string, string | null | undefined, string | null | undefined, string | undefined]>([
    ['initiate grade', 'grade', 'Kestrova initié', english.achievement_grade_initiate_description],
    ['confirmed grade', 'grade', 'Kestrova confirmé', english.achievement_grade_confirmed_description],
    ['expert grade', 'grade', 'Kestrova expert', english.achievement_grade_expert_description],
    ['master grade', 'grade', 'Maître Kestrova', english.achievement_grade_master_description],
    ['grade in another case', 'grade', 'kestrova expert', undefined],
    ['grade without accent', 'grade', 'Kestrova confirme', undefined],
    ['master without accent', 'grade', 'Maitre Kestrova', undefined],
    ['grade with a trailing space', 'grade', 'Kestrova expert ', undefined],
    ['unknown grade', 'grade', 'Kestrova légende', undefined],
    ['grade without name', 'grade', null, undefined],
    [
      'transport modes: text before the first space',
      'transport_mode_count',
      '3 modes de transport',
      english.achievement_transport_mode_count_description.replace('%@', '3'),
    ],
    [
      'transport modes: name without space',
      'transport_mode_count',
      '5',
      english.achievement_transport_mode_count_description.replace('%@', '5'),
    ],
    ['score shared', 'share', 'anything', english.achievement_score_shared_description],
    ['remote work', 'daily', 'Bonus du jour', english.achievement_remote_work_description],
    ['unknown type', 'weekly', 'Kestrova expert', undefined],
    ['type in another case', 'Grade', 'Kestrova expert', undefined],
    ['no type', undefined, 'Kestrova expert', undefined],
  ])('%s', (_name, type, name, expected) => {
    expect(localizeAchievementDescription(type, name)).toBe(expected);
  });

  it.each(GRADE_CODES)('names the badge %s by its "_name" key', (code) => {
    expect(localizeBadgeName(code)).toBe((english as Table)[code + '_name']);
  });

  it('names a badge the app has no text for by its key', () => {
    // The suffix is added before the lookup, so the fallback shows the whole key and not the bare
    // code.
    expect(localizeBadgeName('grade_legend')).toBe('grade_legend_name');
  });
});

describe('keys', () => {
  beforeAll(async () => {
    await new TranslationsDelegate().load('en');
  });

  // At run time a misspelt key simply comes back as itself. The expected-error directive becomes
  // an error once its line type-checks, so widening the key type to string would be noticed by the
  // type check.
  it('the lookup takes only keys of the English table', () => {
    // @ts-expect-error a misspelt key does not pass the type check
    expect(strings('session_trip_km_legnd')).toBe('session_trip_km_legnd');
    expect(strings('session_trip_km_legend')).toBe(english.session_trip_km_legend);
  });

  // Codes sent by the server or read back from storage; names of Object's own members are no keys.
  it.each<[string, boolean, string]>([
    ['electric_bike', true, english.electric_bike],
    ['grade_expert', true, english.grade_expert],
    ['grade_legend', false, 'grade_legend'],
    ['Walk', false, 'Walk'],
    ['', false, ''],
    ['constructor', false, 'constructor'],
    ['toString', false, 'toString'],
    ['__proto__', false, '__proto__'],
  ])('"%s": known %p, shown as "%s"', (text, known, shown) => {
    // Matching is by own property and exact case, so 'Walk' and '__proto__' are both unknown, and
    // dynamicText then returns the text it was given.
    expect(isTextKey(text)).toBe(known);
    expect(dynamicText(text)).toBe(shown);
  });

  it('a key made at run time reads in the loaded language', async () => {
    try {
      await new TranslationsDelegate().load('fr');
      // Whether the key is known is decided by the English table, but its text comes from the
      // current one, here the French.
      expect(dynamicText('electric_bike')).toBe(french.electric_bike);
      expect(dynamicText('grade_legend')).toBe('grade_legend');
    } finally {
      // Runs even when an expectation above fails, so the table loaded by beforeAll is current
      // again for whatever test follows.
      await new TranslationsDelegate().load('en');
    }
  });
});
