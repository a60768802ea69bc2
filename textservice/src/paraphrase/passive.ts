import { pastBe, plainFormSubjects as plainSubjects, presentBe } from '../english/closedClass.ts';
import type { NounKind } from './possessive.ts';
import { inflectVerb, verbFormAt } from './slots.ts';
import { has, lower, type Term } from './words.ts';

/** A short passive sentence ("The bridge was built by the town.") turned active. */
export interface Active {
  /** The words of the new subject (the old agent), the verb, and the new object. */
  agent: { first: number; last: number };
  verb: string;
  patient: { first: number; last: number };
}

const objectCase: Record<string, string> = {
  i: 'me',
  he: 'him',
  she: 'her',
  we: 'us',
  they: 'them',
};
const subjectCase: Record<string, string> = Object.fromEntries(
  Object.entries(objectCase).map(([subject, object]) => [object, subject]),
);

/** The pronoun in the other case, or the word itself when it has no cases. */
export function swapCase(word: string, asSubject: boolean): string {
  const lowered = word.toLowerCase();
  const swapped = asSubject ? subjectCase[lowered] : objectCase[lowered];
  if (!swapped) return word;
  return swapped;
}

/** A plain noun phrase: a pronoun, a name, or an article with adjectives and one noun. */
function nounPhrase(terms: Term[]): boolean {
  if (terms.length === 1) {
    const [only] = terms;
    return has(only, 'Pronoun') || has(only, 'ProperNoun') || has(only, 'Plural');
  }
  const [first, ...rest] = terms;
  if (!first || !(has(first, 'Determiner') || has(first, 'Possessive'))) return false;
  const head = rest[rest.length - 1];
  return (
    rest.length >= 1 &&
    rest.length <= 3 &&
    has(head, 'Noun') &&
    !has(head, 'Pronoun') &&
    rest.slice(0, -1).every((term) => has(term, 'Adjective') && !has(term, 'Verb'))
  );
}

/** Doers that "by" names: people, groups and animals, not places ("by the river"). */
const doers = new Set(['noun.person', 'noun.group', 'noun.animal']);

async function canAct(agent: Term[], kindOf: NounKind): Promise<boolean> {
  const head = agent[agent.length - 1] as Term;
  if (has(head, 'Pronoun')) return lower(head) !== 'it';
  if (has(head, 'Person') || has(head, 'Organization')) return true;
  if (has(head, 'ProperNoun')) return false;
  const word = lower(head);
  const kind = (await kindOf(word)) ?? (await kindOf(word.replace(/s$/, '')));
  return doers.has(kind ?? '');
}

/** The form of "be" for a subject: its tense, its number, and "I". */
function beFor(past: boolean, plural: boolean, subject: string): string {
  if (subject === 'i') return past ? 'was' : 'am';
  return past ? (plural ? 'were' : 'was') : plural ? 'are' : 'is';
}

/** The active form of a sentence that is one passive clause with its agent, if it is one. */
export async function activeFor(terms: Term[], kindOf: NounKind): Promise<Active | undefined> {
  const last = terms.length - 1;
  const end = terms[last];
  if (!end || !/^[.!]\s*$/.test(end.post)) return undefined;
  if (!terms.slice(0, -1).every((term) => /^ +$/.test(term.post) && term.pre === '' && term.text))
    return undefined;
  const be = terms.findIndex((term) => pastBe.has(lower(term)) || presentBe.has(lower(term)));
  // "is being built by": the progressive passive, said as "are building".
  const progressive = lower(terms[be + 1]) === 'being';
  const participleAt = progressive ? be + 2 : be + 1;
  const by = participleAt + 1;
  if (be < 1 || lower(terms[by]) !== 'by' || by >= last) return undefined;
  const participle = terms[participleAt];
  if (!has(participle, 'Verb') || has(participle, 'Gerund')) return undefined;
  const patient = terms.slice(0, be);
  const agent = terms.slice(by + 1);
  if (!nounPhrase(patient) || !nounPhrase(agent) || !(await canAct(agent, kindOf)))
    return undefined;
  const form = verbFormAt(terms, participleAt);
  if (form?.form !== 'Participle') return undefined;
  const head = lower(agent[agent.length - 1]);
  const plural =
    agent.length === 1
      ? plainSubjects.has(head) || has(agent[0], 'Plural')
      : has(agent[agent.length - 1], 'Plural');
  const past = pastBe.has(lower(terms[be]));
  const tense = past ? 'PastTense' : plural ? 'Infinitive' : 'PresentTense';
  const verb = progressive
    ? inflectVerb(form.lemma, 'Gerund') &&
      `${beFor(past, plural, head)} ${inflectVerb(form.lemma, 'Gerund')}`
    : inflectVerb(form.lemma, tense);
  if (!verb) return undefined;
  return {
    agent: { first: by + 1, last },
    verb,
    patient: { first: 0, last: be - 1 },
  };
}

