import nlp from 'compromise';

/**
 * What a rewording must keep, checked by rule before any model judges it: its numbers and
 * amounts, its names, its negations, its quoted words, its kind of sentence and roughly its
 * length. Each check names what was lost, so that a refusal can say why.
 */

/** Words that deny, by the language's two-letter code; a rewording keeps as many of them. */
const negations: Readonly<Record<string, readonly string[]>> = {
  en: [
    'not',
    "n't",
    'never',
    'no',
    'nobody',
    'nothing',
    'none',
    'neither',
    'nor',
    'nowhere',
    'without',
    'cannot',
  ],
  es: [
    'no',
    'nunca',
    'jamás',
    'nada',
    'nadie',
    'ni',
    'sin',
    'tampoco',
    'ningún',
    'ninguna',
    'ninguno',
  ],
  pt: ['não', 'nunca', 'jamais', 'nada', 'ninguém', 'nenhum', 'nenhuma', 'sem', 'nem'],
  it: ['non', 'mai', 'niente', 'nulla', 'nessuno', 'nessuna', 'senza', 'né'],
  ca: ['no', 'mai', 'res', 'ningú', 'cap', 'sense', 'ni'],
  gl: ['non', 'nunca', 'nada', 'ninguén', 'sen', 'nin'],
  fr: ['ne', "n'", 'sans', 'non'],
  ro: ['nu', 'niciodată', 'nimic', 'nimeni', 'fără', 'nici'],
  de: [
    'nicht',
    'kein',
    'keine',
    'keinen',
    'keinem',
    'keiner',
    'keines',
    'nie',
    'niemals',
    'nichts',
    'niemand',
    'ohne',
  ],
  ru: ['не', 'нет', 'ни', 'никогда', 'ничего', 'никто', 'без'],
  uk: ['не', 'ні', 'ніколи', 'нічого', 'ніхто', 'без'],
  be: ['не', 'ні', 'ніколі', 'нічога', 'ніхто', 'без'],
  sv: ['inte', 'ej', 'aldrig', 'ingen', 'inget', 'inga', 'utan'],
  da: ['ikke', 'aldrig', 'ingen', 'intet', 'uden'],
  no: ['ikke', 'ikkje', 'aldri', 'ingen', 'ingenting', 'uten', 'utan'],
  id: ['tidak', 'tak', 'bukan', 'belum', 'jangan', 'tanpa'],
  ms: ['tidak', 'tak', 'bukan', 'belum', 'jangan', 'tanpa'],
};

/**
 * Number words read as their digits, so that "twenty" and "20" are one number. Words for one
 * are left out: they are also articles and pronouns ("un", "one of them").
 */
const numberWords: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  en: words('two three four five six seven eight nine ten eleven twelve', 2, {
    twenty: 20,
    thirty: 30,
    forty: 40,
    fifty: 50,
    hundred: 100,
    thousand: 1000,
    million: 1e6,
    billion: 1e9,
    dozen: 12,
  }),
  es: words('dos tres cuatro cinco seis siete ocho nueve diez', 2, {
    veinte: 20,
    cien: 100,
    mil: 1000,
    millón: 1e6,
  }),
  pt: words('dois três quatro cinco seis sete oito nove dez', 2, {
    duas: 2,
    vinte: 20,
    cem: 100,
    mil: 1000,
  }),
  it: words('due tre quattro cinque sei sette otto nove dieci', 2, {
    venti: 20,
    cento: 100,
    mille: 1000,
  }),
  fr: words('deux trois quatre cinq six sept huit neuf dix', 2, {
    vingt: 20,
    cent: 100,
    mille: 1000,
  }),
  ca: words('dos tres quatre cinc sis set vuit nou deu', 2, { vint: 20, cent: 100, mil: 1000 }),
};

function words(list: string, first: number, more: Record<string, number>): Record<string, number> {
  const table: Record<string, number> = { ...more };
  list.split(' ').forEach((word, at) => {
    table[word] = first + at;
  });
  return table;
}

/** Languages whose nouns all start with a capital, where a capital does not mark a name. */
const capitalNouns = new Set(['de', 'lb']);

const wordPattern = /[\p{L}\p{N}]+(?:['’][\p{L}]+)*/gu;

/** The words of a text, in order, as written. */
export function wordsOf(text: string): string[] {
  return [...text.matchAll(wordPattern)].map((match) => match[0]);
}

const baseOf = (language: string) => language.split('-')[0]?.toLowerCase() ?? '';

function counted(items: Iterable<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return counts;
}

function sameCounts(a: Map<string, number>, b: Map<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, count] of a) if (b.get(key) !== count) return false;
  return true;
}

