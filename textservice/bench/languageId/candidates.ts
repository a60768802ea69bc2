// The language-identification libraries compared, each read as the app's language codes.
import { loadModule } from 'cld3-asm';
import { eld } from 'eld';
import { francAll } from 'franc';
import { francAll as francMinAll } from 'franc-min';
import { detect as tinyDetect } from 'tinyld';
import { appCode } from '../../src/language/codes.ts';
import { LanguageIdentifier } from '../../src/language/identify.ts';

/** A library's guess as an app code, or "" when it has none. */
export type Identify = (text: string) => string;

export async function candidates(): Promise<Record<string, Identify>> {
  const eldLarge = (eld as { newInstance(): typeof eld }).newInstance() as typeof eld & {
    load(size: string): Promise<unknown>;
  };
  await eldLarge.load('large');
  const cld = (await loadModule()).create(0, 2_000);
  // franc's own default ignores texts under 10 characters; an app text can be that short.
  const franc = (all: typeof francAll) => (text: string) =>
    appCode(all(text, { minLength: 3 })[0]?.[0] ?? '');
  const service = await LanguageIdentifier.create();
  return {
    'service (cld3-asm, leaning to English)': (text) => service.identify(text).code,
    eld: (text) => appCode(eldLarge.detect(text).language),
    franc: franc(francAll),
    'franc-min': franc(francMinAll),
    tinyld: (text) => appCode(tinyDetect(text)),
    'cld3-asm': (text) => appCode(cld.findLanguage(text).language),
  };
}
