import fp from 'fastify-plugin';
import type { FastifyReply } from 'fastify';
import {
  DEFAULT_RANKING_PAGE_MAX_AGE_MS,
  DEFAULT_RANKING_PAGE_MIN_REBUILD_MS,
} from '../../config.ts';
import { ranksOf } from './ranking-page-cache.ts';
import { type RankingKind, rankingPageCache } from './ranking-data.ts';

export type PageLanguage = 'fr' | 'en';

/** Picks French or English from an Accept-Language header by quality; French when neither is asked for. */
export function pickLanguage(header: string | undefined): PageLanguage {
  if (!header) return 'fr';
  const ranked = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const quality = q ? Number(q.slice(2)) : 1;
      return {
        lang: tag.trim().toLowerCase().split('-')[0],
        quality: Number.isFinite(quality) ? quality : 0,
        index,
      };
    })
    .filter((x) => x.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  for (const entry of ranked) if (entry.lang === 'fr' || entry.lang === 'en') return entry.lang;
  return 'fr';
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

const TEXTS = {
  fr: {
    team: 'Classement des équipes',
    individual: 'Classement individuel',
    company: 'Classement des entreprises',
    rank: 'Rang',
    name: 'Nom',
    points: 'Points',
    members: 'Membres',
    teams: 'Équipes',
    empty: 'Aucun classement pour le moment.',
    pages: { team: 'Équipes', individual: 'Individuel', company: 'Entreprises' },
    previous: 'Page précédente',
    next: 'Page suivante',
    pageOf: (page: string, pages: string) => `Page ${page} sur ${pages}`,
    rankings: 'Classements',
    pagesLabel: 'Pages du classement',
  },
  en: {
    team: 'Team ranking',
    individual: 'Individual ranking',
    company: 'Company ranking',
    rank: 'Rank',
    name: 'Name',
    points: 'Points',
    members: 'Members',
    teams: 'Teams',
    empty: 'No ranking yet.',
    pages: { team: 'Teams', individual: 'Individuals', company: 'Companies' },
    previous: 'Previous page',
    next: 'Next page',
    pageOf: (page: string, pages: string) => `Page ${page} of ${pages}`,
    rankings: 'Rankings',
    pagesLabel: 'Pages of the ranking',
  },
} as const;

type Kind = RankingKind;
const PATHS: Record<Kind, string> = {
  team: '/classement-equipe',
  individual: '/classement-individuel',
  company: '/classement-entreprise',
};

/** Rows per page: a page stays small to build and to send whatever the number of users. */
export const RANKING_PAGE_SIZE = 100;

/**
 * Whole numbers as the app writes them in both languages: groups of three digits apart by a space ("3 519"). Kept
 * together on a line by the cell's style, not by the space.
 */
export function formatNumber(value: number): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  if (!Number.isFinite(whole)) return String(whole);
  const magnitude = Math.abs(whole);
  const digits = magnitude < 1e21 ? String(magnitude) : BigInt(magnitude).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return whole < 0 ? `-${grouped}` : grouped;
}

interface Row {
  name: string;
  score: number;
  extra: readonly (string | number)[];
  image?: string;
}

/** Where the rows stand in the whole ranking, for a page that shows part of it. */
export interface PagePosition {
  /** 1-based page number, and the number of pages (at least 1). */
  page: number;
  pages: number;
  /** The rank of each row shown. */
  ranks: readonly number[];
}

const pageHref = (kind: Kind, page: number) =>
  page === 1 ? PATHS[kind] : `${PATHS[kind]}?page=${page}`;

/** The links to the pages before and after; the first of the two on a page is its landmark (one of a kind). */
function pager(
  lang: PageLanguage,
  kind: Kind,
  { page, pages }: PagePosition,
  landmark: boolean,
): string {
  if (pages <= 1) return '';
  const t = TEXTS[lang];
  const previous =
    page > 1
      ? `<a rel="prev" href="${pageHref(kind, page - 1)}">${escapeHtml(t.previous)}</a>`
      : '';
  const next =
    page < pages
      ? `<a rel="next" href="${pageHref(kind, page + 1)}">${escapeHtml(t.next)}</a>`
      : '';
  const where = escapeHtml(t.pageOf(formatNumber(page), formatNumber(pages)));
  const links = `${previous}<span>${where}</span>${next}`;
  return landmark
    ? `<nav class="pager" aria-label="${escapeHtml(t.pagesLabel)}">${links}</nav>`
    : `<div class="pager">${links}</div>`;
}

