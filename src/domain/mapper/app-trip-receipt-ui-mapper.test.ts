/*
 * Checks a receipt along its whole path: wire JSON is decoded by `ApiTripReceipt`, mapped to the
 * app form, then turned into the labels and figures shown. Fixtures supply a counted bike ride by
 * default, and a test overrides just the fields it is about. `toUi` takes no language, so its
 * texts depend on the translations loaded last; that is why a group loads its language before its
 * tests run.
 */
import {
  dailyLimitReceiptJson,
  receiptJson,
  receiptSectionJson,
} from '@/data/testing/receipt-fixtures';
import { ReceiptReason, type AppTripReceipt } from '@/domain/app/trip/app-trip-receipt';
import { TransportType } from '@/domain/app/trip/transport-type';
import { ApiTripReceiptMapper } from '@/domain/mapper/api-trip-receipt-mapper';
import {
  AppTripReceiptUiMapper,
  receiptBonusName,
} from '@/domain/mapper/app-trip-receipt-ui-mapper';
import { ApiTripReceipt } from '@/domain/remote/trip/api-trip-receipt';
import { TranslationsDelegate } from '@/utils/strings';

import english from '../../../assets/locale/strings_en.json';
import french from '../../../assets/locale/strings_fr.json';

/**
 * Expected reasons are looked up here by key, so rewording a translation does not break these
 * tests.
 */
const TABLES = { en: english, fr: french } as const;

/** A receipt as the app holds it, from its wire form. */
const appReceipt = (json: Record<string, unknown>): AppTripReceipt => {
  // Going through the decoder means snake_case keys and nulls are tested as the server sends them.
  const receipt = ApiTripReceiptMapper.toApp(ApiTripReceipt.fromJson(json));
  // `toApp` gives undefined only for an undefined receipt; the check also narrows the type for the
  // callers.
  if (receipt === undefined) throw new Error('no receipt');
  return receipt;
};

/** One section that counted nothing for `reason`. */
const notCounted = (reason: string, overrides: Record<string, unknown> = {}) =>
  receiptJson({
    points: 0,
    saved_carbon_dioxide: 0,
    sections: [
      receiptSectionJson({
        counted_km: 0,
        points: 0,
        saved_carbon_dioxide: 0,
        reason,
        ...overrides,
      }),
    ],
    bonuses: [],
  });

/**
 * The result is handed back to `beforeAll`, which waits for it if it is a promise.
 */
const load = (language: 'en' | 'fr') => new TranslationsDelegate().load(language);

describe('ApiTripReceiptMapper', () => {
  // Unknown codes must not fail the decoding: an unfamiliar mode or reason becomes `other`. A null
  // `mode_kg_per_km` ends up undefined, while 0 stays 0.
  it('gives each section its means of transport and each reason its kind, unknown ones included', () => {
    const receipt = appReceipt(
      receiptJson({
        reason: 'weekly_limit',
        sections: [
          receiptSectionJson({ mode: 'electric_bike', reason: 'implausible_speed' }),
          receiptSectionJson({ mode: 'hoverboard', mode_kg_per_km: null, reason: 'unknown_mode' }),
          receiptSectionJson({ mode: 'walk', reason: 'sunday_rule' }),
        ],
      }),
    );
    expect(receipt.reason).toBe(ReceiptReason.other);
    expect(
      receipt.sections.map((section) => [
        section.transportType,
        section.reason,
        section.modeKgPerKm,
      ]),
    ).toEqual([
      [TransportType.electricBike, ReceiptReason.implausibleSpeed, 0],
      [TransportType.other, ReceiptReason.unknownMode, undefined],
      [TransportType.walk, ReceiptReason.other, 0],
    ]);
  });

  it('keeps no receipt as none', () => {
    expect(ApiTripReceiptMapper.toApp(undefined)).toBeUndefined();
  });
});

