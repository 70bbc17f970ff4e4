/*
 * Checks how InterruptedTripRestorer deals with the journal left by a recording that ended early.
 * It can be offered through pending, put into words by describe, and then either sent as a one-leg
 * trip or discarded. Send and discard both leave the fake repository without a journal, and a
 * failed send keeps the trip there instead.
 */
import type { RecordingJournal } from '@/domain/app/trip/recording-journal';
import { InterruptedTripRestorer } from '@/screen/trip/create/bloc/interrupted-trip-restorer';
import {
  FakeTripRepository,
  sentTrip,
  settle,
} from '@/screen/trip/create/bloc/testing/create-trip-fakes';
import { strings, TranslationsDelegate } from '@/utils/strings';

/**
 * Months count from zero, so 8 is September, and the times are local, as is the 08:45 expected in
 * the message. From 08:45 to 09:05 is 20 minutes, the 1200 s of durationS. There is no tripId, so
 * sending this journal uses the restorer's own id.
 */
const journal: RecordingJournal = {
  startedAt: new Date(2022, 8, 21, 8, 45).getTime(),
  updatedAt: new Date(2022, 8, 21, 9, 5).getTime(),
  transport: 'bike',
  distanceKm: 4.567,
  durationS: 1200,
  lastPosition: { latitude: 48.1, longitude: -1.6 },
  username: 'anna',
};

/**
 * The owned flag is the answer to isRecordingAnywhere; when it is true, pending gives nothing
 * although the journal is there.
 */
function setUp(owned = false) {
  const repository = new FakeTripRepository();
  repository.journal = journal;
  const restorer = new InterruptedTripRestorer(
    repository,
    () => '6ba7b810-9dad-41d1-80b4-00c04fd430c8',
    { isRecordingAnywhere: async () => owned },
  );
  return { repository, restorer };
}

describe('InterruptedTripRestorer', () => {
  it('offers a journal nobody in this process owns', async () => {
    await expect(setUp().restorer.pending()).resolves.toEqual(journal);
  });

  it('leaves alone the journal of a recording running here or in another tab', async () => {
    await expect(setUp(true).restorer.pending()).resolves.toBeUndefined();
  });

  it('sends under the id the recording gave the trip, when the journal has it', async () => {
    const { repository, restorer } = setUp();
    await restorer.send({ ...journal, tripId: 'c'.repeat(32) });
    expect(repository.handed.map((trip) => trip.id)).toEqual(['c'.repeat(32)]);
  });

  it('offers nothing when there is no journal, or it cannot be read', async () => {
    const { repository, restorer } = setUp();
    repository.journal = undefined;
    await expect(restorer.pending()).resolves.toBeUndefined();
    // A failed read ends as undefined, like a missing journal, so the caller of pending gets no
    // rejection to handle.
    repository.recordingJournal = () => Promise.reject(new Error('disk'));
    await expect(restorer.pending()).resolves.toBeUndefined();
  });

  it.each([
    [
      'en',
      'Sep\u00a021\u00a0at\u00a008:45 · Bike · 4,57\u00a0km\n\nThis trip stopped before it could be sent.',
    ],
    [
      'fr',
      '21/09\u00a0à\u00a008:45 · Vélo · 4,57\u00a0km\n\nCe trajet s’est arrêté avant d’avoir pu être envoyé.',
    ],
  ])(
    '%s: tells when the trip started, its transport and distance, each kept on one line',
    async (language, start) => {
      // The language must be loaded before describe builds its texts. The distance 4.567 is
      // rounded to 4,57, and the non-breaking spaces keep each date and distance whole. Only the
      // beginning of the message is compared.
      await new TranslationsDelegate().load(language);
      const { title, message } = setUp().restorer.describe(journal);
      expect(title).toBe(strings('interrupted_trip_title'));
      expect(message.startsWith(start)).toBe(true);
    },
  );

  it('sends one leg up to the last entry, under the recording user, and clears the journal', async () => {
    const { repository, restorer } = setUp();
    const outcome = await restorer.send(journal);
    await settle();
    // The id is the generated one without its hyphens, 32 characters. The single leg runs from
    // zero to the journal's totals, and lastPosition is not passed on.
    expect(repository.handed).toEqual([
      {
        id: '6ba7b8109dad41d180b400c04fd430c8',
        sections: [
          {
            vehicleType: 'bike',
            startDistance: 0,
            endDistance: 4.567,
            startDuration: 0,
            endDuration: 1200,
          },
        ],
        username: 'anna',
      },
    ]);
    // Score and savings come from the repository's answer, distance and duration from the journal.
    expect(outcome).toEqual({
      kind: 'sent',
      result: {
        isSent: true,
        isSendError: false,
        points: sentTrip.score,
        scoreUser: sentTrip.scoreUser,
        distance: 4.567,
        duration: 1200,
        savedCarbonDioxide: sentTrip.savedCarbonDioxide,
        achievements: [],
      },
    });
    expect(repository.journal).toBeUndefined();
  });

  it('a failed send gives the not-sent result; the trip is kept and the journal cleared', async () => {
    const { repository, restorer } = setUp();
    repository.send = () => Promise.reject(new Error('offline'));
    const outcome = await restorer.send(journal);
    await settle();
    expect(outcome).toEqual({
      kind: 'notSent',
      result: expect.objectContaining({
        isSent: false,
        isSendError: true,
        distance: 4.567,
        duration: 1200,
      }) as unknown,
    });
    // The kept copy is what lets the journal be cleared without losing the trip.
    expect(repository.kept).toHaveLength(1);
    expect(repository.journal).toBeUndefined();
  });

  // Unlike a failed send, discarding leaves no kept copy, so the trip is gone for good.
  it('discarding sends nothing and clears the journal', async () => {
    const { repository, restorer } = setUp();
    await restorer.discard();
    expect(repository.handed).toEqual([]);
    expect(repository.kept).toEqual([]);
    expect(repository.journal).toBeUndefined();
  });
});
