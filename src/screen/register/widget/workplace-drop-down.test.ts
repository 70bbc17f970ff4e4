/*
 * Checks the pure placement function of the workplace list with plain numbers, so nothing is
 * rendered.
 */
import { listTop } from './workplace-drop-down';

// The field is 48 high; the list of three options about 146; the window 740 high (a small phone).
describe('listTop: where the open workplace list goes', () => {
  // Only y matters to the result. At y 534 the list starts at 534 + 48 + 4 = 586 and ends at 732,
  // exactly the limit of 740 - 8.
  const field = (y: number) => ({ x: 24, y, width: 312, height: 48 });

  it.each([
    ['a field high on the screen: under it', 200, 252],
    ['a field just high enough: still under it', 534, 586],
    ['a field near the bottom: above it, wholly in view', 660, 660 - 4 - 146],
    ['a field at the very top of a short window: pushed inside the window', 8, 8 + 48 + 4],
  ])('%s', (_case, y, top) => {
    expect(listTop(field(y), 146, 740)).toBe(top);
  });

  it('a list taller than the room on either side stays inside the window, its end in view', () => {
    expect(listTop(field(150), 600, 740)).toBe(740 - 8 - 600);
    expect(listTop(field(150), 800, 740)).toBe(8);
  });
});