/** The numbers of a text as digits, separators dropped: "1,000", "1000" and "a thousand" agree. */
function numbersOf(text: string, language: string): string[] {
  const found = [...text.matchAll(/\p{N}+(?:[.,  ]\p{N}{3})*(?:[.,]\p{N}+)?/gu)].map((match) =>
    match[0].replace(/[,  ]/g, '').replace(/\.(?=\p{N}{3}(?!\p{N}))/gu, ''),
  );
  const table = numberWords[baseOf(language)] ?? {};
  for (const word of wordsOf(text)) {
    const value = table[word.toLowerCase()];
    if (value !== undefined) found.push(String(value));
  }
  return found;
}

/** Signs of amounts and shares: currencies, per cent and per mille. */
function signsOf(text: string): string[] {
  return [...text.matchAll(/[$€£¥₹₽%‰]/gu)].map((match) => match[0]);
}

function negationsOf(text: string, language: string): number {
  const list = negations[baseOf(language)];
  if (!list) return 0;
  let count = 0;
  const lower = text.toLowerCase();
  for (const word of wordsOf(lower)) {
    if (list.includes(word)) count++;
    else if (list.includes("n't") && /n['’]t$/.test(word)) count++;
    else if (list.includes("n'") && /^n['’]/.test(word)) count++;
  }
  return count;
}

/**
 * Names: words with a capital that do not open the sentence (nor follow an end mark, a colon
 * or an opening quote), and every word in capitals or with a digit inside ("BBC", "A4").
 */
function namesOf(text: string, language: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(wordPattern)) {
    const word = match[0];
    if (word === 'I' || /^I['’]/.test(word)) continue;
    const before = text.slice(0, match.index).trimEnd();
    const opens = before === '' || /[.!?:;"“«„(¿¡\-–—]$/.test(before);
    if (/^\p{Lu}{2,}$/u.test(word) || /\p{L}\p{N}|\p{N}\p{L}/u.test(word)) names.push(word);
    else if (/^\p{Lu}/u.test(word) && !opens && !capitalNouns.has(baseOf(language))) {
      names.push(word);
    }
  }
  return names;
}

/** Stretches in quotation marks, without the marks: someone's own words, kept as written. */
export function quotesOf(text: string): string[] {
  return [...text.matchAll(/"([^"]+)"|“([^”]+)”|«([^»]+)»|„([^“”]+)[“”]/g)].map((match) =>
    (match[1] ?? match[2] ?? match[3] ?? match[4] ?? '').trim(),
  );
}

/** The end mark a sentence asks or exclaims with, if any. */
function kindOf(text: string): string {
  const end = /[?!？！]["'”’»)]*\s*$/.exec(text)?.[0]?.[0];
  return end === '?' || end === '？' ? '?' : end === '!' || end === '！' ? '!' : '.';
}

/**
 * Why a candidate does not say what the sentence says, by rule; undefined when every rule
 * holds. The checks read only the two texts, so the answer never depends on what came before.
 */
export interface WordChecks {
  /** Whether the language's dictionary holds a word. */
  knows?: (word: string) => boolean;
  /** A text's content words (nouns, verbs, adjectives, adverbs), lower-cased. */
  contentWords?: (text: string) => string[];
}

export function lostFact(
  source: string,
  candidate: string,
  language: string,
  { knows, contentWords }: WordChecks = {},
): string | undefined {
  const sourceWords = wordsOf(source).length;
  const candidateWords = wordsOf(candidate).length;
  if (candidate.includes('\n')) return 'it breaks the line';
  const slack = Math.max(3, Math.ceil(sourceWords * 0.4));
  if (Math.abs(candidateWords - sourceWords) > slack) return 'its length';
  if (!sameCounts(counted(numbersOf(source, language)), counted(numbersOf(candidate, language)))) {
    return 'a number';
  }
  if (!sameCounts(counted(signsOf(source)), counted(signsOf(candidate)))) return 'an amount';
  if (negationsOf(source, language) !== negationsOf(candidate, language)) return 'a negation';
  const sourceWordSet = new Set(wordsOf(source));
  const candidateWordSet = new Set(wordsOf(candidate));
  if (namesOf(source, language).some((name) => !candidateWordSet.has(name))) return 'a name';
  // A name the sentence does not hold anywhere is a fact made up.
  const lowerSource = new Set([...sourceWordSet].map((word) => word.toLowerCase()));
  if (namesOf(candidate, language).some((name) => !lowerSource.has(name.toLowerCase()))) {
    return 'a name added';
  }
  if (quotesOf(source).some((quote) => !candidate.includes(quote))) return 'a quotation';
  if (kindOf(source) !== kindOf(candidate)) return 'the kind of sentence';
  // A word no dictionary of the language holds is a translation's leftover, not a rewording.
  if (knows && newWords(source, candidate).some((word) => !knows(word))) return 'an unknown word';
  // A rewording says each thing otherwise or keeps it: fewer content words put in than taken
  // out is a phrase left out ("late again this morning" as "late").
  if (contentWords) {
    const before = new Set(contentWords(source));
    const after = new Set(contentWords(candidate));
    const out = [...before].filter((word) => !after.has(word)).length;
    const put = [...after].filter((word) => !before.has(word)).length;
    if (out > put) return 'a word left out';
  }
  return undefined;
}

/** The words of letters only in the candidate that the source does not have in any case. */
export function newWords(source: string, candidate: string): string[] {
  const had = new Set(wordsOf(source).map((word) => word.toLowerCase()));
  return [...new Set(wordsOf(candidate))].filter(
    (word) => /^[\p{L}\p{M}]+$/u.test(word) && !had.has(word.toLowerCase()),
  );
}

const functionTags = new Set(['Pronoun', 'Auxiliary', 'Modal', 'Copula', 'Determiner', 'Value']);
const contentTags = new Set(['Noun', 'Verb', 'Adjective', 'Adverb']);

/** The nouns, verbs, adjectives and adverbs of an English text, by compromise's tags. */
export function englishContentWords(text: string): string[] {
  const sentences = nlp(text).json() as { terms: { normal: string; tags: string[] }[] }[];
  return sentences
    .flatMap(({ terms }) => terms)
    .filter(
      ({ tags }) =>
        tags.some((tag) => contentTags.has(tag)) && !tags.some((tag) => functionTags.has(tag)),
    )
    .map(({ normal }) => normal);
}

/** Lower-cased words, for comparing two wordings. */
function folded(text: string): string[] {
  return wordsOf(text).map((word) => word.toLowerCase().replace('’', "'"));
}

/** For each word of `b`, whether it is one of the longest run of words kept in order from `a`. */
function keptInOrder(a: readonly string[], b: readonly string[]): boolean[] {
  const table = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      const row = table[i] as number[];
      row[j] =
        a[i] === b[j]
          ? ((table[i + 1] as number[])[j + 1] as number) + 1
          : Math.max((table[i + 1] as number[])[j] as number, row[j + 1] as number);
    }
  }
  const kept = new Array<boolean>(b.length).fill(false);
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      kept[j] = true;
      i++;
      j++;
    } else if (
      ((table[i + 1] as number[])[j] as number) >= ((table[i] as number[])[j + 1] as number)
    ) {
      i++;
    } else {
      j++;
    }
  }
  return kept;
}

/**
 * How much a candidate changes the sentence, 0 to 1: the share of words not kept in order,
 * over the longer of the two.
 */
export function changeOf(source: string, candidate: string): number {
  const a = folded(source);
  const b = folded(candidate);
  const longer = Math.max(a.length, b.length);
  if (longer === 0) return 0;
  return 1 - keptInOrder(a, b).filter(Boolean).length / longer;
}

/** The candidate with each run of words it did not keep from the source in "<pro>" marks. */
export function markChanges(source: string, candidate: string): string {
  const matches = [...candidate.matchAll(wordPattern)];
  const kept = keptInOrder(
    folded(source),
    matches.map((match) => match[0].toLowerCase().replace('’', "'")),
  );
  let result = '';
  let at = 0;
  for (let index = 0; index < matches.length; index++) {
    if (kept[index]) continue;
    let last = index;
    while (last + 1 < matches.length && !kept[last + 1]) last++;
    const start = (matches[index] as RegExpExecArray).index;
    const lastMatch = matches[last] as RegExpExecArray;
    const end = lastMatch.index + lastMatch[0].length;
    result += `${candidate.slice(at, start)}<pro>${candidate.slice(start, end)}</pro>`;
    at = end;
    index = last;
  }
  return result + candidate.slice(at);
}
