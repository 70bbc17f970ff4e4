import { EventSubject } from '@/core/subjects';
import type { AppAchievement, AppAchievementUI } from '@/domain/app/achievement/app-achievement';
import { TranslationsDelegate, strings } from '@/utils/strings';

import { ACHIEVEMENT_POPUP_DELAY_MS, displayAchievementPopup } from './achievement-popup-sequence';

const grade = (name: string): AppAchievement => ({
  points: 50,
  minPointsToUnlock: 499,
  type: 'grade',
  name,
  successDescription: 'server text',
  code: 'grade_confirmed',
  image: '/badges/grade_confirmed.png',
});

beforeAll(async () => {
  await new TranslationsDelegate().load('fr');
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('displayAchievementPopup', () => {
  it.each([[undefined], [null], [[]]])(
    'with %p starts no timer and announces nothing',
    async (list) => {
      const target = new EventSubject<AppAchievementUI>();
      const seen: AppAchievementUI[] = [];
      target.subscribe((popup) => seen.push(popup));
      await displayAchievementPopup(list, target);
      expect(jest.getTimerCount()).toBe(0);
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
    );
    await jest.advanceTimersByTimeAsync(2 * ACHIEVEMENT_POPUP_DELAY_MS);
    await done;
    expect(seen).toEqual([
      { points: 50, description: 'server text' },
      { points: 50, description: strings('achievement_grade_confirmed_description') },
    ]);
  });

  it('publishes nothing once its target is closed, and resolves', async () => {
    const target = new EventSubject<AppAchievementUI>();
    const seen: AppAchievementUI[] = [];
    target.subscribe((popup) => seen.push(popup));
    const done = displayAchievementPopup([grade('a'), grade('b')], target);
    await target.close();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });
});
