/*
 * Starts one test server, fills it over its own API with users, trips and teams, then reads the
 * HTML ranking pages back. The filling happens once, in the before hook, and the tests share the
 * result, so the expected ranks, page sizes and links follow from the four counts below. The last
 * test adds a trip and so changes the ranking: it has to stay after the tests that count on the
 * first scores.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_TRIP_LIMITS } from './config.ts';
import { RANKING_PAGE_SIZE } from './routes/pages/ranking-pages.ts';
import { type TestServer, registration, startTestServer, trip } from './test-support.ts';

/**
 * With 100 rows a page, the 150 scored users fill page 1 and half of page 2, and page 3 holds
 * users without points only. SCORED, TEAMS and COMPANIES have to stay between one and two page
 * sizes, or the slices and two-page expectations below no longer fit.
 */
const USERS = 2050;
const SCORED = 150;
const TEAMS = 120;
const COMPANIES = 130;
const runner = (i: number) => `runner${String(i).padStart(4, '0')}`;

/** Rank and name of every row of a ranking page. */
function rowsOf(html: string): { rank: number; name: string }[] {
  return [...html.matchAll(/<tr><td>(\d+)<\/td><td>(?:<img [^>]*> )?([^<]*)<\/td>/g)].map((m) => ({
    rank: Number(m[1]),
    name: m[2]!,
  }));
}

/**
 * Gives undefined when the page has no such link, which is how the tests recognise the first and
 * the last page.
 */
const linkTo = (html: string, rel: 'next' | 'prev') => html.match(new RegExp(`<a rel="${rel}" href="([^"]+)"`))?.[1];

/**
 * Sends 100 requests at a time and waits for all of them before the next hundred. The last round
 * takes what is left: 2050 users go out as 20 rounds of 100 and one of 50.
 */
async function inBatches(count: number, send: (i: number) => Promise<{ status: number }>): Promise<void> {
  for (let start = 0; start < count; start += 100) {
    const statuses = await Promise.all(
      Array.from({ length: Math.min(100, count - start) }, (_, k) => send(start + k).then((r) => r.status)),
    );
    assert.ok(
      statuses.every((s) => s === 201),
      `all created: ${statuses.join(' ')}`,
    );
  }
}

