import { format } from 'date-fns';
import { enGB, fr } from 'date-fns/locale';

import {
  Translation,
  TranslationsDelegate,
  getCurrentTranslation,
  languageCodeOf,
  localizeAchievementDescription,
  localizeBadgeName,
  strings,
} from '@/utils/strings';

import english from '../../assets/locale/strings_en.json';
import french from '../../assets/locale/strings_fr.json';

type Table = Record<string, string>;
const TABLES: readonly (readonly [string, Table])[] = [
  ['en', english as Table],
  ['fr', french as Table],
];

/** Every literal key the app looks up. */
const LITERAL_KEYS: readonly string[] = [
  'about_file_name', 'about_title', 'achievement_grade_confirmed_description',
  'achievement_grade_expert_description', 'achievement_grade_initiate_description',
  'achievement_grade_master_description', 'achievement_remote_work_description',
  'achievement_score_shared_description', 'achievement_transport_mode_count_description',
  'achievements_bonus_cta_ok', 'achievements_bonus_title', 'background_permission_denied_android',
  'background_permission_denied_ios', 'bike', 'breizhgo_bus', 'cancel', 'car_sharing', 'carpool',
  'create_company_already_exist_error', 'create_company_confirmation_message',
  'create_company_confirmation_title', 'create_company_general_error', 'create_company_no',
  'create_company_yes', 'create_team_cancel_cta', 'create_team_company_already_exist_error',
  'create_team_company_general_error', 'create_team_hint_company', 'create_team_hint_name',
  'create_team_name', 'create_team_name_error', 'create_team_title', 'create_team_validate_cta',
  'electric_bike', 'error_network', 'error_network_points', 'error_points',
  'foreground_service_notification_channel', 'foreground_service_notification_message',
  'foreground_service_notification_title', 'info_file_name', 'info_score_file_name', 'info_title',
  'leave_trip_popup_cta_ko', 'leave_trip_popup_cta_ok', 'leave_trip_popup_message',
  'leave_trip_popup_title', 'list_team_create_team_cta', 'list_team_full_error',
  'list_team_join_general_error', 'list_team_max', 'list_team_no_create_team_cta',
  'list_team_per_team', 'list_team_points', 'list_team_popup_join_ko_cta',
  'list_team_popup_join_message', 'list_team_popup_join_ok_cta', 'list_team_popup_join_title',
  'list_team_search_hint', 'list_team_subtitle', 'list_team_title', 'loading_in_progress',
  'login_start_cta', 'login_user_general_error_message', 'login_user_no_exist_message',
  'login_user_not_exist_title', 'moon_current_km', 'moon_description', 'moon_title', 'nav_profile',
  'nav_ranking', 'nav_team', 'nav_top_start', 'nav_trips', 'notification_morning_content',
  'notification_morning_title', 'ok', 'open_settings', 'other', 'permission_denied', 'please_wait',
  'popup_legend_show_again', 'predefined_share_my_profile_message', 'profile_congratulations',
  'profile_delete_account', 'profile_delete_error_message', 'profile_delete_message',
  'profile_delete_no', 'profile_delete_title', 'profile_delete_yes', 'profile_follow_us',
  'profile_increase_your_score_to_pass_more_levels', 'profile_rank_cta', 'profile_rank_level',
  'profile_share_cta', 'profile_share_message', 'profile_share_title', 'ranking_alert_cta',
  'ranking_alert_message', 'ranking_alert_title', 'ranking_see_cta_complete_ranking',
  'ranking_suffix_first_user', 'ranking_suffix_other_user', 'ranking_suffix_second_user',
  'ranking_suffix_third_user', 'ranking_tab_company', 'ranking_tab_individual',
  'ranking_tab_teams', 'register_accept_condition_error_message',
  'register_accept_condition_error_title', 'register_accept_rules_part_1',
  'register_accept_rules_part_2', 'register_email_error_message', 'register_email_error_title',
  'register_first_name_error_message', 'register_first_name_error_title',
  'register_last_name_error_message', 'register_last_name_error_title', 'register_start_cta',
  'register_start_has_account', 'register_user_already_exist_message',
  'register_user_already_exist_title', 'register_user_contact_details',
  'register_user_create_user_error', 'register_user_first_name', 'register_user_first_name_hint',
  'register_user_game_contest', 'register_user_last_name', 'register_user_last_name_hint',
  'register_user_mail', 'register_user_mail_hint', 'register_user_no_company_message',
  'register_user_no_company_no', 'register_user_no_company_title', 'register_user_no_company_yes',
  'register_user_outside', 'register_user_place_of_residence', 'register_user_subtitle',
  'register_user_username', 'register_user_username_hint', 'register_user_welcome',
  'register_user_workplace', 'register_username_error_message', 'register_username_error_title',
  'register_workplace_inside', 'register_workplace_none', 'register_workplace_outside',
  'remote_work_cta_negative', 'remote_work_cta_positive', 'remote_work_description',
  'remote_work_title', 'remote_work_unlocked_today_error', 'retry', 'scooter',
  'search_create_team_cta', 'session_lets_go_cta', 'session_lets_go_message',
  'session_lets_go_title', 'session_trip_cta_stop', 'session_trip_error',
  'session_trip_gps_loading_in_progress', 'session_trip_km_legend',
  'session_trip_request_permission_always_accept_cta',
  'session_trip_request_permission_always_message',
  'session_trip_request_permission_always_refuse_cta',
  'session_trip_request_permission_always_title', 'session_trip_start_top',
  'session_trip_timer_min', 'session_trip_timer_sec', 'session_trip_title_about_trip',
  'session_trip_transport_used', 'subway', 'success_trip_cannot_update_score_error',
  'success_trip_cta_done', 'success_trip_cta_share_score', 'success_trip_distance_legend_km',
  'success_trip_duration_legend_min', 'success_trip_no_points_earned', 'success_trip_popup_cta',
  'success_trip_popup_title', 'success_trip_review_trip', 'success_trip_saved_carbon_legend_kg',
  'success_trip_title_congratulation', 'success_trip_title_thanks', 'team_cta_create',
  'team_cta_delete', 'team_cta_join', 'team_cta_leave', 'team_cta_remove_member',
  'team_delete_member_message', 'team_delete_message', 'team_exclude_error',
  'team_leave_member_message', 'team_no_team', 'team_points', 'team_subtitle',
  'top_start_accumulated_points', 'top_start_co2_avoided_kg', 'top_start_co2_avoided_tons',
  'top_start_legend_remote_work', 'top_start_message_remote_work', 'top_start_moon_cta',
  'top_start_moon_message', 'top_start_moon_title', 'top_start_title_remote_work',
  'top_start_welcome', 'train', 'trips_empty', 'trips_history_co2', 'trips_history_format_date',
  'trips_history_km', 'trips_history_points', 'trips_info_cta', 'trips_start_new_cta',
  'trips_refused_invalid', 'trips_refused_not_allowed', 'trips_refused_taken',
  'trips_refused_unknown_account', 'trips_title', 'varle_bus', 'walk',
];

