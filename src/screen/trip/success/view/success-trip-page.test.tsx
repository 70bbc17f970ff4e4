/*
 * Drives the trip result screen through the real provider, bloc and app frame, with fake
 * repositories and a fake share sheet, and checks what is drawn by test id. A test may first
 * change the variables the fakes read, then openResult mounts the app on a stub recording screen
 * and pushes the result route from there. Timers are faked, so popups and late texts appear only
 * as frames() moves the clock. beforeEach puts the fakes back to their defaults, which keeps the
 * tests independent of each other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ServiceRegistry, ServiceRegistryProvider } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { AppFrame } from '@/core/app-frame';
import { appNavigator } from '@/core/app-navigator';
import { looseNavigator } from '@/core/testing/loose-navigation';
import type { AchievementRepository } from '@/data/repository/achievement/achievement-repository';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import type { AppAchievement } from '@/domain/app/achievement/app-achievement';
import type { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import { anAchievement, aTripResult } from '@/domain/testing/app-records';
import { SuccessTripProvider } from '@/screen/trip/success/success-trip-provider';
import { TranslationsDelegate, strings, type TextKey } from '@/utils/strings';

// The platform's share sheet is the one device service here: a fake that records the text.
const shareAnswer: { next: () => Promise<'shared' | 'dismissed' | 'copied'> } = {
  // Kept as a property so that a test can replace the answer while the mock goes on holding the
  // same object.
  next: () => Promise.resolve('shared'),
};
const sharedTexts: string[] = [];
jest.mock('@/platform/share', () => ({
  shareService: {
    // The answer is looked up on each call, so a replacement made at any time before the share
    // button is pressed takes effect.
    shareText: (message: string) => {
      sharedTexts.push(message);
      return shareAnswer.next();
    },
  },
}));

/**
 * The description is derived from the name, so the popup tests can tell by "Description A" which
 * achievement a dialog belongs to.
 */
const achievement = (name: string, points: number): AppAchievement =>
  anAchievement({
    points,
    type: 'other',
    name,
    successDescription: `Description ${name}`,
    image: '',
  });

/**
 * The defaults describe a sent trip with points, which leads the bloc to its success form. The
 * given fields are spread last and so win over them.
 */
const result = (fields: Partial<SuccessTripApp> = {}) =>
  aTripResult({
    isSent: true,
    isSendError: false,
    points: 25,
    scoreUser: 1234,
    distance: 3.456,
    duration: 125,
    savedCarbonDioxide: 0.789,
    achievements: [],
    ...fields,
  });

let carbon: () => Promise<{ current: number }>;
let unlockedBySharing: AppAchievement[];

function registry() {
  // Wrapped in an arrow function because carbon is reassigned by beforeEach; the fake then calls
  // whichever function is current. The casts below are needed since each fake has only the one
  // method the bloc uses.
  const trips: Pick<TripRepository, 'carbonDioxide'> = { carbonDioxide: () => carbon() };
  const achievements: Pick<AchievementRepository, 'enableSharing'> = {
    enableSharing: () => Promise.resolve(unlockedBySharing),
  };
  return new ServiceRegistry()
    .registerInstance(ServiceTokens.tripRepository, trips as TripRepository)
    .registerInstance(ServiceTokens.achievementRepository, achievements as AchievementRepository);
}

/** Stands in for the recording screen, which opens the result on top of itself. */
function RecordingScreen() {
  // The arguments travel through globalThis because the frame creates this screen from the route
  // table and openResult cannot hand it props. They are read while rendering, so they must be set
  // before render().
  const args = (globalThis as { nextResult?: unknown[] }).nextResult ?? [];
  return (
    <Pressable testID="recording.stop" onPress={() => looseNavigator.push('/success_trip', args)}>
      <Text>stop</Text>
    </Pressable>
  );
}

function HomeScreen() {
  return <Text testID="home.screen">home</Text>;
}

const routes = {
  '/new_trip': RecordingScreen,
  '/success_trip': SuccessTripProvider,
  '/home': HomeScreen,
};

/**
 * Moves the clock in steps of 20 ms, 200 ms by default, and lets pending promises continue after
 * each step. A single large jump would miss timers that are only started by such a continuation,
 * as with a popup pause that follows an awaited call.
 */
async function frames(n = 10) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    });
  }
}

