import { verbFormAt } from './slots.ts';
import { has, lower, type Term, thirdPerson, words } from './words.ts';

/**
 * A sentence read as two parts that may swap places: an adverbial (a subordinate clause or
 * a phrase of time or place) and the main clause. Both are runs of word indexes.
 */
export interface Move {
  adverbial: { first: number; last: number };
  main: { first: number; last: number };
  /** Whether the adverbial now stands first ("When it rained, we left."). */
  fronted: boolean;
}

/** Words that open a clause which can stand before or after the main one. */
const subordinators = words(
  'when if because although though while whereas after before since unless until once',
);
/** Prepositions whose phrase says when or where, wherever it stands. */
const placePrepositions = words('after before during since until within throughout in on at');
const timeWords = words('yesterday today tomorrow tonight recently');
const timeNouns = words(`
  day days week weeks month months year years morning mornings evening evenings night nights
  afternoon weekend summer winter spring autumn time moment hour hours minute minutes monday
  tuesday wednesday thursday friday saturday sunday january february march april may june july
  august september october november december decade decades century centuries period age era
  occasion point quarter`);
const linking = words('then so and but or yet however therefore thus also still nor');
/** Words before a subordinator that tie it to what comes before ("not because", "long after"). */
const tying = words(`
  not only just even partly mainly simply largely long soon shortly right immediately ever
  except especially precisely exactly than as and or but that the a an at all for more`);

/** Verbs that take "if" or "when" as "whether" or "at what time" ("ask if", "know when"). */
const askingVerbs = words(`
  ask know wonder see check tell decide remember forget learn find show understand explain
  doubt determine say guess notice discover recall consider imagine predict choose mind care
  matter test verify confirm judge question investigate examine study depend hear read
  watch note report announce indicate reveal`);
/** Words that open a clause or phrase of their own inside the main clause. */
const clauseLinks = words('what which that who whom whose where how why whether than');
const gerundOpeners = words('when while after before since');
const spanEnds = words('until till to through');

const isVerb = (term: Term | undefined) => has(term, 'Verb');
const isNoun = (term: Term) =>
  has(term, 'Noun') && !has(term, 'Pronoun') && !timeNouns.has(lower(term)) && !has(term, 'Date');

const personal = words('he she him her his hers himself herself');

/**
 * Whether a pronoun of the main clause could be read as a noun of the adverbial once moved:
 * "he" or "her" as a person named there, "it" or "they" as anything named there.
 */
function pronounsAtRisk(main: Term[], adverbial: Term[], people: ReadonlySet<Term>): boolean {
  const pronouns = main.filter((term) => thirdPerson.has(lower(term)));
  if (!pronouns.length) return false;
  const nouns = adverbial.filter(isNoun);
  if (pronouns.some((term) => !personal.has(lower(term)))) return nouns.length > 0;
  return nouns.some((noun) => people.has(noun) || has(noun, 'ProperNoun'));
}

/** A clause after a subordinator: a finite verb, or an "-ing" verb ("while waiting"). */
function subordinateClause(adverbial: Term[]): boolean {
  return (
    hasClauseVerb(adverbial.slice(1)) ||
    (gerundOpeners.has(lower(adverbial[0])) && has(adverbial[1], 'Gerund'))
  );
}
const plainPost = (term: Term) => /^ +$/.test(term.post);

function range(terms: Term[], first: number, last: number): Term[] {
  return terms.slice(first, last + 1);
}

/** A finite clause: something that is tagged a verb and is not an infinitive after "to". */
function hasClauseVerb(terms: Term[]): boolean {
  return terms.some(
    (term, index) => isVerb(term) && lower(terms[index - 1]) !== 'to' && !has(term, 'Gerund'),
  );
}

const counts = words('a an one two three four five six seven eight nine ten several many few');
const dayParts = words('morning afternoon evening weekend');
const momentWords = words('night noon midnight dawn dusk');

