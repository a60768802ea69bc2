export { matchOver } from '../matches.ts';

/** The value written the way the covered word was: capitalised when it is. */
export function likeCase(covered: string, value: string): string {
  if (!/^\p{Lu}/u.test(covered)) return value;
  if (covered.length > 1 && covered === covered.toUpperCase() && /\p{Lu}{2}/u.test(covered))
    return value.toUpperCase();
  return value.charAt(0).toUpperCase() + value.slice(1);
}
