/*
 * Checks RecordingOwnership against a lock that counts its holds. Claims and releases move the
 * count, and the answer about a recording anywhere comes from the owner in memory first, then from
 * the lock. The count tells a takeover that gives up the old hold from one that leaves it behind.
 */
import {
  RecordingOwnership,
  type SharedRecordingLock,
} from '@/screen/trip/create/bloc/recording-owner';

/** Another tab's view of the lock: held while any hold is not released. */
class FakeSharedLock implements SharedRecordingLock {
  holds = 0;
  otherTabRecords = false;
  failing = false;
  hold() {
    this.holds += 1;
    let released = false;
    // Each hold has its own flag, so calling the same release twice lowers the count once and
    // cannot cancel another hold.
    return () => {
      if (!released) this.holds -= 1;
      released = true;
    };
  }
  async isHeld() {
    if (this.failing) throw new Error('lock manager gone');
    return this.otherTabRecords || this.holds > 0;
  }
}

describe('RecordingOwnership', () => {
  it('holds the shared lock from the claim to the release of the same recording', async () => {
    const lock = new FakeSharedLock();
    const owner = new RecordingOwnership(lock);
    const first = {};
    const second = {};
    owner.claim(first);
    expect(lock.holds).toBe(1);
    owner.claim(second); // a new recording takes over: one hold, not two
    expect(lock.holds).toBe(1);
    owner.release(first); // no longer the owner: nothing changes
    expect(owner.isOwned).toBe(true);
    expect(lock.holds).toBe(1);
    owner.release(second);
    expect(owner.isOwned).toBe(false);
    expect(lock.holds).toBe(0);
    await expect(owner.isRecordingAnywhere()).resolves.toBe(false);
  });

  it.each<[string, Partial<FakeSharedLock>, boolean]>([
    ['nobody records', {}, false],
    ['another tab records', { otherTabRecords: true }, true],
    ['the other tabs cannot be asked', { failing: true }, true],
  ])('with no recording here, when %s: recording anywhere %p', async (_case, state, expected) => {
    // No claim is made here, so the lock alone decides. In the failing row `isHeld` throws, which
    // the ownership answers with true.
    const lock = Object.assign(new FakeSharedLock(), state);
    await expect(new RecordingOwnership(lock).isRecordingAnywhere()).resolves.toBe(expected);
  });
});
