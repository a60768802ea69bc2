/** How one family of models is asked to translate, and which directions it knows. */
export interface ModelFamily {
  /** From source app code to the target app codes the family was trained on. */
  directions: ReadonlyMap<string, readonly string[]>;
  /** The model's input for one piece of text. */
  prompt(from: string, to: string, text: string): string;
  /** The files a runtime needs of a model of the family, and those it takes when present. */
  files: readonly string[];
  optionalFiles: readonly string[];
}

const t5Names: Record<string, string> = {
  'de-DE': 'German',
  'fr-FR': 'French',
  'ro-RO': 'Romanian',
};

/** T5 learned English to German, French and Romanian with a task prefix. */
const t5: ModelFamily = {
  directions: new Map([['en-GB', Object.keys(t5Names)]]),
  prompt: (_from, to, text) => `translate English to ${t5Names[to]}: ${text}`,
  files: ['config.json', 'model.safetensors', 'tokenizer.json'],
  optionalFiles: [
    'generation_config.json',
    'special_tokens_map.json',
    'spiece.model',
    'tokenizer_config.json',
  ],
};

/** The family of a model by its hub name; undefined for one the service cannot ask. */
export function familyOf(model: string): ModelFamily | undefined {
  const name = model.split('/').at(-1)?.toLowerCase() ?? '';
  if (/^t5-(small|base|large|3b|11b)$/.test(name)) return t5;
  return undefined;
}

/** The families' spelling fixed to the language's own: Romanian writes ș and ț with a comma. */
export function tidyTranslation(to: string, text: string): string {
  if (to !== 'ro-RO') return text;
  return text.replace(/[şţŞŢ]/g, (c) => ({ ş: 'ș', ţ: 'ț', Ş: 'Ș', Ţ: 'Ț' })[c] ?? c);
}
