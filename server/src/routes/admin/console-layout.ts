/*
 * Builds the frame shared by the admin console's pages, and the headers meant to go with them. A
 * caller makes a PageContext, assembles a body from HTML pieces such as notice, problem and
 * csrfField, and passes both to consolePage, which adds the head, the menu, the sign-out form and
 * the language link. The functions return strings and keep no state; whether the context has a
 * session decides which parts appear.
 */
import { CONSOLE_TEXTS, type ConsoleTexts } from '../../admin/console-texts.ts';
import { type PageLanguage, escapeHtml } from '../pages/ranking-pages.ts';

export { escapeHtml };

/**
 * The console's pages: no script, framed by no one, forms only to the console itself, pictures inline (SVG).
 * The ranking pages' headers otherwise, but for the referrer: sent to this server only, never elsewhere.
 */
export const CONSOLE_CSP = [
  "default-src 'none'",
  "img-src 'self'",
  "style-src 'unsafe-inline'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

/**
 * Frozen, as one object serves all who send it. no-store keeps pages with names and the session's
 * token out of caches, and x-frame-options repeats frame-ancestors for browsers that do not know
 * that directive.
 */
export const CONSOLE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': CONSOLE_CSP,
  'x-content-type-options': 'nosniff',
  // the console's own forms then carry their Origin (under no-referrer a browser sends "null")
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
});

export type NavKey = keyof ConsoleTexts['nav'];

/**
 * The menu follows the order of these keys. They come from the texts, so a new entry needs both a
 * label there and a path here, or the types do not match.
 */
const NAV: Record<NavKey, string> = {
  dashboard: '/admin',
  participants: '/admin/participants',
  settings: '/admin/settings',
  moderation: '/admin/moderation',
  companies: '/admin/companies',
  cities: '/admin/cities',
  exports: '/admin/exports',
};

export interface PageContext {
  lang: PageLanguage;
  /**
   * Has to be the texts of lang: the page takes its words from here, but its lang attribute and
   * the language switch from lang.
   */
  t: ConsoleTexts;
  /** The path of the page, for the language switch. */
  path: string;
  /** null on the sign-in page */
  session: { name: string; csrfToken: string } | null;
}

export function textsOf(lang: PageLanguage): ConsoleTexts {
  return CONSOLE_TEXTS[lang];
}

/** The hidden field every changing form carries. */
export function csrfField(ctx: PageContext): string {
  // Without a session there is no token to send, so a form on the sign-in page gets no field.
  return ctx.session
    ? `<input type="hidden" name="csrf" value="${escapeHtml(ctx.session.csrfToken)}">`
    : '';
}

/**
 * Inlined in the page, since the policy above lets no stylesheet file load. Up to 700px wide,
 * tables inside an element of class table become stacked blocks with their heading row moved off
 * screen, so each cell has to bring its heading in data-label; an empty one shows none.
 */