/** Whether the words are a phrase of time: "last year", "yesterday", "in the morning". */
function timePhrase(terms: Term[]): boolean {
  const [first, second, third] = terms.map(lower);
  if (!first) return false;
  if (terms.length === 1) return timeWords.has(first);
  if (terms.length === 2)
    return (
      (['last', 'next', 'this', 'every'].includes(first) && timeNouns.has(second ?? '')) ||
      (first === 'at' && momentWords.has(second ?? '')) ||
      (first === 'on' && has(terms[1], 'WeekDay'))
    );
  if (terms.length === 3)
    return (
      (['in', 'within'].includes(first) &&
        (counts.has(second ?? '') || has(terms[1], 'Value')) &&
        timeNouns.has(third ?? '')) ||
      (['in', 'at'].includes(first) && second === 'the' && dayParts.has(third ?? ''))
    );
  // "in the last quarter", "over the past year".
  if (terms.length === 4)
    return (
      ['in', 'over', 'during'].includes(first) &&
      second === 'the' &&
      ['last', 'past', 'next', 'first', 'coming'].includes(third ?? '') &&
      timeNouns.has(lower(terms[3]))
    );
  return false;
}

/** The sentence's final stop, or nothing for a question or a sentence without one. */
function statement(terms: Term[]): boolean {
  const last = terms[terms.length - 1];
  return !!last && /^[.!]\s*$/.test(last.post) && terms.every((term) => term.pre === '');
}

function mainClauseFits(main: Term[]): boolean {
  const [first] = main;
  return (
    main.length >= 3 &&
    !!first &&
    !linking.has(lower(first)) &&
    !has(first, 'QuestionWord') &&
    hasClauseVerb(main) &&
    !main.some((term) => ['and', 'or', 'but'].includes(lower(term)) || clauseLinks.has(lower(term)))
  );
}

/** "When it rained, we left." read as its adverbial and its main clause. */
function fronted(terms: Term[], people: ReadonlySet<Term>): Move | undefined {
  const comma = terms.findIndex((term) => !plainPost(term));
  const intro = terms[comma];
  if (comma < 0 || comma > 10 || intro?.post !== ', ') return undefined;
  const adverbial = range(terms, 0, comma);
  const main = range(terms, comma + 1, terms.length - 1);
  if (!main.slice(0, -1).every(plainPost) || !mainClauseFits(main)) return undefined;
  const opener = lower(terms[0]);
  const clause = subordinators.has(opener) && subordinateClause(adverbial);
  const phrase =
    timePhrase(adverbial) ||
    (placePrepositions.has(opener) &&
      has(terms[0], 'Preposition') &&
      !hasClauseVerb(adverbial) &&
      // A trailing phrase after one that ends the clause could hang on either.
      !main.slice(-4).some((term) => has(term, 'Preposition')));
  if (!clause && !phrase) return undefined;
  // "When John came, he left" would name someone else once the clauses swap.
  if (pronounsAtRisk(main, adverbial, people)) return undefined;
  if (lower(main[0]) === 'then') return undefined;
  return {
    adverbial: { first: 0, last: comma },
    main: { first: comma + 1, last: terms.length - 1 },
    fronted: false,
  };
}

/** "We left when it rained." read as its main clause and its adverbial. */
function trailing(terms: Term[], people: ReadonlySet<Term>): Move | undefined {
  // At most one comma, and only where the adverbial clause begins ("X, since Y.").
  const breaks = terms.slice(0, -1).flatMap((term, index) => (plainPost(term) ? [] : [index]));
  const [comma] = breaks;
  if (breaks.length > 1 || (comma !== undefined && terms[comma]?.post !== ', ')) return undefined;
  const last = terms.length - 1;
  for (let at = 3; at < terms.length; at++) {
    const word = lower(terms[at]);
    const before = terms[at - 1] as Term;
    if (comma !== undefined && at - 1 !== comma) continue;
    const main = range(terms, 0, at - 1);
    const adverbial = range(terms, at, last);
    let fits = false;
    const asking = isVerb(before) && askingVerbs.has(verbFormAt(terms, at - 1)?.lemma ?? '');
    if (subordinators.has(word) && at < last && !tying.has(lower(before)) && !asking) {
      const clause = subordinateClause(adverbial);
      const phrase =
        comma === undefined &&
        !clause &&
        has(terms[at], 'Preposition') &&
        adverbial.length <= 6 &&
        !timeNouns.has(lower(before));
      fits =
        (clause || phrase) &&
        // "not sure if" asks whether; "the day when" names the day.
        !(word === 'if' && has(before, 'Adjective')) &&
        !(word === 'when' && timeNouns.has(lower(before))) &&
        !(word === 'because' && main.some((term) => has(term, 'Negative'))) &&
        !(word === 'once' && !clause);
    } else if (comma === undefined && timePhrase(adverbial)) fits = true;
    if (!fits) continue;
    if (!mainClauseFits(main) || pronounsAtRisk(main, adverbial, people)) return undefined;
    // "from April until May" is one span; its end cannot move away from its start.
    if (spanEnds.has(word) && main.some((term) => lower(term) === 'from')) return undefined;
    // After a preposition or inside a noun phrase ("over the last year") it is not a phrase of its own.
    if (has(before, 'Preposition') || has(before, 'Determiner') || has(before, 'Possessive'))
      return undefined;
    return { adverbial: { first: at, last }, main: { first: 0, last: at - 1 }, fronted: true };
  }
  return undefined;
}

