/*
 * Mounts the success-trip route inside the real app frame, under fake timers, and checks when the
 * receipt button is offered, what the opened sheet says and how it closes. Each test hands a
 * result to openResult, which passes it as the route's argument and supplies two stubbed
 * repositories. Receipts start as server-style JSON and go through the real parser and mapper, so
 * those are exercised too. Translations must be loaded before a test renders or reads a text,
 * which each describe block does in its beforeAll.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ServiceRegistry, ServiceRegistryProvider } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { AppFrame } from '@/core/app-frame';
import { backAction } from '@/core/back-action';
import type { AchievementRepository } from '@/data/repository/achievement/achievement-repository';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import { receiptJson, receiptSectionJson } from '@/data/testing/receipt-fixtures';
import type { AppTripReceipt } from '@/domain/app/trip/app-trip-receipt';
import type { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import { ApiTripReceiptMapper } from '@/domain/mapper/api-trip-receipt-mapper';
import { ApiTripReceipt } from '@/domain/remote/trip/api-trip-receipt';
import { aTripResult } from '@/domain/testing/app-records';
import { SuccessTripProvider } from '@/screen/trip/success/success-trip-provider';
import { TranslationsDelegate, strings } from '@/utils/strings';

// Sharing resolves as dismissed without reaching the platform. Jest hoists this call above the
// imports, so the provider already gets the mock when it loads.
jest.mock('@/platform/share', () => ({
  shareService: { shareText: () => Promise.resolve('dismissed') },
}));

/**
 * Throws when the mapper yields nothing. Otherwise a broken fixture would become a result without
 * a receipt, and the case of the unsent trip would pass for the wrong reason.
 */
const receiptOf = (json: Record<string, unknown>): AppTripReceipt => {
  const receipt = ApiTripReceiptMapper.toApp(ApiTripReceipt.fromJson(json));
  if (receipt === undefined) throw new Error('no receipt');
  return receipt;
};

/** A walk the server found too fast: sent, worth nothing. */
const tooFast = receiptOf(
  receiptJson({
    points: 0,
    saved_carbon_dioxide: 0,
    sections: [
      receiptSectionJson({
        mode: 'walk',
        counted_km: 0,
        points_per_km: 20,
        points: 0,
        saved_carbon_dioxide: 0,
        reason: 'implausible_speed',
      }),
    ],
    bonuses: [],
  }),
);

/**
 * Pick keeps the stubbed methods type-checked, while the casts let them stand for whole
 * repositories: calling another method of either one fails at run time. A new registry per render
 * keeps tests from sharing services.
 */
function registry() {
  const trips: Pick<TripRepository, 'carbonDioxide'> = {
    carbonDioxide: () => Promise.resolve({ current: 12 }),
  };
  const achievements: Pick<AchievementRepository, 'enableSharing'> = {
    enableSharing: () => Promise.resolve([]),
  };
  return new ServiceRegistry()
    .registerInstance(ServiceTokens.tripRepository, trips as TripRepository)
    .registerInstance(ServiceTokens.achievementRepository, achievements as AchievementRepository);
}

/**
 * Alternates short timer steps with a promise turn: the default covers 6 × 20 = 120 ms, frames(2)
 * covers 40 ms. One single jump would miss a timer that is started only after a promise resolves.
 * act applies the state updates of each step before the next.
 */
async function frames(n = 6) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    });
  }
}

async function openResult(result: SuccessTripApp) {
  render(
    <ServiceRegistryProvider registry={registry()}>
      <AppFrame
        routes={{ '/success_trip': SuccessTripProvider }}
        initialRoute="/success_trip"
        initialArguments={[result]}
      />
    </ServiceRegistryProvider>,
  );
  // Lets the first timers and promises settle, so callers can query the screen as soon as this
  // returns.
  await frames();
}

// Installed before the render, since frames can only advance timers that were created on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(['fr', 'en'] as const)('the receipt of a trip worth nothing, in %s', (language) => {
  // Jest runs describe bodies while collecting tests, before this hook, so strings may only be
  // called inside the tests.
  beforeAll(() => new TranslationsDelegate().load(language));

  it('opens under the trip card, says why the section counted nothing, and closes on back', async () => {
    await openResult(aTripResult({ points: 0, distance: 3.201, duration: 300, receipt: tooFast }));
    expect(screen.getByTestId('successTrip.noPoints')).toBeOnTheScreen();
    const link = screen.getByTestId('successTrip.receipt');
    expect(link).toHaveTextContent(strings('receipt_title'));

    fireEvent.press(link);
    await frames(2);
    const sheet = screen.getByTestId('tripReceipt');
    expect(within(sheet).getByTestId('tripReceipt.title')).toHaveTextContent(
      strings('receipt_title').toUpperCase(),
    );
    expect(screen.getByTestId('tripReceipt.section.0.title')).toHaveTextContent(
      strings('walk').toUpperCase(),
    );
    // The trip measured 3.201 km, but the fixture's section has counted_km 0, and the receipt
    // shows what was counted.
    expect(screen.getByTestId('tripReceipt.section.0.figure.1.value')).toHaveTextContent(
      '0\u00a0km',
    );
    expect(screen.getByTestId('tripReceipt.section.0.reason')).toHaveTextContent(
      strings('receipt_reason_implausible_speed'),
    );
    // The reason belongs to the section and the bonus list is empty, so neither a trip-wide reason
    // nor a bonus part may appear.
    expect(screen.queryByTestId('tripReceipt.reason')).toBeNull();
    expect(screen.queryByTestId('tripReceipt.bonuses')).toBeNull();

    // Back must close the sheet alone and leave the result screen in place. void discards the
    // returned value, so act stays synchronous and frames does the waiting.
    act(() => void backAction());
    await frames(2);
    expect(screen.queryByTestId('tripReceipt')).toBeNull();
    expect(screen.getByTestId('successTrip.screen')).toBeOnTheScreen();
  });
});

