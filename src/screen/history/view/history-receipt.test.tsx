/*
 * Renders the history screen in the app frame over repositories faked in memory, and checks that a
 * row opens a receipt just when its trip carries one. The registry hands the fakes to the screen,
 * whose loading and navigation then advance under fake timers. So the test awaits `frames` after
 * rendering, after a press and after going back, before it looks at the tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServiceRegistry, ServiceRegistryProvider } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { AppFrame } from '@/core/app-frame';
import { backAction } from '@/core/back-action';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import { dailyLimitReceiptJson } from '@/data/testing/receipt-fixtures';
import type { AppTripReceipt } from '@/domain/app/trip/app-trip-receipt';
import { ApiTripReceiptMapper } from '@/domain/mapper/api-trip-receipt-mapper';
import { ApiTripReceipt } from '@/domain/remote/trip/api-trip-receipt';
import { aStat, aTrip, aUser } from '@/domain/testing/app-records';
import { HistoryProvider } from '@/screen/history/history-provider';
import type { HistoryTripRepository } from '@/screen/history/bloc/history-bloc';
import { TranslationsDelegate, strings } from '@/utils/strings';

/**
 * Built through the real parser and mapper, so the row gets a receipt shaped as in the app. The
 * cast only narrows the type; nothing checks it at run time.
 */
const overTheLimit = ApiTripReceiptMapper.toApp(
  ApiTripReceipt.fromJson(dailyLimitReceiptJson()),
) as AppTripReceipt;

const user = aUser({
  publicTransportStats: aStat(),
  activeModesStats: aStat({ carbon: 0.2, points: 10, distance: 1000 }),
  carpoolingStats: aStat(),
});

/** Rows 3 and 4: a trip of the day the server counted nothing for, then an older walk. */
function registry() {
  const trips: HistoryTripRepository = {
    customerTrips: () =>
      Promise.resolve({
        limit: 10,
        trips: [
          aTrip({
            distance: 3201,
            vehicule: 'bike',
            createdAt: new Date(2022, 8, 20),
            receipt: overTheLimit,
          }),
          aTrip({
            distance: 1000,
            vehicule: 'walk',
            createdAt: new Date(2022, 8, 19),
            score: 20,
            savedCarbonDioxide: 0.218,
          }),
        ],
      }),
    unsentTrips: () => Promise.resolve([]),
    sendTripsNow: () => Promise.resolve([]),
    removeUnsentTrip: () => Promise.resolve(false),
  };
  const users: Pick<UserRepository, 'getCurrentUser'> = {
    getCurrentUser: () => Promise.resolve(user),
  };
  // The casts let partial fakes pass as whole repositories: a method left out of them is undefined
  // when called.
  return new ServiceRegistry()
    .registerInstance(ServiceTokens.tripRepository, trips as TripRepository)
    .registerInstance(ServiceTokens.userRepository, users as UserRepository);
}

/**
 * Moves the fake clock 20 ms per turn, 120 ms by default, and yields once in each turn so that
 * promise callbacks can run between the timers. One large jump would not let them alternate.
 */
async function frames(n = 6) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    });
  }
}

beforeAll(() => new TranslationsDelegate().load('fr'));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a history row with a receipt opens it; one without is no control and opens nothing', async () => {
  render(
    <ServiceRegistryProvider registry={registry()}>
      <AppFrame routes={{ '/home': HistoryProvider }} initialRoute="/home" />
    </ServiceRegistryProvider>,
  );
  await frames();
  const counted = screen.getByTestId('history.row.3');
  const older = screen.getByTestId('history.row.4');
  expect(counted).toHaveProp('accessibilityRole', 'button');
  expect(counted).toHaveProp('accessibilityHint', strings('receipt_row_hint'));
  expect(older).not.toHaveProp('accessibilityRole', 'button');

  // Pressed first, while no receipt is open, so that the null below can only come from this press.
  fireEvent.press(older);
  await frames(2);
  expect(screen.queryByTestId('tripReceipt')).toBeNull();

  fireEvent.press(counted);
  await frames(2);
  expect(screen.getByTestId('tripReceipt.reason')).toHaveTextContent(
    strings('receipt_reason_daily_limit'),
  );
  expect(screen.getByTestId('tripReceipt.section.0.title')).toHaveTextContent(
    strings('bike').toUpperCase(),
  );
  // `void` drops what backAction returns, which keeps this `act` synchronous.
  act(() => void backAction());
  await frames(2);
  expect(screen.queryByTestId('tripReceipt')).toBeNull();
  expect(screen.getByTestId('history.row.3')).toBeOnTheScreen();
});
