import { modals } from '../../../english/closedClass.ts';
import { type EnglishRule, matchOver } from '../rule.ts';
import { baseForm } from '../verbForms.ts';

/** Words that may stand between a modal and its verb. */
const between = new Set([
  'not',
  'also',
  'never',
  'always',
  'really',
  'just',
  'still',
  'probably',
  'definitely',
  'certainly',
  'surely',
  'only',
  'even',
  'often',
  'usually',
  'soon',
  'easily',
]);
/** Past participles that follow a modal in other constructions ("will be", "can been" aside). */
const notInflected = new Set(['be', 'have', 'been', 'had', 'has']);

const message = (modal: string, base: string) =>
  `After “${modal}”, use the plain form of the verb: “${base}”.`;

/** The plain form after one of `helpers`, with its gerund too when `gerunds` ("can swimming"). */
function plainFormAfter(helpers: ReadonlySet<string>, gerunds: boolean): EnglishRule['check'] {
  return ({ words }) =>
    words.flatMap((word, i) => {
      if (!helpers.has(word.lower)) return [];
      if (!word.tags.has('Modal') && !word.tags.has('Auxiliary') && !word.lower.includes("'"))
        return [];
      const previous = words[i - 1];
      if (previous?.tags.has('Determiner') || previous?.tags.has('Possessive')) return [];
      let j = i + 1;
      while (words[j] && between.has(words[j]?.lower ?? '') && words[j]?.sentence === word.sentence)
        j++;
      const verb = words[j];
      if (!verb || verb.sentence !== word.sentence || notInflected.has(verb.lower)) return [];
      if (!/^[a-z]+$/.test(verb.lower) || !verb.tags.has('Verb')) return [];
      const inflected =
        verb.tags.has('PastTense') ||
        (gerunds && verb.tags.has('Gerund')) ||
        (verb.tags.has('PresentTense') && verb.lower.endsWith('s') && !verb.tags.has('Infinitive'));
      if (!inflected) return [];
      const base = baseForm(verb.lower, verb.tags);
      if (base === verb.lower || base === '') return [];
      // The match runs from the modal to the verb, so no other advice on the modal can pile up.
      const value = `${word.text}${words
        .slice(i + 1, j)
        .map((w) => ` ${w.text}`)
        .join('')} ${base}`;
      const plain = words
        .slice(i, j + 1)
        .every((w, k, all) => k === 0 || all[k - 1]?.end === w.start - 1);
      if (!plain) return [matchOver(verb, verb, base, 'Grammar', message(word.text, base))];
      return [matchOver(word, verb, value, 'Grammar', message(word.text, base))];
    });
}

export const modalVerb: EnglishRule = {
  id: 'verbs.modalVerb',
  triggers: [...modals],
  needsTags: true,
  description: 'A modal takes the plain form of a verb: "can sing", not "can sings" or "can sang".',
  examples: [
    { wrong: 'He can swims fast.', right: 'He can swim fast.' },
    { wrong: 'We will visited them soon.', right: 'We will visit them soon.' },
    { wrong: 'You should not went there.', right: 'You should not go there.' },
    { wrong: 'She might takes the bus.', right: 'She might take the bus.' },
  ],
  nearMisses: [
    'He can swim fast.',
    'We will be late.',
    'They should have known.',
    'The will was read aloud.',
    'A can of beans.',
  ],
  check: plainFormAfter(modals, true),
};

/** Forms of "do" that carry the tense and leave the plain form to the verb ("didn't go"). */
const doForms = new Set(['did', "didn't", 'does', "doesn't", "don't"]);

export const doSupport: EnglishRule = {
  id: 'verbs.doSupport',
  triggers: [...doForms],
  needsTags: true,
  description: 'After “did”, “does” or “don’t”, the verb takes its plain form: “didn’t go”.',
  examples: [
    { wrong: 'He didn’t went home.', right: 'He didn’t go home.' },
    { wrong: 'She does not likes tea.', right: 'She does not like tea.' },
  ],
  nearMisses: ['He didn’t go home.', 'What did you do?', 'She does her best.'],
  check: plainFormAfter(doForms, false),
};