describe('what the recording could not record, on the result and in its receipt', () => {
  beforeAll(() => new TranslationsDelegate().load('fr'));

  it('explains a short distance under the trip card and again in the receipt', async () => {
    await openResult(
      aTripResult({
        points: 0,
        distance: 0.4,
        duration: 600,
        receipt: tooFast,
        gaps: { lostSeconds: 130, impreciseFixes: 12 },
      }),
    );
    // 130 s is 2 × 60 + 10, hence 2 min 10 s. These texts are written out in French, which is why
    // this block loads only that language.
    const lost = 'GPS perdu pendant 2\u00a0min 10\u00a0s';
    const imprecise = '12 positions trop imprécises pour compter';
    expect(screen.getByTestId('successTrip.gaps.title')).toHaveTextContent(
      strings('trip_gaps_title'),
    );
    expect(screen.getByTestId('successTrip.gaps.lost')).toHaveTextContent(lost);
    expect(screen.getByTestId('successTrip.gaps.imprecise')).toHaveTextContent(imprecise);
    fireEvent.press(screen.getByTestId('successTrip.receipt'));
    await frames(2);
    // The order is fixed by gapLines: lost time first, imprecise positions second. With only one
    // of them present, that one would take index 0.
    expect(screen.getByTestId('tripReceipt.notRecorded.0')).toHaveTextContent(lost);
    expect(screen.getByTestId('tripReceipt.notRecorded.1')).toHaveTextContent(imprecise);
  });

  it('says nothing of a recording that missed nothing', async () => {
    // The gaps are given as zeros rather than left out, so this covers a recording that was
    // measured and missed nothing.
    await openResult(
      aTripResult({ receipt: tooFast, gaps: { lostSeconds: 0, impreciseFixes: 0 } }),
    );
    expect(screen.queryByTestId('successTrip.gaps')).toBeNull();
    fireEvent.press(screen.getByTestId('successTrip.receipt'));
    await frames(2);
    expect(screen.getByTestId('tripReceipt')).toBeOnTheScreen();
    expect(screen.queryByTestId('tripReceipt.notRecorded')).toBeNull();
  });
});

describe('the receipt part of the result', () => {
  beforeAll(() => new TranslationsDelegate().load('fr'));

  it('a scored trip: totals, the saving worked out and the bonus by name; its buttons close it', async () => {
    await openResult(
      aTripResult({
        points: 48,
        scoreUser: 188,
        distance: 3.201,
        receipt: receiptOf(receiptJson()),
      }),
    );
    // The same result opens its receipt twice, once per closing button, which also shows that the
    // link still works after a close.
    for (const close of ['tripReceipt.back', 'tripReceipt.close']) {
      fireEvent.press(screen.getByTestId('successTrip.receipt'));
      await frames(2);
      expect(screen.getByTestId('tripReceipt.totals.0.value')).toHaveTextContent('48');
      // 3.201 × 0.218 = 0.697818, shown as 0,698 with three decimals.
      expect(screen.getByTestId('tripReceipt.section.0.workedOut')).toHaveTextContent(
        '3,201\u00a0km ×\u00a00,218\u00a0kg/km =\u00a00,698\u00a0kg',
      );
      expect(screen.getByTestId('tripReceipt.bonus.0')).toHaveTextContent(
        `${strings('receipt_bonus_mode_count', ['3'])}+30\u00a0pts`,
      );
      fireEvent.press(screen.getByTestId(close));
      await frames(2);
      expect(screen.queryByTestId('tripReceipt')).toBeNull();
    }
  });

  // The last row does carry a receipt: a trip that was not sent must not offer it even then.
  it.each<[string, Partial<SuccessTripApp>]>([
    ['a scored trip without receipt', { points: 48 }],
    ['a trip worth nothing without receipt', { points: 0 }],
    [
      'a trip that was not sent',
      { isSent: false, isSendError: true, points: 0, receipt: receiptOf(receiptJson()) },
    ],
  ])('%s: no receipt part', async (_case, fields) => {
    await openResult(aTripResult(fields));
    // behind the not-sent popup, if it came
    const hidden = { includeHiddenElements: true };
    // Proves that the result was rendered, so the missing receipt button below cannot be explained
    // by an empty screen.
    expect(screen.getByTestId('successTrip.card.trip', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('successTrip.receipt', hidden)).toBeNull();
  });
});