const placePrepositionsAtEnd = words('in at inside outside near');
/** Verbs whose place is part of what they say ("put it in the box", "lives in Paris"). */
const placingVerbs = words(`
  put place add set lay hang insert pour drop throw push move send bring take get leave live
  stay remain stand sit lie be arrive reside store hide find keep`);

/** "Dave learnt a lot in his new job." read as its main clause and its phrase of place. */
async function trailingPlace(
  terms: Term[],
  isPlace: (noun: string) => Promise<boolean>,
): Promise<Move | undefined> {
  if (!terms.slice(0, -1).every(plainPost)) return undefined;
  const last = terms.length - 1;
  const at = terms.findLastIndex((term) => placePrepositionsAtEnd.has(lower(term)));
  if (at < 3 || last - at > 5 || last === at) return undefined;
  const phrase = range(terms, at + 1, last);
  const head = terms[last] as Term;
  if (
    !phrase.every(
      (term) =>
        has(term, 'Determiner') ||
        has(term, 'Possessive') ||
        (has(term, 'Adjective') && !has(term, 'Verb')) ||
        (has(term, 'Noun') && !has(term, 'Pronoun')),
    ) ||
    !has(head, 'Noun') ||
    has(head, 'ProperNoun')
  )
    return undefined;
  const main = range(terms, 0, at - 1);
  // A place can only be what "it" (or, for places, "they") in the main clause stands for.
  const thingPronouns = has(head, 'Plural') ? ['they', 'them', 'their'] : ['it', 'its', 'itself'];
  if (
    !mainClauseFits(main) ||
    isVerb(terms[0]) ||
    main.some((term) => thingPronouns.includes(lower(term)))
  )
    return undefined;
  // The main verb must have its object before the phrase, so the place is no argument of it.
  const verb = main.findIndex((term) => isVerb(term) && !has(term, 'Auxiliary'));
  const lemma = verb < 0 ? undefined : verbFormAt(terms, verb)?.lemma;
  if (!lemma || placingVerbs.has(lemma) || has(terms[verb], 'Copula')) return undefined;
  if (!main.slice(verb + 1).some((term) => has(term, 'Noun'))) return undefined;
  const noun = lower(head);
  const place = async (word: string) => (await isPlace(word)) || isPlace(word.replace(/s$/, ''));
  if (!(await place(noun))) return undefined;
  // A place straight before it is what the phrase locates ("three hospitals in the region").
  const before = terms[at - 1] as Term;
  if (has(before, 'Noun') && (await place(lower(before)))) return undefined;
  return { adverbial: { first: at, last }, main: { first: 0, last: at - 1 }, fronted: true };
}

/** How the sentence's adverbial and main clause may swap, if they safely can. */
export async function moveFor(
  terms: Term[],
  isPlace: (noun: string) => Promise<boolean>,
  isPerson: (noun: string) => Promise<boolean>,
): Promise<Move | undefined> {
  const words = terms.filter((term) => term.text);
  if (words.length !== terms.length || !statement(terms)) return undefined;
  // Nouns that may name someone, whom "he" or "she" could be read as.
  const people = new Set<Term>();
  for (const term of terms)
    if (isNoun(term) && (has(term, 'Person') || (await isPerson(lower(term).replace(/s$/, '')))))
      people.add(term);
  return fronted(terms, people) ?? trailing(terms, people) ?? (await trailingPlace(terms, isPlace));
}
