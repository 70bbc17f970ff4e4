/*
 * Draws a batch of 50 ids from the browser id source and checks their version-4 form and that none
 * repeats.
 */
import { idSource as webIds } from '@/platform/ids/index.web';

describe('web id source', () => {
  it('gives distinct version-4 UUIDs', () => {
    const ids = Array.from({ length: 50 }, () => webIds.randomUuid());
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