const STYLE = `
*{box-sizing:border-box}
body{font-family:system-ui,sans-serif;margin:0;color:#31122c;background:#fff;line-height:1.4}
header{background:#a3233a;color:#fff;padding:8px 16px;display:flex;flex-wrap:wrap;gap:8px 16px;align-items:center}
header a,header button{color:#fff}
header .brand{font-weight:bold;margin-right:auto}
nav ul{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:4px 12px}
nav a{display:inline-block;padding:10px 4px}
nav a[aria-current=page]{font-weight:bold;text-decoration-thickness:3px}
main{padding:16px;max-width:1100px}
h1{color:#a3233a;font-size:1.5em;margin-top:0}
h2{font-size:1.2em;margin-top:1.6em}
a{color:#a3233a}
.skip{position:absolute;left:-999px}.skip:focus{left:8px;top:8px;background:#fff;color:#a3233a;padding:8px}
table{width:100%;border-collapse:collapse;margin:8px 0}
th,td{padding:8px 6px;text-align:left;border-bottom:1px solid #d8d0d6;vertical-align:top}
.table{overflow-x:auto}
.num{text-align:right}
label{display:block;font-weight:600;margin:12px 0 4px}
input[type=text],input[type=password],input[type=date],input[type=number],select,textarea{font:inherit;padding:10px;border:1px solid #6b5a66;border-radius:4px;width:100%;max-width:28em;min-height:44px}
textarea{max-width:100%;min-height:8em}
button{font:inherit;min-height:44px;padding:8px 16px;border-radius:4px;border:2px solid #a3233a;background:#a3233a;color:#fff;cursor:pointer}
button.secondary{background:#fff;color:#a3233a}
header button{background:transparent;border-color:#fff}
.inline{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-end;margin:4px 0}
.inline label{margin:0}
.notice{padding:12px;border-left:4px solid #1d6b3a;background:#eef7f0;margin:12px 0}
.problem{padding:12px;border-left:4px solid #a3233a;background:#fbeef0;margin:12px 0}
.figures{display:flex;flex-wrap:wrap;gap:12px;padding:0;list-style:none}
.figures li{border:1px solid #d8d0d6;border-radius:6px;padding:12px;min-width:10em}
.figures strong{display:block;font-size:1.6em;color:#a3233a}
.chart{width:100%;height:auto;max-width:560px;display:block}
fieldset{border:1px solid #d8d0d6;border-radius:6px;margin:12px 0;padding:8px 12px}
legend{font-weight:bold}
.sections{margin:0;padding-left:1.2em}
.facts{display:grid;grid-template-columns:max-content 1fr;gap:4px 16px}.facts dt{font-weight:600}.facts dd{margin:0;overflow-wrap:anywhere}
@media (max-width:700px){
.table table,.table tbody,.table tr,.table td{display:block;width:100%}
.table thead{position:absolute;left:-9999px;top:auto;width:1px;height:1px;overflow:hidden}
.table tr{border-bottom:2px solid #d8d0d6;padding:6px 0}
.table td{border:0;padding:4px 6px;text-align:left}
.table td::before{content:attr(data-label);display:block;font-weight:600;font-size:.85em;color:#5e4a58}
.table td[data-label=""]::before{content:none}
.num{text-align:left}
}
`;

/** A whole console page around `body`. */
export function consolePage(
  ctx: PageContext,
  title: string,
  body: string,
  current?: NavKey,
): string {
  const { t, lang } = ctx;
  const other: PageLanguage = lang === 'fr' ? 'en' : 'fr';
  // On a French page /admin becomes /admin?lang=en, and /admin/participants?page=2 becomes
  // /admin/participants?page=2&lang=en. The parameter is only appended, so path has to come
  // without a lang of its own.
  const switchHref = `${ctx.path}${ctx.path.includes('?') ? '&' : '?'}lang=${other}`;
  // Without a session the header keeps only the console's name and the language link. When current
  // is absent no entry is marked; aria-current is also what the styles use to set the open page in
  // bold.
  const nav = ctx.session
    ? `<nav aria-label="${escapeHtml(t.console)}"><ul>${(Object.keys(NAV) as NavKey[])
        .map(
          (key) =>
            `<li><a href="${NAV[key]}"${key === current ? ' aria-current="page"' : ''}>${escapeHtml(t.nav[key])}</a></li>`,
        )
        .join('')}</ul></nav>
<form method="post" action="/admin/sign-out">${csrfField(ctx)}<button type="submit">${escapeHtml(t.signOut)}</button></form>`
    : '';
  // The title is plain text and is escaped in both places. The body is HTML and goes in unchanged,
  // so a caller has to escape the values it puts there beforehand.
  return `<!DOCTYPE html>
<html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · ${escapeHtml(t.console)}</title>
<style>${STYLE}</style></head>
<body><a class="skip" href="#main">${escapeHtml(t.skip)}</a>
<header><span class="brand">${escapeHtml(t.console)}</span>${nav}
<a href="${escapeHtml(switchHref)}" lang="${other}" hreflang="${other}">${escapeHtml(t.otherLanguage)}</a></header>
<main id="main"><h1>${escapeHtml(title)}</h1>
${ctx.session ? `<p>${escapeHtml(t.signedInAs(ctx.session.name))}</p>` : ''}${body}</main></body></html>`;
}

/**
 * Takes plain text, not HTML. Undefined and an empty text both give an empty string, so a caller
 * can add the result to a body without testing it.
 */
export function notice(text: string | undefined): string {
  return text ? `<p class="notice" role="status">${escapeHtml(text)}</p>` : '';
}

/**
 * The alert role has a screen reader announce the text at once, where the status role of a notice
 * waits for a pause.
 */
export function problem(text: string | undefined): string {
  return text ? `<p class="problem" role="alert">${escapeHtml(text)}</p>` : '';
}
