import type { Match } from '../matches.ts';

/**
 * The corrected text as the app makes it from matches: every match masked, then each masked
 * word takes the first replacement of the next match.
 */
export function corrected(text: string, matches: Match[]): string {
  let masked = text;
  for (const m of matches) {
    masked = masked.slice(0, m.offset) + 'Ø'.repeat(m.length) + masked.slice(m.offset + m.length);
  }
  let r = 0;
  return masked
    .split(' ')
    .map((piece) => {
      if (!piece.includes('Ø')) return piece;
      const rest = piece.replaceAll('Ø', '');
      const value = matches[r++]?.replacements[0]?.value ?? '';
      return piece.startsWith('Ø') ? value + rest : rest + value;
    })
    .join(' ');
}
