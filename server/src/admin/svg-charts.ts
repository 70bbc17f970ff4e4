import { escapeHtml } from '../routes/pages/ranking-pages.ts';

export interface Bar {
  label: string;
  value: number;
}

/** Colours that keep a 4.5:1 contrast on white (the bars' labels and values are text). */
const BAR = '#a3233a';
const TEXT = '#31122c';

/**
 * A bar chart drawn on the server, as inline SVG: it scales with its container (viewBox) from a phone's width
 * to a desktop's, holds its title and a description for screen readers, and needs no script.
 */
export function barChart(
  id: string,
  title: string,
  bars: readonly Bar[],
  format: (n: number) => string,
): string {
  // a narrow drawing: on a phone it is shown near its own size, so that its 14-unit text stays legible
  const width = 420;
  const rowHeight = 26;
  const labelWidth = 110;
  const valueWidth = 80;
  const height = Math.max(1, bars.length) * rowHeight + 8;
  const max = Math.max(1, ...bars.map((b) => b.value));
  const plot = width - labelWidth - valueWidth;
  const rows = bars
    .map((bar, i) => {
      const y = 4 + i * rowHeight;
      const w = Math.max(bar.value > 0 ? 2 : 0, Math.round((bar.value / max) * plot));
      return (
        `<text x="${labelWidth - 8}" y="${y + 18}" text-anchor="end" font-size="14" fill="${TEXT}">${escapeHtml(bar.label)}</text>` +
        `<rect x="${labelWidth}" y="${y + 4}" width="${w}" height="${rowHeight - 8}" fill="${BAR}"></rect>` +
        `<text x="${labelWidth + w + 6}" y="${y + 18}" font-size="14" fill="${TEXT}">${escapeHtml(format(bar.value))}</text>`
      );
    })
    .join('');
  const description = bars.map((b) => `${b.label}: ${format(b.value)}`).join('; ');
  return (
    `<svg id="${id}" class="chart" role="img" aria-labelledby="${id}-title ${id}-desc" viewBox="0 0 ${width} ${height}" preserveAspectRatio="xMinYMin meet" xmlns="http://www.w3.org/2000/svg">` +
    `<title id="${id}-title">${escapeHtml(title)}</title><desc id="${id}-desc">${escapeHtml(description)}</desc>${rows}</svg>`
  );
}

/** A horizontal gauge: `value` of `target`. */
export function gauge(
  id: string,
  title: string,
  value: number,
  target: number,
  label: string,
): string {
  const width = 420;
  const share = target > 0 ? Math.min(1, value / target) : 0;
  return (
    `<svg id="${id}" class="chart" role="img" aria-labelledby="${id}-title" viewBox="0 0 ${width} 40" preserveAspectRatio="xMinYMin meet" xmlns="http://www.w3.org/2000/svg">` +
    `<title id="${id}-title">${escapeHtml(`${title}: ${label}`)}</title>` +
    `<rect x="0" y="8" width="${width}" height="24" fill="#f1e4e6" stroke="${BAR}"></rect>` +
    `<rect x="0" y="8" width="${Math.round(share * width)}" height="24" fill="${BAR}"></rect></svg>`
  );
}
