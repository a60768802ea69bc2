import { has, type Term, words } from './words.ts';

export type PartOfSpeech = 'noun' | 'verb' | 'adjective' | 'adverb';

/**
 * Words that carry grammar or take a following verb, particle or fixed preposition,
 * everyday words whose synonyms read worse than the word itself, and adjectives that
 * count or pick out ("single", "entire", "various"), whose synonyms shift what they pick.
 */
const keep: Record<PartOfSpeech, Set<string>> = {
  verb: words(`
    be have do go get make let help try start keep take give put come seem become begin stop
    need want like love hate hope wish plan decide expect ask tell allow use mind dare say see
    know think look feel sound appear mean happen tend manage fail refuse bring set run turn
    leave show hold find call work live move play stay remain grow prove fall smell taste
    watch hear talk speak pay meet lead sit stand lie lay send mind rather used got gotten
    ought cause enable force lose miss wait`),
  noun: words(`
    thing things time way people man men woman women day year world life part place case
    point fact lot lots kind sort type number piece bit couple deal plenty amount group set
    pair front top bottom side end middle rest half matter sake course sense order use lack result
    one ones someone something anything nothing everything home week month hour minute
    morning evening night today tomorrow yesterday mr mrs ms dr`),
  adjective: words(`
    good new old great big small little long high right own other same able last few next
    first second whole real sure certain likely such many much more most less least enough
    only main full free open late early due ready
    entire single whole total individual complete various several particular specific
    general common usual similar different separate extra additional further previous
    following former latter present current actual possible necessary available`),
  adverb: words(`
    very really just also still even only well back much more most then there here now not
    never always often again ever quite rather too so early late away soon already yet
    almost nearly hardly barely simply actually certainly probably perhaps maybe instead
    otherwise however thus hence indeed especially only exactly fairly pretty absolutely
    perfectly totally truly highly deeply utterly fully extremely`),
};

/**
 * Synonyms never offered: verbs that want a preposition before their object ("reply to"),
 * and words whose everyday use is informal or another sense, which WordNet does not mark.
 */
const neverOffered: Record<PartOfSpeech, Set<string>> = {
  verb: words(`
    reply respond listen wait talk speak agree arrive belong apologize apologise complain
    consist depend insist object refer rely react relate search account care cope deal
    occur succeed suffer participate cooperate comply conform adhere resort aspire
    interfere concentrate focus vote dictate`),
  noun: words(`
    babe granny grannie gran nan nanna grandpa gramps kiddy kiddie tot guy gal fella folks
    pal buddy chap bloke cop copper dad mom mum pop ma pa auto flick pic telly petition
    postulation`),
  adjective: words('nice cool awesome swell gay queer'),
  adverb: words(''),
};

/** Words that read as verb forms but work as prepositions or conjunctions. */
const prepositionLike = words(`
  regarding concerning including excluding following considering given provided providing
  according pending barring notwithstanding granted failing touching respecting during
  except save versus like unlike`);

export function prepositionLikeWord(word: string): boolean {
  return prepositionLike.has(word.toLowerCase());
}

const skipTags = [
  'ProperNoun',
  'Person',
  'Place',
  'Organization',
  'Acronym',
  'Pronoun',
  'Possessive',
  'Copula',
  'Auxiliary',
  'Modal',
  'Value',
  'Date',
  'Duration',
  'Unit',
  'Honorific',
  'Contraction',
  'Negative',
  'PhrasalVerb',
  'Particle',
  'Determiner',
  'Preposition',
  'Conjunction',
  'QuestionWord',
  'Expression',
];

/** Words that, after a verb, make it a phrasal or prepositional verb. */
const particles = words(`
  to up down out off away back over around round about along through forward aside apart
  together after on in into onto by for with at from of upon across behind`);

const degree = words('more most less least');

/** Whether nothing but spaces stands between two neighbouring words. */
function joined(first: Term, second: Term): boolean {
  return /^\s*$/.test(first.post) && /^\s*$/.test(second.pre);
}

/** The part of speech the word is replaced as, or nothing when it is left alone. */
export function partOfSpeech(term: Term): PartOfSpeech | undefined {
  if (skipTags.some((tag) => term.tags.includes(tag))) return undefined;
  if (has(term, 'Verb')) return 'verb';
  if (has(term, 'Noun')) return 'noun';
  if (has(term, 'Adjective')) return 'adjective';
  if (has(term, 'Adverb')) return 'adverb';
  return undefined;
}

export function offered(synonym: string, pos: PartOfSpeech): boolean {
  return !neverOffered[pos].has(synonym);
}

export function kept(lemma: string, pos: PartOfSpeech): boolean {
  return keep[pos].has(lemma);
}

/** Verbs that make set phrases with a bare noun ("take effect", "pay attention", "make progress"). */
const lightVerbForms = words(`
  take takes took taken taking make makes made making give gives gave given giving pay pays
  paid paying do does did done doing have has had having get gets got gotten getting keep
  keeps kept keeping`);

/** Words compromise may tag as nouns that never form a compound. */
const notCompounding = words('there here');

function isNoun(term: Term | undefined): boolean {
  if (!term || notCompounding.has(term.text.toLowerCase())) return false;
  return has(term, 'Noun') && !has(term, 'Pronoun') && !has(term, 'Possessive');
}

/**
 * Whether the words around a word tie it to a construction its synonyms might not share:
 * a verb's particle, preposition, infinitive or following verb, an adjective's
 * complement, or a noun inside a compound.
 */
export function boundByNeighbours(
  pos: PartOfSpeech,
  term: Term,
  previous: Term | undefined,
  next: Term | undefined,
): boolean {
  const before = previous && joined(previous, term) ? previous : undefined;
  const after = next && joined(term, next) ? next : undefined;
  const following = after?.text.toLowerCase() ?? '';
  switch (pos) {
    case 'verb':
      return (
        particles.has(following) ||
        has(after, 'Particle') ||
        has(after, 'Preposition') ||
        has(after, 'Verb')
      );
    case 'adjective':
      // "more difficult" has no "more hard"; a synonym may take "-er" instead.
      return (
        particles.has(following) ||
        has(after, 'Preposition') ||
        degree.has(before?.text.toLowerCase() ?? '')
      );
    case 'noun':
      return (
        isNoun(before) || isNoun(after) || lightVerbForms.has(before?.text.toLowerCase() ?? '')
      );
    case 'adverb':
      return false;
  }
}
