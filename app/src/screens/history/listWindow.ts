/** Where every entry of a vertical list sits, and which of them touch the visible band. */
export interface ListLayout {
  /** Top of entry i, from the top of the list. */
  offsets: Float64Array;
  /** Height of the whole list, gaps included. */
  total: number;
}

/** Lays out `count` entries of the given heights with `gap` above, between and below them. */
export function layoutList(
  count: number,
  heightOf: (i: number) => number,
  gap: number,
): ListLayout {
  const offsets = new Float64Array(count);
  let y = gap;
  for (let i = 0; i < count; i++) {
    offsets[i] = y;
    y += heightOf(i) + gap;
  }
  return { offsets, total: count === 0 ? 0 : y };
}

/** Index of the first entry whose bottom lies below `y`. */
function firstBelow(layout: ListLayout, heightOf: (i: number) => number, y: number): number {
  let lo = 0;
  let hi = layout.offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((layout.offsets[mid] ?? 0) + heightOf(mid) <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The half-open range [start, end) of entries that touch the band from `top` to
 * `top + height`, widened by `overscan` pixels on each side so a fast flick finds them drawn.
 */
export function visibleRange(
  layout: ListLayout,
  heightOf: (i: number) => number,
  top: number,
  height: number,
  overscan: number,
): { start: number; end: number } {
  const count = layout.offsets.length;
  const start = firstBelow(layout, heightOf, top - overscan);
  let end = start;
  const bottom = top + height + overscan;
  while (end < count && (layout.offsets[end] ?? 0) < bottom) end++;
  return { start, end };
}
