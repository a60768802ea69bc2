import type { TextService } from './textService.ts';

/** What the text service says it serves, by the app's language-region codes. */
export interface LanguageSupport {
  readonly grammar: ReadonlySet<string>;
  readonly paraphrase: ReadonlySet<string>;
  /** From each source code, the target codes it translates into. */
  readonly translate: ReadonlyMap<string, ReadonlySet<string>>;
}

/** Whether the service translates from `from` into `to`. */
export function translates(support: LanguageSupport, from: string, to: string): boolean {
  return support.translate.get(from)?.has(to) ?? false;
}

/**
 * Asks the service which languages it serves ("GET /p2/languages"). A service without the
 * route, one that fails, or an answer of another shape gives undefined: the app then
 * assumes nothing and offers every language as before.
 */
export async function readLanguageSupport(
  service: TextService,
): Promise<LanguageSupport | undefined> {
  try {
    const answer = await service.get('/p2/languages');
    return answer.isJson ? parseLanguageSupport(answer.body) : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the answer's body; undefined unless every part has the expected shape. */
export function parseLanguageSupport(body: unknown): LanguageSupport | undefined {
  if (!isRecord(body)) return undefined;
  const grammar = codes(body.grammar);
  const paraphrase = codes(body.paraphrase);
  if (!grammar || !paraphrase || !isRecord(body.translate)) return undefined;
  const translate = new Map<string, ReadonlySet<string>>();
  for (const [from, targets] of Object.entries(body.translate)) {
    const to = codes(targets);
    if (!to) return undefined;
    translate.set(from, to);
  }
  return { grammar, paraphrase, translate };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function codes(value: unknown): Set<string> | undefined {
  if (!Array.isArray(value) || !value.every((code) => typeof code === 'string')) return undefined;
  return new Set(value);
}
