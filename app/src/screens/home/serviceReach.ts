import { availableTranslationLanguages, languageCode } from '../../model/languages.ts';
import type { ToolKind } from '../../model/record.ts';
import { type LanguageSupport, translates } from '../../service/languageSupport.ts';

/**
 * The line under the picker when the service says it does not translate the chosen pair;
 * undefined when it does, or when it has not said.
 */
export function unservedPairLine(
  support: LanguageSupport | undefined,
  sourceName: string,
  targetName: string,
): string | undefined {
  const from = languageCode(sourceName);
  const to = languageCode(targetName);
  if (!support || from === undefined || to === undefined || from === to) return undefined;
  if (translates(support, from, to)) return undefined;
  return `This text service does not translate ${sourceName} to ${targetName}.`;
}

/** The app's languages a tool can work on with this service, in the table's order. */
function reach(support: LanguageSupport, tool: ToolKind): string[] {
  const served =
    tool === 'Check Grammar'
      ? support.grammar
      : tool === 'Paraphrase'
        ? support.paraphrase
        : new Set(
            [...support.translate].flatMap(([from, to]) => (to.size > 0 ? [from, ...to] : [])),
          );
  return [...availableTranslationLanguages]
    .filter(([code]) => served.has(code))
    .map(([, name]) => name);
}

/**
 * The second line under a tool in the tools dialog when the service serves fewer languages
 * than the app offers, worded from what it says; undefined when it serves them all or has
 * not said.
 */
export function toolReachLine(
  support: LanguageSupport | undefined,
  tool: ToolKind,
): string | undefined {
  if (!support) return undefined;
  const names = reach(support, tool);
  if (names.length >= availableTranslationLanguages.size) return undefined;
  if (names.length === 0) return 'Not offered by this text service';
  if (names.length === 1) return `${names[0]} only with this text service`;
  return `${names.length} languages with this text service`;
}
