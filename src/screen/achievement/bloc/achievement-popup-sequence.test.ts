/*
 * Runs the popup sequence against a real event subject, with a hand-operated delay in place of the
 * clock, so a test decides when each pause ends. What the subject emits goes into a list, and the
 * pauses asked for are compared with it. The French texts have to be loaded first, because one
 * expected description is looked up with `strings`.
 */
import { EventSubject } from '@/core/subjects';
import { ManualDelay } from '@/core/testing/manual-delay';
import type { AppAchievement, AppAchievementUI } from '@/domain/app/achievement/app-achievement';
import { anAchievement } from '@/domain/testing/app-records';
import { TranslationsDelegate, strings } from '@/utils/strings';

import { ACHIEVEMENT_POPUP_DELAY_MS, displayAchievementPopup } from './achievement-popup-sequence';

/**
 * Two grades made here differ in `name` alone, so a difference in their descriptions can only come
 * from the name.
 */
const grade = (name: string): AppAchievement =>
  anAchievement({
    points: 50,
    minPointsToUnlock: 499,
    type: 'grade',
    name,
    successDescription: 'server text',
    code: 'grade_confirmed',
    image: '/badges/grade_confirmed.png',
  });

/** Lets what follows an ended pause run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let pauses: ManualDelay;

beforeAll(async () => {
  await new TranslationsDelegate().load('fr');
});
beforeEach(() => {
  pauses = new ManualDelay();
});

describe('displayAchievementPopup', () => {
  it.each([[undefined], [null], [[]]])(
    'with %p makes no pause and announces nothing',
    async (list) => {
      const target = new EventSubject<AppAchievementUI>();
      const seen: AppAchievementUI[] = [];
      target.subscribe((popup) => seen.push(popup));
      await displayAchievementPopup(list, target, pauses.delay);
      expect(pauses.asked).toEqual([]);
      expect(seen).toEqual([]);
    },
  );

  it('describes grades in the app language, or with the server text when it has none', async () => {
    const target = new EventSubject<AppAchievementUI>();
    const seen: AppAchievementUI[] = [];
    target.subscribe((popup) => seen.push(popup));
    const done = displayAchievementPopup(
      [grade('Kestrova confirmé'), grade('kestrova confirme')],
      target,
      pauses.delay,
    );
    // Settling comes first in each round: the sequence asks for its second pause only after the
    // code behind the first one has run, and `end()` needs a pause to end.
    for (let popup = 0; popup < 2; popup++) {
      await settle();
      pauses.end();
    }
    await done;
    expect(pauses.asked).toEqual([ACHIEVEMENT_POPUP_DELAY_MS, ACHIEVEMENT_POPUP_DELAY_MS]);
    // The list is announced from its last element, so 'kestrova confirme' comes out first and
    // keeps the server text. The name with its capital and accent gets the app's own description.
    expect(seen).toEqual([
      { points: 50, description: 'server text' },
      { points: 50, description: strings('achievement_grade_confirmed_description') },
    ]);
  });

  it('publishes nothing once its target is closed, and resolves', async () => {
    const target = new EventSubject<AppAchievementUI>();
    const seen: AppAchievementUI[] = [];
    target.subscribe((popup) => seen.push(popup));
    const done = displayAchievementPopup([grade('a'), grade('b')], target, pauses.delay);
    // The target closes while the first pause is still running. When that pause ends, the
    // `isClosed` check returns before anything is added and before a second pause is asked for.
    await target.close();
    pauses.end();
    await expect(done).resolves.toBeUndefined();
    expect(seen).toEqual([]);
    expect(pauses.asked).toHaveLength(1); // no pause for the second one
  });
});
