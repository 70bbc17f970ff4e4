import { type PageLanguage, escapeHtml } from '../routes/pages/ranking-pages.ts';

const TITLES: Record<PageLanguage, string> = { fr: 'Règlement du défi', en: 'Challenge rules' };

/**
 * The rules page from the organisers' text: its first line is the title, blank lines separate paragraphs, and
 * every character is shown as typed (escaped: the text can hold no markup).
 */
export function rulesPageOf(text: string, lang: PageLanguage): string {
  const blocks = text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter(Boolean);
  const lines = blocks.length ? blocks : [TITLES[lang]];
  const [first = TITLES[lang], ...rest] = lines;
  const title = first.split('\n')[0] ?? TITLES[lang];
  const firstRest = first.split('\n').slice(1).join('\n');
  const paragraphs = [...(firstRest ? [firstRest] : []), ...rest]
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('\n');
  return `<!DOCTYPE html>
<html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#31122c;background:#fff;line-height:1.5;max-width:48em}
h1{color:#a3233a;font-size:1.4em}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>
${paragraphs}</main></body></html>`;
}
