// What a page at a large text size or in a narrow window must keep: nothing scrolls sideways
// (but the rows made to, such as the transport picker), no text is cut (clipped, ended with an
// ellipsis, pushed out of the window) and no word is broken in two across lines.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

export type TextFault = { kind: string; text: string; testID: string | null; detail: string };

/** The faults of the page as it is drawn now (see `expectTextFits`). */
export async function textFaults(page: Page): Promise<TextFault[]> {
  // the test runner's compiler names the inner functions through a helper the page lacks
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  return page.evaluate(() => {
    const faults: { kind: string; text: string; testID: string | null; detail: string }[] = [];
    const width = document.documentElement.clientWidth;
    const testIDOf = (node: Element) =>
      node.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
    const scrollsSideways = (node: Element) => {
      const style = getComputedStyle(node);
      return style.overflowX === 'auto' || style.overflowX === 'scroll';
    };
    // inside a row made to scroll sideways (or a hidden layer), a text may lie beyond the window
    const inSidewaysScroller = (node: Element) => {
      for (let at = node.parentElement; at !== null; at = at.parentElement) {
        if (at === document.body) return false;
        if (scrollsSideways(at)) return true;
      }
      return false;
    };
    // the width a text's lines have, to the fraction of a pixel
    const contentWidthOf = (node: Element) => {
      const style = getComputedStyle(node);
      const sides = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
      return sides.reduce(
        (width, side) => width - (parseFloat(style[side]) || 0),
        node.getBoundingClientRect().width,
      );
    };
    const shown = (node: Element) => {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(node);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };

    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > page.clientWidth + 1) {
      // what reaches past the window's edge (the innermost such elements)
      const past = Array.from(document.querySelectorAll('body *')).filter(
        (node) => node.getBoundingClientRect().right > width + 1 && !inSidewaysScroller(node),
      );
      const innermost = past.filter(
        (node) => !past.some((other) => other !== node && node.contains(other)),
      );
      faults.push({
        kind: 'page scrolls sideways',
        text: '',
        testID: null,
        detail: `${page.scrollWidth} > ${page.clientWidth}: ${innermost
          .slice(0, 3)
          .map((node) => testIDOf(node) ?? node.tagName)
          .join(', ')}`,
      });
    }
    for (const node of Array.from(document.querySelectorAll('body *'))) {
      const style = getComputedStyle(node);
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      // a vertical scroll view clips what is wider than it
      if (
        (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
        !scrollsSideways(node) &&
        node.scrollWidth > node.clientWidth + 1 &&
        shown(node)
      ) {
        faults.push({
          kind: 'scroll view wider than the window',
          text: '',
          testID: testIDOf(node),
          detail: `${node.scrollWidth} > ${node.clientWidth}`,
        });
      }
      const ownText = Array.from(node.childNodes)
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? '')
        .join('')
        .trim();
      if (ownText === '' || !shown(node)) continue;
      const text = (node as HTMLElement).innerText?.trim() ?? ownText;
      if (node.scrollWidth > node.clientWidth + 1 && (clips || style.textOverflow === 'ellipsis')) {
        faults.push({
          kind: 'text cut at its end',
          text,
          testID: testIDOf(node),
          detail: `${node.scrollWidth} > ${node.clientWidth}`,
        });
      }
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (node.scrollHeight > node.clientHeight + 1 && (clamped || style.overflowY === 'hidden')) {
        faults.push({
          kind: 'text cut below',
          text,
          testID: testIDOf(node),
          detail: `${node.scrollHeight} > ${node.clientHeight}`,
        });
      }
      const box = node.getBoundingClientRect();
      if ((box.right > width + 1 || box.left < -1) && !inSidewaysScroller(node)) {
        faults.push({
          kind: 'text beyond the window',
          text,
          testID: testIDOf(node),
          detail: `${Math.round(box.left)}..${Math.round(box.right)} of ${width}`,
        });
      }
      // a word (with what no-break spaces bind to it) drawn on two lines: its letters lie on more
      // than one line box
      for (const child of Array.from(node.childNodes)) {
        if (child.nodeType !== Node.TEXT_NODE) continue;
        const content = child.textContent ?? '';
        for (const match of content.matchAll(/[^ \t\n\r-]+/g)) {
          const range = document.createRange();
          range.setStart(child, match.index);
          range.setEnd(child, match.index + match[0].length);
          const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0.5);
          const tops = new Set(rects.map((rect) => Math.round(rect.top)));
          // a word wider than its whole place (a long user name) cannot help it; the place is measured
          // to the fraction of a pixel (clientWidth is rounded, and a word a fraction wider than the
          // place breaks all the same)
          const wordWidth = rects.reduce((sum, rect) => sum + rect.width, 0);
          if (tops.size > 1 && wordWidth < contentWidthOf(node) - 0.5) {
            faults.push({
              kind: 'word broken across lines',
              text: match[0],
              testID: testIDOf(node),
              detail: text,
            });
          }
        }
      }
    }
    // texts drawn over each other in one layer (a screen, a dialog): a box that grew out of its place
    const texts = Array.from(document.querySelectorAll('body *')).filter((node) => {
      const own = Array.from(node.childNodes).some(
        (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
      );
      // a part of a text (a nested span) lies within its paragraph's lines, not beside them
      const inline = getComputedStyle(node).display === 'inline';
      return own && !inline && shown(node) && !inSidewaysScroller(node);
    });
    // the part of a box its scrolling or clipping ancestors let be seen
    const seenBox = (node: Element) => {
      const box = node.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (
        let at = node.parentElement;
        at !== null && at !== document.body;
        at = at.parentElement
      ) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    const layerOf = (node: Element) =>
      node.closest('[data-testid$=".layer"]') ?? node.closest('[data-testid$=".screen"]');
    const boxes = texts.map((node) => ({
      node,
      box: seenBox(node),
      layer: layerOf(node),
    }));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.layer !== b.layer || a.node.contains(b.node) || b.node.contains(a.node)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 2 && down > 2) {
          faults.push({
            kind: 'texts over each other',
            text: `${(a.node as HTMLElement).innerText.trim()} / ${(b.node as HTMLElement).innerText.trim()}`,
            testID: testIDOf(a.node),
            detail: testIDOf(b.node) ?? '',
          });
        }
      }
    }
    return faults;
  });
}

/** The faults as lines, each after the step it was found at. */
export function describeFaults(step: string, faults: readonly TextFault[]): string[] {
  return faults.map(
    (fault) => `${step}: ${fault.kind}: "${fault.text}" (${fault.testID ?? '?'}) ${fault.detail}`,
  );
}

/** Fails when the page scrolls sideways or cuts or breaks a text (see `textFaults`). */
export async function expectTextFits(page: Page, where: string): Promise<void> {
  assert.deepEqual(describeFaults(where, await textFaults(page)), [], `${where}: every text fits`);
}
