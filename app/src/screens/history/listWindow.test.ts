/*
 * Checks the arithmetic that lets a long list draw just the entries near the visible band.
 * `layoutList` turns heights into offsets, and `visibleRange` searches those offsets with the same
 * height function, so both must be given matching heights.
 */
import { describe, expect, it } from 'vitest';
import { layoutList, visibleRange } from './listWindow.ts';

describe('list window', () => {
  const height = (i: number) => (i % 2 === 0 ? 100 : 50);

  it('places entries with a gap above, between and below', () => {
    const layout = layoutList(3, height, 10);
    expect([...layout.offsets]).toEqual([10, 120, 180]);
    expect(layout.total).toBe(290);
    expect(layoutList(0, height, 10).total).toBe(0);
  });

  // The entries span 10-110, 120-170 and 180-280. A band of 111-116 falls in a gap and gives an
  // empty range.
  it.each([
    // top, band height, overscan, expected range
    [0, 100, 0, { start: 0, end: 1 }],
    [0, 125, 0, { start: 0, end: 2 }],
    [111, 5, 0, { start: 1, end: 1 }],
    [125, 10, 0, { start: 1, end: 2 }],
    [200, 1000, 0, { start: 2, end: 3 }],
    [125, 10, 200, { start: 0, end: 3 }],
  ])('from %d over %d (overscan %d) draws %o', (top, band, overscan, range) => {
    const layout = layoutList(3, height, 10);
    expect(visibleRange(layout, height, top, band, overscan)).toEqual(range);
  });

  // Entry 2499 ends at exactly 250,000, which counts as above the band, so 2500 comes first.
  it('draws only a screenful of a long list', () => {
    const layout = layoutList(5000, () => 90, 10);
    const { start, end } = visibleRange(layout, () => 90, 250_000, 800, 0);
    expect(start).toBe(2500);
    expect(end - start).toBeLessThanOrEqual(10);
  });
});
