/*
 * Exercises `RankingPageCache` with a fake loader and a clock moved by hand, so neither a store
 * nor real time takes part. Each test makes its own loader and cache, asks for pages through
 * `page` (lines plus built text) or `data` (lines only), then compares the log of loads and the
 * count of builds. Where a test passes `clock().now` directly, time stays at 0 and no page expires
 * by age.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { RankingKind } from './ranking-data.ts';
import { RankingPageCache, type RankingPageData } from './ranking-page-cache.ts';

describe('the cache of ranking pages', () => {
  /** A loader that counts its loads (and what each asked for) and can be held until the test releases it. */
  function loader() {
    // Shared with the test by reference: changing `names` or `hold` later affects the loads that
    // start afterwards.
    const state = {
      loads: [] as string[],
      names: ['a'],
      hold: null as Promise<void> | null,
    };
    const load = async (
      kind: RankingKind,
      offset: number,
      limit: number,
    ): Promise<RankingPageData> => {
      state.loads.push(`${kind} ${offset}+${limit}`);
      // Taken before the wait, so a held load answers with the names as they stood when it began.
      const names = state.names;
      if (state.hold) await state.hold;
      return {
        entries: names.map((name) => ({ name, score: 1, counts: [] })),
        ranks: names.map(() => 1),
        total: names.length,
      };
    };
    return { state, load };
  }
  const clock = () => {
    const c = { now: 0 };
    return { c, now: () => c.now };
  };
  // The counter comes from the test, so separate callbacks made from the same `builds` add up.
  const render = (builds: { count: number }) => (data: RankingPageData) => {
    builds.count += 1;
    return data.entries.map((e) => e.name).join(',');
  };
  // Without `minRebuildMs` it counts as 0, so a score change makes a page stale at once.
  const options = { pageSize: 100, maxAgeMs: 1000 };

  it('loads once and builds once for many requests at the same moment, reading only the page asked for', async () => {
    const { state, load } = loader();
    const cache = new RankingPageCache(load, { ...options, now: clock().now });
    const builds = { count: 0 };
    // The first call registers its load before the second one looks, so all 20 wait for the same
    // promise. Page 3 starts at (3 - 1) * 100 = 200.
    const pages = await Promise.all(
      Array.from({ length: 20 }, () => cache.page('individual', 'en', 3, render(builds))),
    );
    assert.deepEqual(
      [state.loads, builds.count, new Set(pages).size],
      [['individual 200+100'], 1, 1],
    );
    await cache.page('individual', 'fr', 3, render(builds));
    assert.deepEqual(
      [state.loads.length, builds.count],
      [1, 2],
      'another language: built again, not loaded again',
    );
  });

  it('loads again after a change, and only then', async () => {
    const { state, load } = loader();
    const cache = new RankingPageCache(load, { ...options, now: clock().now });
    const builds = { count: 0 };
    await cache.page('individual', 'en', 1, render(builds));
    await cache.page('individual', 'en', 1, render(builds));
    state.names = ['b', 'a'];
    cache.scoresChanged();
    assert.equal(await cache.page('individual', 'en', 1, render(builds)), 'b,a');
    await cache.page('individual', 'en', 1, render(builds));
    assert.deepEqual([state.loads.length, builds.count], [2, 2]);
  });

  it('loads again once a page is older than its maximum age (a change nobody told)', async () => {
    const { state, load } = loader();
    const time = clock();
    const cache = new RankingPageCache(load, { ...options, now: time.now });
    await cache.data('team', 1);
    // Age counts from the load, not the last use: 999 is still fresh, 1000 reaches the limit
    // although the page was just served.
    time.c.now = 999;
    await cache.data('team', 1);
    assert.equal(state.loads.length, 1);
    time.c.now = 1000;
    await cache.data('team', 1);
    assert.equal(state.loads.length, 2);
  });

  it('while the scores keep changing, loads at most once per minimum rebuild time; a change of names at once', async () => {
    const { state, load } = loader();
    const time = clock();
    const cache = new RankingPageCache(load, {
      ...options,
      maxAgeMs: 2000,
      minRebuildMs: 500,
      now: time.now,
    });
    await cache.data('individual', 1);
    for (const at of [100, 200, 499]) {
      time.c.now = at;
      cache.scoresChanged();
      await cache.data('individual', 1);
    }
    assert.equal(
      state.loads.length,
      1,
      'score changes within the minimum time are served from the last load',
    );
    // No new change is told here: the kept page still has score version 0 against 3, and its age
    // of 500 is no longer below the minimum.
    time.c.now = 500;
    await cache.data('individual', 1);
    assert.equal(state.loads.length, 2, 'the change shows once the minimum time is over');
    time.c.now = 900;
    await cache.data('individual', 1);
    assert.equal(state.loads.length, 2, 'nothing changed since');
    // At age 401 a score change would still wait; the names version is compared first and skips
    // that wait.
    time.c.now = 901;
    state.names = [];
    cache.namesChanged();
    assert.deepEqual(
      (await cache.data('individual', 1)).entries,
      [],
      'a deleted name is gone at the next request',
    );
    assert.equal(state.loads.length, 3);
  });

  it('does not keep a page whose load overlapped a change', async () => {
    const { state, load } = loader();
    const cache = new RankingPageCache(load, { ...options, now: clock().now });
    let release = () => {};
    state.hold = new Promise((resolve) => (release = resolve));
    const during = cache.data('company', 1);
    // The load has already started with the old names version, so its result is stale on arrival,
    // though its waiting caller still receives it.
    cache.namesChanged();
    state.hold = null;
    release();
    await during;
    await cache.data('company', 1);
    assert.equal(state.loads.length, 2);
  });

  it('keeps each kind and page apart and a failed load does not stay', async () => {
    const { state, load } = loader();
    let fail = true;
    const cache = new RankingPageCache(
      async (kind, offset, limit) => {
        // Thrown before `load` runs, so the failed attempt is missing from `state.loads`.
        if (fail) throw new Error('store unavailable');
        return load(kind, offset, limit);
      },
      { ...options, now: clock().now },
    );
    await assert.rejects(cache.data('team', 1), /store unavailable/);
    fail = false;
    for (const [kind, page] of [
      ['team', 1],
      ['individual', 1],
      ['team', 2],
      ['team', 1],
    ] as const) {
      await cache.data(kind, page);
    }
    assert.deepEqual(state.loads, ['team 0+100', 'individual 0+100', 'team 100+100']);
  });

  it('keeps at most maxPages pages, the least recently used going first', async () => {
    const { state, load } = loader();
    const cache = new RankingPageCache(load, { ...options, maxPages: 2, now: clock().now });
    const builds = { count: 0 };
    // The second request for 1 moves it behind 2 in the map. Without that move, 3 would push out 1
    // and there would be five loads.
    for (const number of [1, 2, 1, 3, 1, 2])
      await cache.page('individual', 'fr', number, render(builds));
    // 1, 2 loaded; 1 kept; 3 loaded (2 goes); 1 kept; 2 loaded again
    assert.deepEqual([state.loads.length, builds.count], [4, 4]);
  });
});
