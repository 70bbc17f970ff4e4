/*
 * Runs the bloc of the trip result screen against hand-written fakes and checks the state it
 * shows, the popups it announces and the sharing of the score. Time is under the test's control:
 * the bloc gets the delay of a ManualDelay, so a popup comes only after the test has ended its
 * pause, and the list of pauses asked for can be compared. Each fake has a replaceable answer, to
 * be set before the bloc makes the call. Expected texts come from the same translations the bloc
 * uses, so a language must be loaded first. The last part checks the texts about unrecorded
 * stretches in two languages.
 */
import { ManualDelay } from '@/core/testing/manual-delay';
import { record } from '@/core/testing/observe-subjects';
import { httpError } from '@/data/testing/transport-errors';
import type { AppAchievement } from '@/domain/app/achievement/app-achievement';
import type { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import { anAchievement, aTripResult } from '@/domain/testing/app-records';
import { TranslationsDelegate, strings, type TextKey } from '@/utils/strings';

import { ACHIEVEMENT_POPUP_DELAY_MS } from '@/screen/achievement/bloc/achievement-popup-sequence';

import {
  gapTexts,
  lostTimeText,
  NO_SEND_POPUP_DELAY_MS,
  SuccessTripBloc,
  type ScoreSharing,
} from './success-trip-bloc';

/**
 * The server text is what a popup shows for type 'other'; the types 'transport_mode_count' and
 * 'share' are expected to read a translated text instead.
 */
const achievement = (name: string, points: number, type = 'other'): AppAchievement =>
  anAchievement({
    points,
    type,
    name,
    successDescription: `server text of ${name}`,
    code: name,
    image: `/badges/${name}.png`,
  });

/**
 * A sent trip worth points unless a case overrides fields. The figures are picked to show
 * formatting: 3723 s is 1 h 2 min 3 s, 3.456 rounds to 3,46 and 0.789 to 0,79.
 */
const result = (fields: Partial<SuccessTripApp> = {}): SuccessTripApp =>
  aTripResult({
    isSent: true,
    isSendError: false,
    points: 25,
    scoreUser: 1234,
    distance: 3.456,
    duration: 3723,
    savedCarbonDioxide: 0.789,
    achievements: [],
    ...fields,
  });

class FakeTripRepository {
  requests = 0;
  answer: () => Promise<{ current: number }> = () => Promise.resolve({ current: 12340 });
  carbonDioxide = () => {
    // Counted before the answer is made, so requests that fail or never end count too.
    this.requests++;
    return this.answer();
  };
}

class FakeAchievementRepository {
  calls = 0;
  answer: () => Promise<AppAchievement[]> = () => Promise.resolve([]);
  enableSharing = () => {
    this.calls++;
    return this.answer();
  };
}

class FakeSharing implements ScoreSharing {
  readonly shared: string[] = [];
  answer: () => Promise<'shared' | 'dismissed' | 'copied'> = () => Promise.resolve('shared');
  shareText = (message: string) => {
    // Kept before answering, so a text is listed even when the sheet then fails or stays open.
    this.shared.push(message);
    return this.answer();
  };
}

describe('SuccessTripBloc', () => {
  let trips: FakeTripRepository;
  let achievements: FakeAchievementRepository;
  let sharing: FakeSharing;
  let pauses: ManualDelay;
  let bloc: SuccessTripBloc | undefined;

  // Must come before any test body calls strings; the tables of it.each are built earlier still,
  // when no language is loaded.
  beforeAll(async () => {
    await new TranslationsDelegate().load('en');
  });

  beforeEach(() => {
    trips = new FakeTripRepository();
    achievements = new FakeAchievementRepository();
    sharing = new FakeSharing();
    pauses = new ManualDelay();
  });

  // Some tests dispose the bloc themselves, so dispose runs twice there and has to bear it.
  afterEach(async () => {
    await bloc?.dispose();
    bloc = undefined;
  });

  /** Lets pending answers arrive and what follows an ended pause run. */
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  /** `rounds` times: ends the pauses begun so far, then lets what follows them run. */
  async function endPauses(rounds: number): Promise<void> {
    // One round per pause in a row: a following pause begins only after the one before it has
    // ended and its continuation has run. The settle ahead of each end lets that next pause begin,
    // and the last one lets its effect arrive.
    for (let round = 0; round < rounds; round++) {
      await settle();
      pauses.end();
    }
    await settle();
  }

  // Nothing is awaited between the constructor and the recorders, so they are subscribed before
  // any promise continuation of the bloc can run.
  function open(tripResult: SuccessTripApp | undefined) {
    bloc = new SuccessTripBloc(trips, achievements, tripResult, sharing, pauses.delay);
    return {
      bloc,
      noSend: record(bloc.noSendMessage),
      popups: record(bloc.achievementPopup),
      messages: record(bloc.message),
    };
  }

  describe('first variant', () => {
    const figures = { duration: '01:02:03', distance: '3,46' };
    // Columns: title, trip result, first state, popup text, number of requests for the collective
    // total. With 0 points the CO2 reads 0,00 even though 1.5 was saved. A refusal reason changes
    // the popup although isSendError is true, and it is carried into the state.
    it.each([
      ['no argument', undefined, { kind: 'error' }, undefined, 0],
      [
        'sent with 0 points',
        result({ points: 0, savedCarbonDioxide: 1.5 }),
        { kind: 'noPoints', ...figures, co2: '0,00' },
        undefined,
        0,
      ],
      [
        'sent with points',
        result(),
        {
          kind: 'success',
          ...figures,
          co2: '0,79',
          co2Legend: '',
          points: '25',
          scoreUser: '1234',
          totalScore: '',
        },
        undefined,
        1,
      ],
      [
        'not sent, kept for later',
        result({ isSent: false, isSendError: true, points: 0, savedCarbonDioxide: 0 }),
        { kind: 'noSend', ...figures, co2: '0,00' },
        'error_network_points' as const,
        0,
      ],
      [
        'not sent, not kept',
        result({ isSent: false, isSendError: false, points: 0 }),
        { kind: 'noSend', ...figures, co2: '0,00' },
        'error_points' as const,
        0,
      ],
      [
        'refused by the server: no word of a later send',
        result({ isSent: false, isSendError: true, points: 0, refusedReason: 'too far' }),
        { kind: 'noSend', ...figures, co2: '0,00', refusedReason: 'too far' },
        ['error_refused_points', 'too far'] as const,
        0,
      ],
    ])('%s', async (_case, tripResult, expected, popup, totalRequests) => {
      // The table holds a text key, or a key with its argument, because the translations were not
      // yet loaded when it was built. They are turned into text only here.
      const popupText =
        popup === undefined
          ? undefined
          : typeof popup === 'string'
            ? strings(popup)
            : strings(popup[0], [popup[1]]);
      const { bloc: b, noSend } = open(tripResult);
      // Read without waiting: the first state has to be there as soon as the bloc is constructed.
      expect(b.data.value).toEqual(expected);
      await settle();
      // the popup waits for its pause
      expect(pauses.asked).toEqual(popupText === undefined ? [] : [NO_SEND_POPUP_DELAY_MS]);
      expect(noSend).toEqual([]);
      await endPauses(1);
      expect(noSend).toEqual(popupText === undefined ? [] : [popupText]);
      // Further rounds would bring out a second popup if one had been scheduled.
      await endPauses(2);
      expect(noSend).toHaveLength(popupText === undefined ? 0 : 1);
      // Only a sent trip with points asks for the collective total.
      expect(trips.requests).toBe(totalRequests);
    });
  });

  describe('collective total', () => {
    // The unit is chosen from the unrounded value: 999.6 is below 1000 and stays in kilograms,
    // although it is written as 1000 kg. From 1000 on the value is divided by 1000 and given two
    // decimals, so 12340 reads 12,34 t.
    it.each<[number, string, TextKey]>([
      [999.6, '1000 kg', 'top_start_co2_avoided_kg'],
      [1000, '1,00 t', 'top_start_co2_avoided_tons'],
      [12340, '12,34 t', 'top_start_co2_avoided_tons'],
      [0, '0 kg', 'top_start_co2_avoided_kg'],
    ])('%p kg reads %p with its legend', async (current, totalScore, legendKey) => {
      trips.answer = () => Promise.resolve({ current });
      const { bloc: b } = open(result());
      await settle();
      // The answer fills in just totalScore and its legend; the other fields keep the values of
      // the first state.
      expect(b.data.value).toEqual({
        kind: 'success',
        duration: '01:02:03',
        distance: '3,46',
        co2: '0,79',
        points: '25',
        scoreUser: '1234',
        totalScore,
        co2Legend: strings(legendKey),
      });
      expect(trips.requests).toBe(1);
    });

    it('a failed request keeps the first success texts and tells nobody', async () => {
      trips.answer = () => Promise.reject(httpError(500));
      const { bloc: b, noSend, messages } = open(result());
      const seen = record(b.data);
      await settle();
      expect(pauses.asked).toEqual([]); // no popup on its way either
      // The recorder was attached while the request was still open, so a single entry means that
      // the failure led to no new state.
      expect(seen).toHaveLength(1);
      expect(b.data.value).toMatchObject({ kind: 'success', totalScore: '', co2Legend: '' });
      expect(noSend).toEqual([]);
      expect(messages).toEqual([]);
    });

    it('an answer after the screen closed changes nothing and throws nowhere', async () => {
      // Assigned inside the promise below, once the bloc has asked for the total; this lets the
      // test answer after dispose.
      let answer!: (carbon: { current: number }) => void;
      trips.answer = () => new Promise((resolve) => (answer = resolve));
      const { bloc: b } = open(result());
      const first = b.data.value;
      await b.dispose();
      answer({ current: 5000 });
      await settle();
      // Compares identity, so even an equal but newly built state would fail.
      expect(b.data.value).toBe(first);
    });
  });

  describe('achievement popups', () => {
    // Listed A, B, C but announced C, B, A. C has the type whose description is translated with
    // the achievement's name.
    const unlocked = [
      achievement('A', 10),
      achievement('B', 20),
      achievement('C', 30, 'transport_mode_count'),
    ];

    it('announces three achievements last first, 100 ms apart', async () => {
      const { popups } = open(result({ achievements: unlocked }));
      const counts: number[] = [];
      for (let step = 0; step < 3; step++) {
        await settle();
        // Counted once while the pause runs and once after it ends. The first step gives 0 then 1,
        // the second 1 then 2, the third 2 then 3, so no popup comes early and no two come
        // together.
        counts.push(popups.length);
        await endPauses(1);
        counts.push(popups.length);
      }
      // while each pause lasts the next announcement has not come yet; once it ends it has
      expect(counts).toEqual([0, 1, 1, 2, 2, 3]);
      expect(pauses.asked).toEqual([
        ACHIEVEMENT_POPUP_DELAY_MS,
        ACHIEVEMENT_POPUP_DELAY_MS,
        ACHIEVEMENT_POPUP_DELAY_MS,
      ]);
      expect(popups).toEqual([
        { points: 30, description: strings('achievement_transport_mode_count_description', ['C']) },
        { points: 20, description: 'server text of B' },
        { points: 10, description: 'server text of A' },
      ]);
      await endPauses(2);
      expect(popups).toHaveLength(3);
    });

    // Achievements do not depend on the points or on the trip having been sent.
    it.each([
      ['sent with 0 points', result({ points: 0, achievements: unlocked })],
      ['not sent', result({ isSent: false, achievements: unlocked })],
    ])('still come when %s', async (_case, tripResult) => {
      const { popups } = open(tripResult);
      await endPauses(3);
      expect(popups.map((popup) => popup.points)).toEqual([30, 20, 10]);
    });

    it('an empty list announces nothing', async () => {
      const { popups } = open(result({ achievements: [] }));
      await settle();
      expect(pauses.asked).toEqual([]);
      expect(popups).toEqual([]);
    });

    it('stops when the screen closes half-way, without throwing', async () => {
      const { bloc: b, popups } = open(result({ achievements: unlocked }));
      // Ends the first pause only: the popup worth 30 is out and the second pause has begun.
      await endPauses(1);
      expect(pauses.pending).toBe(1); // half-way through the second pause
      await b.dispose();
      await endPauses(2);
      expect(popups.map((popup) => popup.points)).toEqual([30]);
      // the sequence stopped after the pause it was in
      expect(pauses.asked).toHaveLength(2);
      expect(pauses.pending).toBe(0);
    });
  });

  describe('sharing the score', () => {
    it('shares the trip points, then unlocks sharing and announces what it unlocked', async () => {
      // Both fakes write into this list, which shows that the unlock is requested only after the
      // sheet has closed.
      const order: string[] = [];
      let closeSheet!: () => void;
      sharing.answer = () => {
        order.push('sheet opened');
        return new Promise((resolve) => (closeSheet = () => resolve('shared')));
      };
      achievements.answer = () => {
        order.push('unlock');
        return Promise.resolve([achievement('share', 10, 'share')]);
      };
      const { bloc: b, popups, messages } = open(result({ points: 25 }));
      // Not awaited yet, since the promise cannot end until closeSheet is called below.
      const sharingDone = b.shareScore();
      await settle();
      expect(order).toEqual(['sheet opened']);
      closeSheet();
      await sharingDone;
      expect(order).toEqual(['sheet opened', 'unlock']);
      expect(sharing.shared).toEqual([
        strings('predefined_share_my_profile_message').replace('%@', '25'),
      ]);
      // Needed beside the comparison above: if the text had no placeholder, replace would change
      // nothing and both sides would match without the points.
      expect(sharing.shared[0]).toContain('25');
      expect(popups).toEqual([]); // after its pause
      await endPauses(1);
      expect(popups).toEqual([
        { points: 10, description: strings('achievement_score_shared_description') },
      ]);
      expect(messages).toEqual([]);
    });

    // Copying counts as sharing: the unlock is requested as it is after a closed sheet.
    it('tells the user when the text went to the clipboard instead', async () => {
      sharing.answer = () => Promise.resolve('copied');
      const { bloc: b, messages } = open(result());
      await b.shareScore();
      expect(messages).toEqual([strings('share_copied')]);
      expect(achievements.calls).toBe(1);
    });

    // The number is how many unlock requests are expected: 0 when the sheet fails, since the
    // unlock comes after it, and 1 when the unlock itself fails. The arrangements are functions
    // because the fakes do not exist until beforeEach has run.
    it.each([
      [
        'the share sheet fails',
        () => {
          sharing.answer = () => Promise.reject(new Error('no sheet'));
        },
        0,
      ],
      [
        'the unlock fails',
        () => {
          achievements.answer = () => Promise.reject(httpError(500));
        },
        1,
      ],
    ])('when %s: no popup, no message, no rejection', async (_case, arrange, unlocks) => {
      arrange();
      const { bloc: b, popups, messages } = open(result());
      // Both failures have to be handled inside shareScore; its caller sees a normal end.
      await expect(b.shareScore()).resolves.toBeUndefined();
      await settle();
      expect(pauses.asked).toEqual([]);
      expect(achievements.calls).toBe(unlocks);
      expect(popups).toEqual([]);
      expect(messages).toEqual([]);
    });

    it('a second tap while the sheet is open shares once', async () => {
      let closeSheet!: () => void;
      sharing.answer = () => new Promise((resolve) => (closeSheet = () => resolve('shared')));
      const { bloc: b } = open(result());
      const first = b.shareScore();
      // Awaited while the sheet is still open, so the second call must return at once; if it
      // waited for the first, the test would hang here.
      await b.shareScore();
      closeSheet();
      await first;
      expect(sharing.shared).toHaveLength(1);
      expect(achievements.calls).toBe(1);
      // Once the first share has ended a new one is accepted again, so the guard lasts only as
      // long as the sheet and its unlock.
      sharing.answer = () => Promise.resolve('shared');
      await b.shareScore();
      expect(sharing.shared).toHaveLength(2);
    });
  });
});

// The expected texts are written out here instead of read through strings, so the wording, the
// singular for one position and the no-break spaces are checked as well. 130 s is 2 min 10 s.
describe.each([
  [
    'en',
    'GPS lost for 2\u00a0min 10\u00a0s',
    '12 positions too imprecise to count',
    '1 position too imprecise to count',
  ],
  [
    'fr',
    'GPS perdu pendant 2\u00a0min 10\u00a0s',
    '12 positions trop imprécises pour compter',
    '1 position trop imprécise pour compter',
  ],
] as const)('what was not recorded, in %s', (language, lost, twelve, one) => {
  // Loads its own language, replacing the English loaded for the tests above; the promise is
  // returned so that the tests wait for it.
  beforeAll(() => new TranslationsDelegate().load(language));

  // A part with a zero count is left out, and with both at zero there is no gaps object at all.
  it.each([
    ['a full recording', { lostSeconds: 0, impreciseFixes: 0 }, undefined],
    ['both', { lostSeconds: 130, impreciseFixes: 12 }, { lost, imprecise: twelve }],
    ['one imprecise fix only', { lostSeconds: 0, impreciseFixes: 1 }, { imprecise: one }],
  ])('%s', (_name, gaps, expected) => {
    expect(gapTexts(gaps).gaps).toEqual(expected);
  });

  // the figure and its unit stay on one line (no-break spaces)
  it.each([
    [0, '0\u00a0s'],
    [59, '59\u00a0s'],
    [60, '1\u00a0min 0\u00a0s'],
    [3725, '62\u00a0min 5\u00a0s'],
  ])('%p s reads %p', (seconds, text) => {
    // Minutes are not carried into hours: 3725 = 62 * 60 + 5. Below a minute only the seconds are
    // written, while a full minute keeps its 0 s.
    expect(lostTimeText(seconds)).toBe(text);
  });

  // Covers the three kinds of state other than the error one: success, noPoints and noSend.
  it.each([
    ['sent', {}],
    ['worth nothing', { points: 0 }],
    ['not sent', { isSent: false, isSendError: true, points: 0 }],
  ])('a %s result shows them', (_name, fields) => {
    const bloc = new SuccessTripBloc(
      new FakeTripRepository(),
      new FakeAchievementRepository(),
      result({ ...fields, gaps: { lostSeconds: 130, impreciseFixes: 12 } }),
      new FakeSharing(),
      new ManualDelay().delay,
    );
    const shown = bloc.data.value;
    // The error state has no gaps field, so the kind is checked before reading it; an error would
    // give undefined here and fail the comparison.
    expect(shown?.kind !== 'error' ? shown?.gaps : undefined).toEqual({ lost, imprecise: twelve });
    void bloc.dispose();
  });
});