/** Opens the result over the recording screen with `args` as its route arguments. */
async function openResult(args: unknown[]) {
  (globalThis as { nextResult?: unknown[] }).nextResult = args;
  render(
    <ServiceRegistryProvider registry={registry()}>
      <AppFrame routes={routes} initialRoute="/new_trip" />
    </ServiceRegistryProvider>,
  );
  await frames(2);
  fireEvent.press(screen.getByTestId('recording.stop'));
  await frames(2);
}

const text = (id: string) => screen.getByTestId(id);

beforeAll(async () => {
  await new TranslationsDelegate().load('fr');
});

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the share mock pushes into this same array.
  sharedTexts.length = 0;
  shareAnswer.next = () => Promise.resolve('shared');
  // 12340 kg is above the bloc's limit of 1000, so the total is shown in tonnes, as "12,34 t".
  carbon = () => Promise.resolve({ current: 12340 });
  unlockedBySharing = [];
});
afterEach(() => jest.useRealTimers());

describe('SuccessTripPage', () => {
  it('shows the title on two lines in capitals', async () => {
    await openResult([result()]);
    expect(text('successTrip.title.congratulation')).toHaveTextContent(
      strings('success_trip_title_congratulation').toUpperCase(),
    );
    expect(text('successTrip.title.thanks')).toHaveTextContent(
      strings('success_trip_title_thanks').toUpperCase(),
    );
  });

  // The rows hold text keys instead of texts because Jest builds the table before beforeAll has
  // loaded the translations. The last two rows differ only in refusedReason, which alone changes
  // the title.
  it.each<[string, ReturnType<typeof result>, TextKey]>([
    ['a scored trip', result(), 'success_trip_title_congratulation'],
    [
      'a trip of no distance, worth nothing',
      result({ points: 0, distance: 0 }),
      'success_trip_title_no_points',
    ],
    [
      'a trip kept to be sent later',
      result({ isSent: false, isSendError: true, points: 0 }),
      'success_trip_title_congratulation',
    ],
    [
      'a trip the server refused',
      result({ isSent: false, isSendError: true, points: 0, refusedReason: 'too far' }),
      'success_trip_title_refused',
    ],
  ])('%s: its title', async (_case, args, key) => {
    await openResult([args]);
    expect(text('successTrip.title.congratulation')).toHaveTextContent(strings(key).toUpperCase());
  });

  it('a scored trip shows its figures, the points, the new total, the collective total and sharing', async () => {
    await openResult([result()]);
    // The success form is first drawn with an empty collective total; these steps let the request
    // finish and the second value arrive.
    await frames();
    // 125 seconds are 2 minutes and 5 seconds.
    expect(text('successTrip.card.trip.duration')).toHaveTextContent('02:05');
    expect(text('successTrip.card.trip.duration.legend')).toHaveTextContent('MIN:S');
    expect(text('successTrip.card.trip.distance')).toHaveTextContent('3,46');
    expect(text('successTrip.card.trip.co2')).toHaveTextContent('0,79');
    expect(text('successTrip.card.trip.co2.legend')).toHaveTextContent(
      strings('success_trip_saved_carbon_legend_kg').toUpperCase(),
    );
    expect(text('successTrip.card.points')).toHaveTextContent('+25');
    expect(text('successTrip.card.scoreUser')).toHaveTextContent('1234');
    expect(text('successTrip.card.total')).toHaveTextContent('12,34 t');
    expect(text('successTrip.card.total.legend')).toHaveTextContent(
      strings('top_start_co2_avoided_tons'),
    );
    expect(text('successTrip.share')).toHaveTextContent(
      strings('success_trip_cta_share_score').toUpperCase(),
    );
    expect(screen.queryByTestId('successTrip.noSendDialog')).toBeNull();
  });

  it.each<[string, ReturnType<typeof result>, string, TextKey]>([
    [
      'sent without points',
      result({ points: 0 }),
      'successTrip.noPoints',
      'success_trip_no_points_earned',
    ],
    [
      'not sent',
      result({ isSent: false, isSendError: true, points: 0 }),
      'successTrip.noSend',
      'success_trip_cannot_update_score_error',
    ],
    [
      'refused by the server',
      result({ isSent: false, isSendError: true, points: 0, refusedReason: 'too far' }),
      'successTrip.refused',
      'trips_refused_reason',
    ],
  ])(
    '%s: the trip card and its notice, no score card, no sharing',
    async (_case, args, id, key) => {
      await openResult([args]);
      // The fixture still carries 0.789 of saved carbon, so this shows that the bloc puts a fixed
      // zero in the forms without a score.
      expect(text('successTrip.card.trip.co2')).toHaveTextContent('0,00');
      expect(text(id)).toHaveTextContent(strings(key, [args.refusedReason ?? '']));
      expect(screen.queryByTestId('successTrip.card.score')).toBeNull();
      expect(screen.queryByTestId('successTrip.share')).toBeNull();
      expect(text('successTrip.done')).toBeOnTheScreen();
    },
  );

  // Both rows must reach the bloc as undefined, its only way to the error form. An object that
  // merely has points is therefore not accepted as a trip result.
  it.each([
    ['no argument', []],
    ['an argument of another kind', [{ points: 3 }]],
  ])('%s: the single text "erreur"', async (_case, args) => {
    await openResult(args);
    expect(text('successTrip.error')).toHaveTextContent('erreur');
    expect(screen.queryByTestId('successTrip.card.trip')).toBeNull();
  });

  it.each<[boolean, TextKey]>([
    [true, 'error_network_points'],
    [false, 'error_points'],
  ])(
    'not sent (send error %p): the not-sent popup, closed only by its button',
    async (isSendError, key) => {
      await openResult([result({ isSent: false, isSendError, points: 0 })]);
      // Six steps add 120 ms, enough for the pause the bloc makes before it asks for the popup.
      await frames(6);
      expect(text('successTrip.noSendDialog.title')).toHaveTextContent(
        strings('success_trip_popup_title').toUpperCase(),
      );
      expect(text('successTrip.noSendDialog.message')).toHaveTextContent(strings(key));
      // Pressing beside the dialog must not close it.
      fireEvent.press(text('successTrip.noSendDialog.barrier'));
      expect(text('successTrip.noSendDialog')).toBeOnTheScreen();
      fireEvent.press(text('successTrip.noSendDialog.ok'));
      expect(screen.queryByTestId('successTrip.noSendDialog')).toBeNull();
    },
  );

  it('three achievements pile up three bonus popups, the first one on top', async () => {
    await openResult([
      result({ achievements: [achievement('A', 10), achievement('B', 20), achievement('C', 30)] }),
    ]);
    await frames(20);
    // Reads the dialogs in tree order, where the last one is drawn on top. "Description A" at the
    // end thus means the first achievement is the one seen first.
    const pile = () =>
      screen.getAllByTestId('bonusDialog.message').map((node) => node.props.children as string);
    expect(pile()).toEqual(['Description C', 'Description B', 'Description A']);
    const barriers = screen.getAllByTestId('bonusDialog.barrier');
    fireEvent.press(barriers[barriers.length - 1]!);
    expect(pile()).toHaveLength(3);
    // Each pass presses the OK button of the topmost dialog, removing A, then B, then C. The query
    // form is used for the check because getAllByTestId throws when the last dialog has gone.
    for (const left of [['Description C', 'Description B'], ['Description C'], []]) {
      const oks = screen.getAllByTestId('bonusDialog.ok');
      fireEvent.press(oks[oks.length - 1]!);
      expect(screen.queryAllByTestId('bonusDialog.message').map((n) => n.props.children)).toEqual(
        left,
      );
    }
  });

  it('sharing sends the score text, then announces what it unlocked', async () => {
    unlockedBySharing = [achievement('share', 10)];
    await openResult([result({ points: 25 })]);
    fireEvent.press(text('successTrip.share'));
    // The steps cover the share answer, the unlocking call and the pause before the popup, which
    // follow one another.
    await frames(10);
    expect(sharedTexts).toEqual([strings('predefined_share_my_profile_message', [25])]);
    expect(text('bonusDialog.points')).toHaveTextContent('+10 PTS');
  });

  it('a text copied instead of shared is said in a short message', async () => {
    shareAnswer.next = () => Promise.resolve('copied');
    await openResult([result()]);
    fireEvent.press(text('successTrip.share'));
    await frames(4);
    expect(text('snackbar.text')).toHaveTextContent(strings('share_copied'));
  });

  it('"done" leaves home as the only screen, without the stopped recording below', async () => {
    // The default 25 points do not matter here: the bloc checks isSent before it looks at points,
    // so the not-sent popup still opens.
    await openResult([result({ isSent: false, isSendError: true })]);
    expect(appNavigator.routeNames()).toEqual(['/new_trip', '/success_trip']);
    // The popup has to be open before its button can be pressed, and getByTestId throws if it is
    // not there yet.
    await frames();
    fireEvent.press(text('successTrip.noSendDialog.ok'));
    fireEvent.press(text('successTrip.done'));
    await frames();
    expect(appNavigator.routeNames()).toEqual(['/home']);
    expect(text('home.screen')).toBeOnTheScreen();
  });
});