/** The page of a ranking: all of `rows` (one page), or the part `position` says with its ranks and page links. */
export function renderRankingPage(
  lang: PageLanguage,
  kind: Kind,
  rows: readonly Row[],
  extraHeaders: readonly string[],
  position?: PagePosition,
): string {
  const t = TEXTS[lang];
  const nav = (Object.keys(PATHS) as Kind[])
    .map((k) =>
      k === kind
        ? `<strong>${escapeHtml(t.pages[k])}</strong>`
        : `<a href="${PATHS[k]}">${escapeHtml(t.pages[k])}</a>`,
    )
    .join(' · ');
  const ranks = position?.ranks ?? ranksOf(rows.map((row) => row.score));
  const pagesAbove = position ? pager(lang, kind, position, true) : '';
  const pagesBelow = position ? pager(lang, kind, position, false) : '';
  const body =
    rows.length === 0
      ? `<p>${escapeHtml(t.empty)}</p>`
      : `<table><thead><tr><th>${t.rank}</th><th>${t.name}</th>${extraHeaders
          .map((h) => `<th>${escapeHtml(h)}</th>`)
          .join('')}<th>${t.points}</th></tr></thead><tbody>${rows
          .map(
            (row, i) =>
              `<tr><td>${ranks[i]}</td><td>${
                row.image
                  ? `<img src="${escapeHtml(row.image)}" alt="" width="24" height="24"> `
                  : ''
              }${escapeHtml(row.name)}</td>${row.extra
                .map(
                  (e) =>
                    `<td class="n">${typeof e === 'number' ? formatNumber(e) : escapeHtml(e)}</td>`,
                )
                .join('')}<td class="pts">${formatNumber(row.score)}</td></tr>`,
          )
          .join('')}</tbody></table>`;
  // On a phone 320 px wide: names break anywhere rather than widen the table, figures stay whole on their line.
  return `<!DOCTYPE html>
<html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t[kind])}</title>
<style>
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{font-family:system-ui,sans-serif;margin:0;padding:12px;color:#31122c;background:#fff;font-size:15px}
h1{color:#c62f3e;font-size:1.4em;margin:8px 0 12px}header nav{margin-bottom:12px}a{color:#c62f3e}
header nav a,header nav strong{display:inline-block;padding:10px 2px}
table{width:100%;border-collapse:collapse;font-size:.93em}th,td{padding:8px 3px;text-align:left;border-bottom:1px solid #e0e0e0;vertical-align:middle}
th{font-size:.86em}td:nth-child(2){overflow-wrap:anywhere}
td:first-child{color:#c62f3e;font-weight:bold}.pts{color:#c62f3e;font-weight:bold}
.pts,.n,th:nth-child(n+3){text-align:right;white-space:nowrap}img{vertical-align:middle}
.pager{display:flex;flex-wrap:wrap;justify-content:space-between;align-items:center;gap:0 8px;margin:12px 0}
.pager a{display:inline-block;padding:12px 4px}
</style></head>
<body><header><h1>${escapeHtml(t[kind])}</h1><nav aria-label="${escapeHtml(t.rankings)}">${nav}</nav></header>
<main>${pagesAbove}${body}${pagesBelow}</main></body></html>`;
}

/** No script, no framing by another site (clickjacking), no form or base address to hijack; pictures and inline style. */
export const PAGE_CSP = [
  "default-src 'none'",
  "img-src 'self'",
  "style-src 'unsafe-inline'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** Sends one of the server's own pages in `lang`, with the pages' security headers. */
export function sendPage(reply: FastifyReply, lang: PageLanguage, html: string): FastifyReply {
  return reply
    .header('content-language', lang)
    .header('vary', 'Accept-Language')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', PAGE_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}

function httpError(statusCode: 400 | 404, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
}

/**
 * `?page=N`: absent is page 1; anything but a positive whole number is refused. Checked here rather than by a
 * querystring schema: Fastify's validation step took 5-10 % of the rate of these cached pages when measured.
 */
function requestedPage(query: unknown): number {
  const value = (query as Record<string, unknown> | undefined)?.page;
  if (value === undefined) return 1;
  if (typeof value !== 'string' || !/^[1-9]\d{0,8}$/.test(value)) {
    throw httpError(400, 'page must be a positive whole number');
  }
  return Number(value);
}

export interface RankingPagesOptions {
  /** Longest a built page is served without looking at the store again (changes made by another process). */
  maxAgeMs?: number;
  /** Shortest time between two builds of a ranking while the scores keep changing. */
  minRebuildMs?: number;
}

/**
 * The three ranking pages, a page of at most RANKING_PAGE_SIZE rows each. The rankings and the pages built from
 * them are kept until the scores change (any successful API request that is not a read; rebuilt at most once every
 * `minRebuildMs` while they keep changing) or they are older than `maxAgeMs`, so loading a page costs neither a
 * walk over every user nor building a long page.
 */
const rankingPages = fp<RankingPagesOptions>(
  async (app, options) => {
    // told of every change before its answer goes out: a page asked for after the answer shows it
    const cache = rankingPageCache(app, {
      pageSize: RANKING_PAGE_SIZE,
      maxAgeMs: options.maxAgeMs ?? DEFAULT_RANKING_PAGE_MAX_AGE_MS,
      minRebuildMs: options.minRebuildMs ?? DEFAULT_RANKING_PAGE_MIN_REBUILD_MS,
    });

    const headers: Record<Kind, (lang: PageLanguage) => string[]> = {
      individual: () => [],
      team: (lang) => [TEXTS[lang].members],
      company: (lang) => [TEXTS[lang].members, TEXTS[lang].teams],
    };
    for (const kind of Object.keys(PATHS) as Kind[]) {
      app.get(PATHS[kind], async (request, reply) => {
        const page = requestedPage(request.query);
        const lang = pickLanguage(request.headers['accept-language']);
        const html = await cache.page(kind, lang, page, (shown) => {
          const pages = Math.max(1, Math.ceil(shown.total / RANKING_PAGE_SIZE));
          if (page > pages) return null;
          return renderRankingPage(
            lang,
            kind,
            shown.entries.map((entry) => ({
              name: entry.name,
              score: entry.score,
              extra: entry.counts,
              image: entry.image,
            })),
            headers[kind](lang),
            { page, pages, ranks: shown.ranks },
          );
        });
        if (html === null) throw httpError(404, `no page ${page} of this ranking`);
        return sendPage(reply, lang, html);
      });
    }
  },
  { name: 'ranking-pages' },
);

export default rankingPages;