/** Keys whose text takes exactly one argument. */
const ARGUMENT_KEYS: readonly string[] = [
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
];

/** Grade codes sent by the server: each is a key (card text) and so is code + "_name". */
const GRADE_CODES: readonly string[] = ['grade_initiate', 'grade_confirmed', 'grade_expert', 'grade_master'];

const placeholderCount = (text: string): number => text.split('%@').length - 1;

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
  let result: { fresh: StringsModule; pending: Promise<unknown> } | undefined;
  jest.isolateModules(() => {
    jest.doMock(path, () => content);
    try {
       
      const fresh = require('@/utils/strings') as StringsModule;
      result = { fresh, pending: new fresh.TranslationsDelegate().load(language) };
    } finally {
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
      expect(fresh.strings('team_subtitle', ['Blue'])).toBe('team_subtitle');
    });
  });

  it('keeps no table when the bundled file is not a JSON object', async () => {
    const { fresh, pending } = loadWithMockedTable('../../assets/locale/strings_en.json', ['ok'], 'en');
    await expect(pending).rejects.toThrow('not a JSON object');
    expect(fresh.getCurrentTranslation()).toBeUndefined();
    expect(fresh.strings('ok')).toBe('ok');
  });

  it('refuses a table holding a value that is not a text', async () => {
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
    expect(table.text('absent_key', [1])).toBe('absent_key');
    expect(table.text('constructor')).toBe('constructor');
  });
});

describe('TranslationsDelegate', () => {
  const delegate = new TranslationsDelegate();

  it('supports exactly English and French', () => {
    expect(delegate.supportedLanguages).toEqual(['en', 'fr']);
    expect(delegate.shouldReload()).toBe(false);
  });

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
    expect(strings('team_subtitle', ['Bleus'])).toBe(french.team_subtitle.replace('%@', 'Bleus'));

    await delegate.load({ languageCode: 'en', languageTag: 'en-GB' });
    expect(strings('walk')).toBe(english.walk);
    expect(strings('walk')).not.toBe(french.walk);
  });

  it('fails for an unsupported language and keeps the current table', async () => {
    const before = await delegate.load('en');
    await expect(delegate.load('de-DE')).rejects.toThrow('assets/locale/strings_de.json');
    expect(getCurrentTranslation()).toBe(before);
  });

  it('keeps a loaded table unchanged when its source object changes', () => {
    const source: Record<string, string> = { ok: 'OK' };
    const table = new Translation(source);
    source.ok = 'changed';
    source.extra = 'added';
    expect(table.text('ok')).toBe('OK');
    expect(table.has('extra')).toBe(false);
  });
});

describe('translation files', () => {
  it('hold exactly the same keys', () => {
    expect(Object.keys(french).sort()).toEqual(Object.keys(english).sort());
  });

  it.each(TABLES)('%s holds every literal key and every grade key', (_language, table) => {
    const expected = [...LITERAL_KEYS, ...GRADE_CODES, ...GRADE_CODES.map((code) => code + '_name')];
    const missing = expected.filter((key) => !Object.prototype.hasOwnProperty.call(table, key));
    expect(missing).toEqual([]);
    expect(LITERAL_KEYS).toHaveLength(221);
  });

  it.each(TABLES)('%s: argument keys hold exactly one "%%@", the others none', (_language, table) => {
    const wrong = Object.entries(table)
      .filter(([key, text]) => placeholderCount(text) !== (ARGUMENT_KEYS.includes(key) ? 1 : 0))
      .map(([key]) => key);
    expect(wrong).toEqual([]);
  });

  it.each(TABLES)('%s: every text is a non-empty string without stray whitespace', (_language, table) => {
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
    expect(button).toBeTruthy();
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
  beforeAll(async () => {
    await new TranslationsDelegate().load('en');
  });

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
});
