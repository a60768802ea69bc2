/** A box on the screen, in CSS pixels. */
export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** How far a hit area reaches beyond its word's box on each side. */
export type Pads = Box;

/** A word's box, and whether it wants a padded hit area (a word spread over lines does not). */
export interface Word {
  box: Box;
  padded: boolean;
}

/** The least width and height a finger can hit reliably. */
export const fingerSize = 44;

/**
 * Pads each word's hit area out to `minimum` by `minimum` around its box, never past the
 * middle of the gap to a neighbour, so that no two hit areas overlap and a tap lands on the
 * word the finger is on. A side that meets a neighbour early leaves its share to the other
 * side. A box is never clipped, only its pads.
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
      const middle = (box(words, a).right + box(words, b).left) / 2;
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
        const middle = (box(words, a).bottom + box(words, b).top) / 2;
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

/** Measures the marked words inside `area` and sets each one's pads as CSS variables. */
export function layHitAreas(area: HTMLElement): void {
  const elements = [...area.querySelectorAll<HTMLElement>('[data-position]')];
  const words: Word[] = [];
  const owners: HTMLElement[] = [];
  for (const element of elements) {
    const fragments = element.getClientRects();
    // A word spread over two lines is hit on its own fragments; its neighbours keep clear of each.
    const padded = fragments.length === 1;
    element.toggleAttribute('data-unpadded', !padded);
    for (const fragment of fragments) {
      words.push({ box: fragment, padded });
      owners.push(element);
    }
  }
  const pads = fairPads(words);
  pads.forEach((pad, i) => {
    if (!(words[i] as Word).padded) return;
    const style = (owners[i] as HTMLElement).style;
    style.setProperty('--hit-left', `${pad.left}px`);
    style.setProperty('--hit-right', `${pad.right}px`);
    style.setProperty('--hit-top', `${pad.top}px`);
    style.setProperty('--hit-bottom', `${pad.bottom}px`);
  });
}