/** An active sentence ("The town built the bridge.") turned passive. */
export interface Passive {
  /** The old object, now the subject; the passive verb with "by"; the old subject. */
  patient: { first: number; last: number };
  verb: string;
  agent: { first: number; last: number };
}

/** Verbs of state and measure, whose object is no patient ("lasted an hour", "has a car"). */
const stative = new Set(
  `have lack contain include cost weigh last resemble fit suit mean equal involve want need like
  love hate know become seem take get reach hold face concern deserve own possess belong
  matter require remain total number measure enter leave marry meet join`.split(/\s+/),
);
const measures = new Set(['noun.time', 'noun.quantity', 'noun.location', 'noun.relation']);

/** A noun phrase that can be an object: an article, adjectives and a noun, maybe "of" another. */
function objectPhrase(terms: Term[]): boolean {
  const of = terms.findIndex((term) => lower(term) === 'of');
  if (of < 0) return nounPhrase(terms) && !has(terms[0], 'Pronoun');
  const head = terms.slice(0, of);
  const rest = terms.slice(of + 1);
  return (
    nounPhrase(head) &&
    !has(head[0], 'Pronoun') &&
    (nounPhrase(rest) ||
      (rest.length >= 1 && rest.length <= 2 && rest.every((term) => has(term, 'Noun'))))
  );
}

/** The passive form of a sentence that is one plain active clause, if it is one. */
export async function passiveFor(terms: Term[], kindOf: NounKind): Promise<Passive | undefined> {
  const last = terms.length - 1;
  const end = terms[last];
  if (!end || !/^[.!]\s*$/.test(end.post)) return undefined;
  if (!terms.slice(0, -1).every((term) => /^ +$/.test(term.post) && term.pre === '' && term.text))
    return undefined;
  const first = terms.findIndex((term) => has(term, 'Verb'));
  // "is building the bridge": the progressive, said as "is being built".
  const progressive =
    (presentBe.has(lower(terms[first])) || pastBe.has(lower(terms[first]))) &&
    has(terms[first + 1], 'Gerund');
  const at = progressive ? first + 1 : first;
  if (first < 1) return undefined;
  const verb = terms[at] as Term;
  if (progressive) {
    const subject = terms.slice(0, first);
    const object = terms.slice(at + 1);
    if (!nounPhrase(subject) || has(subject[0], 'Pronoun') || !objectPhrase(object))
      return undefined;
    const form = verbFormAt(terms, at);
    const participle = form && !stative.has(form.lemma) && inflectVerb(form.lemma, 'Participle');
    if (!participle || object.some((term) => has(term, 'Value') || has(term, 'Date')))
      return undefined;
    const of = object.findIndex((term) => lower(term) === 'of');
    const head = object[(of < 0 ? object.length : of) - 1] as Term;
    const be = beFor(pastBe.has(lower(terms[first])), has(head, 'Plural'), '');
    return {
      patient: { first: at + 1, last },
      verb: `${be} being ${participle} by`,
      agent: { first: 0, last: first - 1 },
    };
  }
  if (
    ['Auxiliary', 'Copula', 'Modal', 'Gerund', 'PhrasalVerb', 'Passive'].some((tag) =>
      has(verb, tag),
    ) ||
    !(has(verb, 'PastTense') || has(verb, 'PresentTense'))
  )
    return undefined;
  const subject = terms.slice(0, at);
  const object = terms.slice(at + 1);
  if (!nounPhrase(subject) || has(subject[0], 'Pronoun') || !objectPhrase(object)) return undefined;
  if (object.some((term) => has(term, 'Value') || has(term, 'Date'))) return undefined;
  const form = verbFormAt(terms, at);
  if (!form || stative.has(form.lemma)) return undefined;
  if (form.form !== 'PastTense' && form.form !== 'PresentTense') return undefined;
  const of = object.findIndex((term) => lower(term) === 'of');
  const head = object[(of < 0 ? object.length : of) - 1] as Term;
  if (
    measures.has((await kindOf(lower(head).replace(/s$/, ''))) ?? (await kindOf(lower(head))) ?? '')
  )
    return undefined;
  const participle = inflectVerb(form.lemma, 'Participle');
  if (!participle) return undefined;
  const plural = has(head, 'Plural');
  const be = form.form === 'PastTense' ? (plural ? 'were' : 'was') : plural ? 'are' : 'is';
  return {
    patient: { first: at + 1, last },
    verb: `${be} ${participle} by`,
    agent: { first: 0, last: at - 1 },
  };
}