describe('ranking pages over a few thousand users', () => {
  let server: TestServer;
  const page = async (path: string, language = 'en') => {
    const res = await server.app.inject({ method: 'GET', url: path, headers: { 'accept-language': language } });
    return { status: res.statusCode, html: res.body, bytes: res.rawPayload.length, type: res.headers['content-type'] };
  };

  before(async () => {
    // every change shows on the next load (the default lets a stream of trips rebuild once a second)
    // the scores are spread by walks of up to a few hundred kilometres, one per user: far past what one
    // trip counts, which is not what these pages are about
    server = await startTestServer({
      rankingPageMinRebuildMs: 0,
      tripLimits: { ...DEFAULT_TRIP_LIMITS, tripKm: 1000, tripMinutes: 100_000 },
    });
    // Users come first because trips and teams name them. The remainder spreads them over 130
    // companies: numbers 0 to 99 get 16 users each, the others 15.
    await inBatches(USERS, (i) =>
      server.call('POST', '/api/customers/', registration(runner(i), { company: `Company ${i % COMPANIES}` })),
    );
    // distinct scores for the first users (each walks 100 m more than the one before), across the end of page 1;
    // the rest share 0
    await inBatches(SCORED, (i) =>
      server.call(
        'POST',
        '/api/trips/',
        trip(runner(i), [{ vehicle: 'walk', distance: (i + 1) * 100, duration: (i + 1) * 100 }]),
      ),
    );
    await inBatches(TEAMS, (i) => server.call('POST', '/api/teams/', { name: `Team ${i}`, manager: runner(i) }));
  });
  after(() => server.close());

  const lastPage = Math.ceil(USERS / RANKING_PAGE_SIZE);

  // Runner 149 walked farthest (15,000 m) and leads; the hundredth row is runner 50 with 5,100 m.
  // No two rows of this page tie, so the ranks run from 1 to 100 without a gap.
  it('shows 100 rows on page 1, ranks from 1, a link to page 2 and none back', async () => {
    const { status, html, bytes } = await page('/classement-individuel');
    assert.equal(status, 200);
    const rows = rowsOf(html);
    assert.equal(rows.length, RANKING_PAGE_SIZE);
    assert.deepEqual(
      rows.map((r) => r.rank),
      Array.from({ length: RANKING_PAGE_SIZE }, (_, i) => i + 1),
    );
    assert.equal(rows[0]!.name, runner(SCORED - 1));
    assert.equal(linkTo(html, 'next'), '/classement-individuel?page=2');
    assert.equal(linkTo(html, 'prev'), undefined);
    assert.match(html, new RegExp(`Page 1 of ${lastPage}`));
    assert.ok(bytes < 40_000, `a page of ${bytes} bytes`);
  });

  // Page 2 opens with the 50 scored users that are left, ranked 101 to 150. Those without points
  // follow, tied at 151, and page 3 repeats 151 instead of counting on from its first row.
  it('continues the ranks on the next pages, equal scores sharing one rank across pages', async () => {
    const second = rowsOf((await page('/classement-individuel?page=2')).html);
    assert.deepEqual(
      second.slice(0, SCORED - RANKING_PAGE_SIZE).map((r) => r.rank),
      Array.from({ length: SCORED - RANKING_PAGE_SIZE }, (_, i) => RANKING_PAGE_SIZE + i + 1),
    );
    const third = rowsOf((await page('/classement-individuel?page=3')).html);
    assert.ok(
      third.every((r) => r.rank === SCORED + 1),
      'everyone without points shares the next rank',
    );
  });

  // 2050 / 100 rounds up to 21 pages, so the last one holds 2050 - 20 * 100 = 50 rows.
  it('holds the remainder on the last page, with a link back and none forward', async () => {
    const { html } = await page(`/classement-individuel?page=${lastPage}`, 'fr');
    assert.equal(rowsOf(html).length, USERS - (lastPage - 1) * RANKING_PAGE_SIZE);
    assert.equal(linkTo(html, 'prev'), `/classement-individuel?page=${lastPage - 1}`);
    assert.equal(linkTo(html, 'next'), undefined);
    assert.match(html, new RegExp(`Page ${lastPage} sur ${lastPage}`));
  });

  it('lists every user exactly once over all the pages, each page bounded in size', async () => {
    const seen: string[] = [];
    let href: string | undefined = '/classement-individuel';
    while (href) {
      const { html, bytes } = await page(href);
      assert.ok(bytes < 40_000, `${href}: ${bytes} bytes`);
      seen.push(...rowsOf(html).map((r) => r.name));
      href = linkTo(html, 'next');
    }
    assert.equal(seen.length, USERS);
    // The length alone would also hold if one user came twice and another not at all; the set
    // rules that out.
    assert.equal(new Set(seen).size, USERS);
  });

  // Path, number of rows, and the rows expected on pages 1 and 2: 100 + 20 teams, 100 + 30
  // companies. A third page is then past the end.
  const bounded: [string, number, number[]][] = [
    ['/classement-equipe', TEAMS, [RANKING_PAGE_SIZE, TEAMS - RANKING_PAGE_SIZE]],
    ['/classement-entreprise', COMPANIES, [RANKING_PAGE_SIZE, COMPANIES - RANKING_PAGE_SIZE]],
  ];
  for (const [path, count, sizes] of bounded) {
    it(`pages ${path} too (${count} rows: ${sizes.join(' + ')})`, async () => {
      const first = await page(path);
      assert.deepEqual([rowsOf(first.html).length, rowsOf((await page(`${path}?page=2`)).html).length], sizes);
      assert.equal(linkTo(first.html, 'next'), `${path}?page=2`);
      assert.equal((await page(`${path}?page=3`)).status, 404);
    });
  }

  // A well-formed number past the last page gives 404, a value that is not a plain positive whole
  // number gives 400. 1e3 shows the difference: read as 1000 it would be past the end and give
  // 404.
  const refused: [string, number][] = [
    [`?page=${lastPage + 1}`, 404],
    ['?page=99999999', 404],
    ['?page=0', 400],
    ['?page=-1', 400],
    ['?page=1.5', 400],
    ['?page=two', 400],
    ['?page=', 400],
    ['?page=1&page=2', 400],
    ['?page=1e3', 400],
  ];
  for (const [query, status] of refused) {
    it(`answers ${status} in JSON for ${query}`, async () => {
      const res = await page(`/classement-individuel${query}`);
      assert.equal(res.status, status);
      assert.match(String(res.type), /^application\/json/);
      assert.equal(JSON.parse(res.html).statusCode, status);
    });
  }

  it('shows a trip on the next load, although the page was built before it', async () => {
    // This load leaves a built page behind even when the test runs alone, so the second load shows
    // whether the trip replaced it.
    const before = rowsOf((await page('/classement-individuel')).html);
    assert.notEqual(before[0]!.name, runner(USERS - 1));
    // 20,000 m beats the 15,000 m of runner 149, so a user without points goes straight to rank 1.
    const posted = await server.call(
      'POST',
      '/api/trips/',
      trip(runner(USERS - 1), [{ vehicle: 'walk', distance: 20_000, duration: 7200 }]),
    );
    assert.equal(posted.status, 201);
    const afterTrip = rowsOf((await page('/classement-individuel')).html);
    assert.deepEqual(afterTrip[0], { rank: 1, name: runner(USERS - 1) });
    assert.equal(afterTrip.length, RANKING_PAGE_SIZE);
  });
});
