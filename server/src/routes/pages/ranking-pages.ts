import type { FastifyPluginAsync } from 'fastify';
import { badgeImagePath } from '../../domain/achievements.ts';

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
      return { lang: tag.trim().toLowerCase().split('-')[0], quality: Number.isFinite(quality) ? quality : 0, index };
    })
    .filter((x) => x.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  for (const entry of ranked) if (entry.lang === 'fr' || entry.lang === 'en') return entry.lang;
  return 'fr';
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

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
  },
} as const;

type Kind = 'team' | 'individual' | 'company';
const PATHS: Record<Kind, string> = {
  team: '/classement-equipe',
  individual: '/classement-individuel',
  company: '/classement-entreprise',
};

const formatPoints = (lang: PageLanguage, value: number) =>
  new Intl.NumberFormat(lang === 'fr' ? 'fr-FR' : 'en-GB').format(value);

interface Row {
  name: string;
  score: number;
  extra: readonly (string | number)[];
  image?: string;
}

export function renderRankingPage(
  lang: PageLanguage,
  kind: Kind,
  rows: readonly Row[],
  extraHeaders: readonly string[],
): string {
  const t = TEXTS[lang];
  const nav = (Object.keys(PATHS) as Kind[])
    .map((k) =>
      k === kind ? `<strong>${escapeHtml(t.pages[k])}</strong>` : `<a href="${PATHS[k]}">${escapeHtml(t.pages[k])}</a>`,
    )
    .join(' · ');
  // equal scores share a rank, as in the API (1 + the number of better scores)
  const ranks: number[] = [];
  rows.forEach((row, i) => ranks.push(i > 0 && rows[i - 1]!.score === row.score ? ranks[i - 1]! : i + 1));
  const body =
    rows.length === 0
      ? `<p>${escapeHtml(t.empty)}</p>`
      : `<table><thead><tr><th>${t.rank}</th><th>${t.name}</th>${extraHeaders
          .map((h) => `<th>${escapeHtml(h)}</th>`)
          .join('')}<th>${t.points}</th></tr></thead><tbody>${rows
          .map(
            (row, i) =>
              `<tr><td>${ranks[i]}</td><td>${
                row.image ? `<img src="${escapeHtml(row.image)}" alt="" width="24" height="24"> ` : ''
              }${escapeHtml(row.name)}</td>${row.extra
                .map((e) => `<td>${escapeHtml(String(e))}</td>`)
                .join('')}<td class="pts">${formatPoints(lang, row.score)}</td></tr>`,
          )
          .join('')}</tbody></table>`;
  return `<!DOCTYPE html>
<html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t[kind])}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#31122c;background:#fff}
h1{color:#c62f3e;font-size:1.4em}nav{margin-bottom:12px}a{color:#c62f3e}
table{width:100%;border-collapse:collapse}th,td{padding:8px 6px;text-align:left;border-bottom:1px solid #e0e0e0}
td:first-child{color:#c62f3e;font-weight:bold;width:3em}.pts{text-align:right;color:#c62f3e;font-weight:bold}
th:last-child{text-align:right}img{vertical-align:middle}
</style></head>
<body><h1>${escapeHtml(t[kind])}</h1><nav>${nav}</nav>${body}</body></html>`;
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

const rankingPages: FastifyPluginAsync = async (app) => {
  const send = (kind: Kind, build: (lang: PageLanguage) => string) =>
    app.get(PATHS[kind], async (request, reply) => {
      const lang = pickLanguage(request.headers['accept-language']);
      reply
        .header('content-language', lang)
        .header('vary', 'Accept-Language')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', PAGE_CSP)
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .type('text/html; charset=utf-8');
      return build(lang);
    });

  send('individual', (lang) =>
    renderRankingPage(
      lang,
      'individual',
      app.store.allUsersRanked().map((u) => ({
        name: u.username,
        score: u.score,
        extra: [],
        image: badgeImagePath(u.grade.code),
      })),
      [],
    ),
  );
  send('team', (lang) =>
    renderRankingPage(
      lang,
      'team',
      app.store.allTeamsRanked().map((team) => ({ name: team.name, score: team.score, extra: [team.customer_count] })),
      [TEXTS[lang].members],
    ),
  );
  send('company', (lang) =>
    renderRankingPage(
      lang,
      'company',
      app.store
        .allCompaniesRanked()
        .map((c) => ({ name: c.name, score: c.score, extra: [c.customer_count, c.team_count] })),
      [TEXTS[lang].members, TEXTS[lang].teams],
    ),
  );
};

export default rankingPages;
