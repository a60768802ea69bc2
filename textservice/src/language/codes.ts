import { apertiumLanguageOf } from './languages.ts';

const byPrefix = new Map(
  [...apertiumLanguageOf.keys()].map((code) => [code.split('-')[0] ?? code, code]),
);
/** ISO 639-3 and older codes that identifiers use, as the app's two-letter prefixes. */
const otherCodes: Record<string, string> = {
  arb: 'ar',
  pes: 'fa',
  uzn: 'uz',
  swh: 'sw',
  ekk: 'et',
  lvs: 'lv',
  npi: 'ne',
  zlm: 'ms',
  als: 'sq',
  kmr: 'ku',
  hrv: 'hr',
  srp: 'sr',
  bos: 'bs',
  nob: 'no',
  nno: 'no',
  iw: 'he',
  nb: 'no',
  nn: 'no',
  tgl: 'tl',
  fil: 'tl',
  zsm: 'ms',
};
for (const [code, three] of apertiumLanguageOf) {
  if (three !== 'hbs' && !(three in otherCodes)) otherCodes[three] = code.split('-')[0] ?? code;
}

/** The app's code for an identifier's language code ("es", "spa", "sr-Latn"), or "" when the app has none. */
export function appCode(code: string): string {
  const lower = code.toLowerCase().split(/[-_]/)[0] ?? '';
  return byPrefix.get(otherCodes[lower] ?? lower) ?? '';
}
