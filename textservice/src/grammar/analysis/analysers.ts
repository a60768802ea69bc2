import { Analyser } from './analyser.ts';

const root = '/usr/share/apertium';

/**
 * Where each language's analyser and generator come from: the Debian pair packages of
 * apertium-packages.txt that translation installs anyway (the analyser of a pair's source
 * language, the generator of a pair whose target it is). The generators are the smaller ones
 * that make the same forms: French's of apertium-fra-cat takes 450 MB, br-fr's 32 MB.
 */
export const analyserFiles = {
  es: {
    name: 'Spanish',
    automorf: `${root}/apertium-spa-cat/spa-cat.automorf.bin`,
    autogen: `${root}/apertium-es-pt/pt-es.autogen.bin`,
  },
  ca: {
    name: 'Catalan',
    automorf: `${root}/apertium-spa-cat/cat-spa.automorf.bin`,
    autogen: `${root}/apertium-spa-cat/spa-cat.autogen.bin`,
  },
  fr: {
    name: 'French',
    automorf: `${root}/apertium-fra-cat/fra-cat.automorf.bin`,
    autogen: `${root}/apertium-br-fr/br-fr.autogen.bin`,
  },
  pt: {
    name: 'Portuguese',
    automorf: `${root}/apertium-por-cat/por-cat.automorf.bin`,
    autogen: `${root}/apertium-es-pt/es-pt.autogen.bin`,
  },
  it: {
    name: 'Italian',
    automorf: `${root}/apertium-cat-ita/ita-cat.automorf.bin`,
    autogen: `${root}/apertium-cat-ita/cat-ita.autogen.bin`,
  },
} as const;

export type AnalysedLanguage = keyof typeof analyserFiles;

const timeoutMs = 10_000;
const shared = new Map<AnalysedLanguage, Analyser>();

/** The one analyser of a language, shared by every check; its processes start when first used. */
export function analyserFor(language: AnalysedLanguage): Analyser {
  let analyser = shared.get(language);
  if (!analyser) {
    analyser = new Analyser(analyserFiles[language], timeoutMs);
    shared.set(language, analyser);
  }
  return analyser;
}

/** Ends every analyser's processes; the next check starts new ones. */
export async function closeAnalysers(): Promise<void> {
  const all = [...shared.values()];
  shared.clear();
  await Promise.all(all.map((analyser) => analyser.close()));
}