describe('AppTripReceiptUiMapper in French', () => {
  beforeAll(() => load('fr'));

  it('a counted bike ride: its figures, the saving worked out against driving alone, its bonus', () => {
    // The saving per km is 0.218 − 0 = 0.218, and 3.201 × 0.218 = 0.697818, shown as 0.698 kg. The
    // comparison is exact, so the non-breaking spaces in the values count too.
    expect(AppTripReceiptUiMapper.toUi(appReceipt(receiptJson()))).toEqual({
      totals: [
        { label: 'Points du trajet', value: '48' },
        { label: 'CO2 évité', value: '0,698\u00a0kg' },
      ],
      sections: [
        {
          title: 'Vélo',
          figures: [
            { label: 'Distance enregistrée', value: '3,201\u00a0km' },
            { label: 'Distance comptée', value: '3,201\u00a0km' },
            { label: 'Points par km', value: '15' },
            { label: 'Points', value: '48' },
            { label: 'CO2 évité', value: '0,698\u00a0kg' },
          ],
          saving: [
            { label: 'Voiture en solo', value: '0,218\u00a0kg/km' },
            { label: 'Vélo', value: '0\u00a0kg/km' },
            { label: french.receipt_saved_per_km, value: '0,218\u00a0kg/km' },
          ],
          savingWorkedOut: '3,201\u00a0km ×\u00a00,218\u00a0kg/km =\u00a00,698\u00a0kg',
        },
      ],
      bonuses: [{ label: '3 modes de transport utilisés', value: '+30\u00a0pts' }],
    });
  });

  // Three decimals at most: 0.0004 km is less than a metre and rounds to 0, while 1.25 gets no
  // padding to 1,250.
  it.each<[string, number, string]>([
    ['whole kilometres', 2, '2\u00a0km'],
    ['metres', 1.25, '1,25\u00a0km'],
    ['below a metre', 0.0004, '0\u00a0km'],
  ])('writes %s without trailing zeros', (_case, km, text) => {
    const ui = AppTripReceiptUiMapper.toUi(
      appReceipt(receiptJson({ sections: [receiptSectionJson({ recorded_km: km })] })),
    );
    expect(ui.sections[0]?.figures[0]?.value).toBe(text);
  });

  it('groups the digits of large points', () => {
    const ui = AppTripReceiptUiMapper.toUi(appReceipt(receiptJson({ points: 1234 })));
    expect(ui.totals[0]?.value).toBe('1 234');
  });

  it('a carpool: its own emissions taken from those of driving alone', () => {
    const ui = AppTripReceiptUiMapper.toUi(
      appReceipt(
        receiptJson({
          sections: [
            receiptSectionJson({
              mode: 'carpool',
              recorded_km: 10,
              counted_km: 10,
              points_per_km: 6,
              points: 60,
              saved_carbon_dioxide: 1.09,
              mode_kg_per_km: 0.109,
            }),
          ],
        }),
      ),
    );
    // The first row, driving alone at 0.218, is skipped. The carpool's 0.109 leaves 0.218 − 0.109
    // = 0.109 saved per km, which over 10 km gives 1.09 kg.
    expect(ui.sections[0]?.saving.slice(1)).toEqual([
      { label: 'Covoiturage', value: '0,109\u00a0kg/km' },
      { label: french.receipt_saved_per_km, value: '0,109\u00a0kg/km' },
    ]);
    expect(ui.sections[0]?.savingWorkedOut).toBe(
      '10\u00a0km ×\u00a00,109\u00a0kg/km =\u00a01,09\u00a0kg',
    );
  });

  // The null emission figure is what removes the saving rows; a figure of 0 would mean a mode
  // without emissions and still show them.
  it('a mode the server does not know: its code in the name, no saving to work out', () => {
    const ui = AppTripReceiptUiMapper.toUi(
      appReceipt(notCounted('unknown_mode', { mode: 'hoverboard', mode_kg_per_km: null })),
    );
    expect(ui.sections[0]).toMatchObject({
      title: 'Mode inconnu (hoverboard)',
      saving: [],
      savingWorkedOut: french.receipt_saving_unknown,
      reason: french.receipt_reason_unknown_mode,
    });
  });

  // Here 0.218 − 0.25 is negative, so a sentence replaces the multiplication instead of a negative
  // saving being shown.
  it('a mode that emits more than driving alone saves nothing, and says so', () => {
    const ui = AppTripReceiptUiMapper.toUi(
      appReceipt(
        receiptJson({
          sections: [receiptSectionJson({ saved_carbon_dioxide: 0, mode_kg_per_km: 0.25 })],
        }),
      ),
    );
    expect(ui.sections[0]?.savingWorkedOut).toBe(french.receipt_saving_none);
  });

  it('a trip past the daily limit: the reason once at the top, not again in each section', () => {
    const ui = AppTripReceiptUiMapper.toUi(appReceipt(dailyLimitReceiptJson()));
    expect(ui.reason).toBe(french.receipt_reason_daily_limit);
    expect(ui.sections[0]?.reason).toBeUndefined();
    // The second figure is the counted distance: it is still listed, as zero, when the limit
    // leaves nothing to count.
    expect(ui.sections[0]?.figures[1]?.value).toBe('0\u00a0km');
    expect(ui.bonuses).toEqual([]);
  });

  // A section's reason is left out only when it equals the trip's: `trip_limit` appears once at
  // the top, `no_duration` stays with its section.
  it('a section with a reason of its own keeps it under a trip-wide one', () => {
    const ui = AppTripReceiptUiMapper.toUi(
      appReceipt(
        receiptJson({
          reason: 'trip_limit',
          sections: [
            receiptSectionJson({ reason: 'trip_limit' }),
            receiptSectionJson({ reason: 'no_duration' }),
          ],
        }),
      ),
    );
    expect(ui.reason).toBe(french.receipt_reason_trip_limit);
    expect(ui.sections.map((section) => section.reason)).toEqual([
      undefined,
      french.receipt_reason_no_duration,
    ]);
  });

  // The number in `transport_mode_count_4` is carried into the text, whereas grades have a
  // translation of their own.
  it.each<[string, string]>([
    ['transport_mode_count_4', '4 modes de transport utilisés'],
    ['grade_confirmed', french.grade_confirmed_name],
    ['grade_master', french.grade_master_name],
    // a code newer than the app: shown as it came rather than as a made-up key
    ['weekly_streak', 'weekly_streak'],
  ])('names the bonus %s "%s"', (code, name) => {
    expect(receiptBonusName(code)).toBe(name);
  });
});

