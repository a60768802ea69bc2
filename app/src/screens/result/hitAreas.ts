/** A box on the screen, in CSS pixels. */
export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** How far a hit area reaches beyond its word's box on each side. */
export type Pads = Box;

/**
 * A word's box, and whether it wants a padded hit area (a word spread over lines does not).
 * A plain word takes no taps: no hit area may cover it, but a mark may take all of the gap
 * up to it.
 */
export interface Word {
  box: Box;
  padded: boolean;
  plain?: boolean;
}

/** The least width and height a finger can hit reliably. */
export const fingerSize = 44;

/**
 * Pads each word's hit area out to `minimum` by `minimum` around its box, never past the
 * middle of the gap to a marked neighbour nor over a plain one, so that no two hit areas
 * overlap and a tap lands on the word the finger is on. A side that meets a neighbour early
 * leaves its share to the other side. A box is never clipped, only its pads.
 */
export function fairPads(words: readonly Word[], minimum = fingerSize): Pads[] {
  const room = words.map(() => ({
    left: Number.POSITIVE_INFINITY,
    right: Number.POSITIVE_INFINITY,
    top: Number.POSITIVE_INFINITY,
    bottom: Number.POSITIVE_INFINITY,
  }));
  const lines = linesOf(words.map((w) => w.box));
  for (const line of lines) {
    for (let k = 1; k < line.length; k++) {
      const a = line[k - 1] as number;
      const b = line[k] as number;
      const middle = meeting(words, a, b, box(words, a).right, box(words, b).left);
      limit(room[a] as Pads, 'right', middle - box(words, a).right);
      limit(room[b] as Pads, 'left', box(words, b).left - middle);
    }
  }
  const pads = words.map(({ box: { left, right, top, bottom }, padded }, i) => {
    const r = room[i] as Pads;
    const [padLeft, padRight] = share(padded ? minimum - (right - left) : 0, r.left, r.right);
    return { left: padLeft, right: padRight, top: 0, bottom: 0, want: minimum - (bottom - top) };
  });
  // Hit areas of words on neighbouring lines meet halfway between the lines where they overlap.
  for (let l = 1; l < lines.length; l++) {
    const above = lines[l - 1] as number[];
    const below = lines[l] as number[];
    let i = 0;
    let j = 0;
    while (i < above.length && j < below.length) {
      const a = above[i] as number;
      const b = below[j] as number;
      const [aLeft, aRight] = across(words, pads, a);
      const [bLeft, bRight] = across(words, pads, b);
      if (aLeft < bRight && bLeft < aRight) {
        const middle = meeting(words, a, b, box(words, a).bottom, box(words, b).top);
        limit(room[a] as Pads, 'bottom', middle - box(words, a).bottom);
        limit(room[b] as Pads, 'top', box(words, b).top - middle);
      }
      if (aRight < bRight) i++;
      else j++;
    }
  }
  return pads.map(({ left, right, want }, i) => {
    const r = room[i] as Pads;
    const [top, bottom] = share((words[i] as Word).padded ? want : 0, r.top, r.bottom);
    return { left, right, top, bottom };
  });
}

/** Where the hit areas of `a` and `b` meet across the gap from `end` to `start`. */
function meeting(words: readonly Word[], a: number, b: number, end: number, start: number): number {
  if ((words[a] as Word).plain) return end;
  if ((words[b] as Word).plain) return start;
  return (end + start) / 2;
}

/** Splits `extra` between two sides, evenly where both have room, each side at most its room. */
function share(extra: number, roomA: number, roomB: number): [number, number] {
  const wanted = Math.max(0, extra);
  let a = Math.min(roomA, wanted / 2);
  const b = Math.min(roomB, wanted - a);
  a = Math.min(roomA, wanted - b);
  return [a, b];
}

function limit(room: Pads, side: keyof Pads, space: number): void {
  room[side] = Math.min(room[side], Math.max(0, space));
}

const box = (words: readonly Word[], i: number) => (words[i] as Word).box;

function across(
  words: readonly Word[],
  pads: readonly { left: number; right: number }[],
  i: number,
): [number, number] {
  const { left, right } = box(words, i);
  const pad = pads[i] as Pads;
  return [left - pad.left, right + pad.right];
}

/** The boxes grouped into lines, top line first, each line's boxes from left to right. */
function linesOf(boxes: readonly Box[]): number[][] {
  const middle = (i: number) => ((boxes[i] as Box).top + (boxes[i] as Box).bottom) / 2;
  const order = boxes.map((_, i) => i).sort((a, b) => middle(a) - middle(b));
  const lines: number[][] = [];
  let line: number[] = [];
  let bottom = Number.NEGATIVE_INFINITY;
  for (const i of order) {
    if (line.length > 0 && middle(i) >= bottom) {
      lines.push(line);
      line = [];
    }
    if (line.length === 0) bottom = (boxes[i] as Box).bottom;
    line.push(i);
  }
  if (line.length > 0) lines.push(line);
  for (const l of lines) l.sort((a, b) => (boxes[a] as Box).left - (boxes[b] as Box).left);
  return lines;
}

/**
 * Measures the words inside `area` and sets each marked one's pads as CSS variables. A mark
 * that the gaps leave narrower than a finger is widened (`--hit-grow`, inline padding), so
 * that the gap grows instead of its hit area covering a neighbour.
 */
export function layHitAreas(area: HTMLElement): void {
  const elements = [...area.querySelectorAll<HTMLElement>('.grammar-word')];
  for (const element of elements) element.style.removeProperty('--hit-grow');
  // Widening a mark may move words to other lines: measured again, at most a few times.
  for (let round = 0; round < 4; round++) {
    const { words, owners } = measure(elements);
    const pads = fairPads(words);
    let narrow = false;
    pads.forEach((pad, i) => {
      const word = words[i] as Word;
      if (!word.padded) return;
      const owner = owners[i] as HTMLElement;
      const { style } = owner;
      style.setProperty('--hit-left', `${pad.left}px`);
      style.setProperty('--hit-right', `${pad.right}px`);
      style.setProperty('--hit-top', `${pad.top}px`);
      style.setProperty('--hit-bottom', `${pad.bottom}px`);
      const width = word.box.right - word.box.left + pad.left + pad.right;
      if (width >= fingerSize - 0.25 || round === 3) return;
      const grown = Number.parseFloat(style.getPropertyValue('--hit-grow')) || 0;
      style.setProperty('--hit-grow', `${grown + (fingerSize - width) / 2}px`);
      narrow = true;
    });
    if (!narrow) return;
  }
}

function measure(elements: readonly HTMLElement[]): { words: Word[]; owners: HTMLElement[] } {
  const words: Word[] = [];
  const owners: HTMLElement[] = [];
  for (const element of elements) {
    const fragments = element.getClientRects();
    if (element.dataset.position === undefined) {
      for (const fragment of fragments) {
        // An empty word only widens the gap between its neighbours.
        if (fragment.width === 0) continue;
        words.push({ box: fragment, padded: false, plain: true });
        owners.push(element);
      }
      continue;
    }
    // A word spread over two lines is hit on its own fragments; its neighbours keep clear of each.
    const padded = fragments.length === 1;
    element.toggleAttribute('data-unpadded', !padded);
    for (const fragment of fragments) {
      words.push({ box: fragment, padded });
      owners.push(element);
    }
  }
  return { words, owners };
}
