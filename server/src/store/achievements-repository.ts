import { type Achievement, CLAIMABLE, GRADES, gradeForScore } from '../domain/achievements.ts';
import type { Claim } from '../domain/challenge-records.ts';
import { Refusal, RefusalKind } from '../domain/refusals.ts';
import { heldCodesOf } from './held-achievements.ts';
import type { ScoreLedger } from './score-ledger.ts';
import type { StoreContext, StoreTransaction } from './store-context.ts';
import { type ScoredUser, findUser } from './user-rows.ts';
import { accountSummary } from './user-views.ts';

/**
 * Achievements and grades: what a user holds (table user_achievements, a daily one once per day of the
 * challenge's time zone), unlocking them and the points they bring.
 */
export class AchievementsRepository {
  constructor(
    private readonly ctx: StoreContext,
    private readonly ledger: ScoreLedger,
  ) {}

  /**
   * Records the given unlocks, then every grade the new score passes (a grade's own points may lead to the
   * next), and adds all their points. `scoreBefore` is the user's score now; `held` (the codes the user
   * holds) is updated in place. Returns what was unlocked, in that order.
   */
  async grant(
    tx: StoreTransaction,
    user: ScoredUser,
    scoreBefore: number,
    held: string[],
    unlocks: readonly Achievement[],
    day = '',
  ): Promise<Achievement[]> {
    const unlocked = this.unlocksFor(scoreBefore, held, unlocks);
    await this.record(tx, user, unlocked, day);
    return unlocked;
  }

  /**
   * What `grant` would unlock, without writing anything: the given unlocks, then every grade the score
   * reaches with their points. `held` is updated in place.
   */
  unlocksFor(scoreBefore: number, held: string[], unlocks: readonly Achievement[]): Achievement[] {
    const unlocked: Achievement[] = [];
    let score = scoreBefore;
    const add = (achievement: Achievement) => {
      if (!held.includes(achievement.code)) held.push(achievement.code);
      unlocked.push(achievement);
      score += achievement.points;
    };
    for (const achievement of unlocks) add(achievement);
    for (let changed = true; changed;) {
      changed = false;
      const target = gradeForScore(score);
      for (const grade of GRADES.slice(0, GRADES.indexOf(target) + 1)) {
        if (!held.includes(grade.code)) {
          add(grade);
          changed = true;
        }
      }
    }
    return unlocked;
  }

  /** Stores what `unlocksFor` gave (a daily achievement for `day`) and adds its points to the user. */
  async record(
    tx: StoreTransaction,
    user: ScoredUser,
    unlocked: readonly Achievement[],
    day = '',
  ): Promise<void> {
    if (unlocked.length === 0) return;
    await this.store(tx, user, unlocked, day);
    await this.ledger.addPoints(
      tx,
      user,
      unlocked.reduce((sum, a) => sum + a.points, 0),
    );
  }

  /**
   * Stores what `unlocksFor` gave without adding its points: for a caller that adds them in its own score
   * update (a trip: one update of the user, team and company rows instead of two).
   */
  async store(
    tx: StoreTransaction,
    user: Pick<ScoredUser, 'id'>,
    unlocked: readonly Achievement[],
    day = '',
  ): Promise<void> {
    if (unlocked.length === 0) return;
    const now = this.ctx.now();
    for (const achievement of unlocked) {
      await tx.run(
        'INSERT INTO user_achievements (user_id, code, day, points, unlocked_at) VALUES (?, ?, ?, ?, ?)',
        [
          user.id,
          achievement.code,
          achievement.type === 'daily' ? day : '',
          achievement.points,
          now,
        ],
      );
    }
    this.ctx.userFacts.unlocked(
      user.id,
      unlocked.map((a) => a.code),
      now,
    );
  }

  /** The four grades, lowest first, for a user that exists; null when no account has the name. */
  async grades(username: string): Promise<readonly Achievement[] | null> {
    return (await findUser(this.ctx.db, username)) ? GRADES : null;
  }

  /**
   * Claims "share" (once: a later claim unlocks nothing) or "remote_working" (once a day: a second claim
   * the same day is refused). `closed`: the challenge is over and its rankings frozen, so a claim unlocks
   * nothing (answered as for one held already).
   */
  async claim(username: string, code: string, closed = false): Promise<Claim> {
    return this.ctx.transaction(async (tx) => {
      const user = await findUser(tx, username, this.ctx.forUpdate);
      if (!user) throw new Refusal(RefusalKind.unknownUser, 'unknown customer');
      const achievement = Object.prototype.hasOwnProperty.call(CLAIMABLE, code)
        ? CLAIMABLE[code]
        : undefined;
      if (!achievement) throw new Refusal(RefusalKind.unknownAchievement, 'unknown achievement');
      const day = achievement.type === 'daily' ? this.ctx.today() : '';
      const holds = await tx.get<{ one: number }>(
        'SELECT 1 AS one FROM user_achievements WHERE user_id = ? AND code = ? AND day = ?',
        [user.id, achievement.code, day],
      );
      let unlocked: Achievement[] = [];
      if (holds) {
        if (achievement.type === 'daily') {
          throw new Refusal(RefusalKind.alreadyClaimedToday, 'already unlocked today');
        }
      } else if (!closed) {
        const held = await heldCodesOf(tx, user.id);
        unlocked = await this.grant(tx, user, user.score, held, [achievement], day);
      }
      return { achievement, account: await accountSummary(tx, user.id, unlocked) };
    });
  }
}