// A section that brought no points says why, in the participant's language.
describe.each(['en', 'fr'] as const)('reasons in %s', (language) => {
  beforeAll(() => load(language));
  // The loaded language outlives this group, so French is put back for whatever runs next.
  afterAll(() => load('fr'));

  // Typing the second column as a key of the English table makes a mistyped key a compile error.
  it.each<[string, keyof typeof english]>([
    ['implausible_speed', 'receipt_reason_implausible_speed'],
    ['no_duration', 'receipt_reason_no_duration'],
    ['unknown_mode', 'receipt_reason_unknown_mode'],
    ['trip_limit', 'receipt_reason_trip_limit'],
    ['daily_limit', 'receipt_reason_daily_limit'],
    ['a_reason_from_later', 'receipt_reason_other'],
  ])('%s', (code, key) => {
    const ui = AppTripReceiptUiMapper.toUi(appReceipt(notCounted(code)));
    expect(ui.sections[0]?.reason).toBe(TABLES[language][key]);
    // Only the reason changes with the language; the figures are the same strings in both. The
    // rate of 15 points per km is still shown, although zero counted distance earns nothing.
    expect(ui.sections[0]?.figures.map((figure) => figure.value)).toEqual([
      '3,201\u00a0km',
      '0\u00a0km',
      '15',
      '0',
      '0\u00a0kg',
    ]);
  });
});
