import { kept } from './context.ts';
import { type Change, has, lower, marked, matchCase, plainRun, span, type Term } from './words.ts';

/** The kind of thing a noun usually names, as WordNet files it ("noun.person"). */
export type NounKind = (noun: string) => Promise<string | undefined>;

/** Owners that read naturally before "'s": people, groups and animals. */
const owners = new Set(['noun.person', 'noun.group', 'noun.animal']);
/** Things owned that are not amounts or parts, which "of" must keep ("the rest of"). */
const ownedKinds = new Set([
  'noun.act',
  'noun.artifact',
  'noun.attribute',
  'noun.cognition',
  'noun.communication',
  'noun.feeling',
  'noun.possession',
  'noun.state',
  'noun.person',
]);
/** Things that own only what describes them: "the file's name", "the claim's validity". */
const thingOwners = new Set([
  'noun.artifact',
  'noun.communication',
  'noun.cognition',
  'noun.location',
  'noun.object',
]);
const describing = new Set(['noun.attribute', 'noun.communication', 'noun.state']);

/** Whether "'s" can join the two nouns, by the kinds of things they name. */
async function owns(owner: string, owned: string, kindOf: NounKind): Promise<boolean> {
  const ownerKind = (await kindOf(owner)) ?? '';
  const ownedKind = (await kindOf(owned)) ?? '';
  if (owners.has(ownerKind)) return ownedKinds.has(ownedKind);
  return thingOwners.has(ownerKind) && describing.has(ownedKind);
}

const plainNoun = (term: Term | undefined) =>
  has(term, 'Noun') &&
  !has(term, 'Pronoun') &&
  !has(term, 'ProperNoun') &&
  !has(term, 'Possessive') &&
  !has(term, 'Value') &&
  !has(term, 'Date') &&
  /^[a-z]{3,}$/.test(term?.text ?? '');

/** What may follow the owner so that nothing else hangs on it: a verb, a link word, an end. */
function closes(term: Term | undefined, post: string): boolean {
  if (!term || /[,.;:!?]/.test(post)) return true;
  if (lower(term) === 'of' || has(term, 'Noun') || has(term, 'Adjective')) return false;
  if (['who', 'whom', 'whose', 'that', 'which'].includes(lower(term))) return false;
  return has(term, 'Verb') || has(term, 'Conjunction') || has(term, 'Preposition');
}

/** "the decision of the committee" to "the committee's decision", and the reverse. */
export async function possessiveChanges(
  text: string,
  terms: Term[],
  kindOf: NounKind,
): Promise<{ change: Change; first: number; last: number }[]> {
  const found: { change: Change; first: number; last: number }[] = [];
  for (let index = 0; index < terms.length; index++) {
    const the = terms[index] as Term;
    if (lower(the) !== 'the' || lower(terms[index - 1]) === 'of') continue;
    // the X of the Y
    const owned = terms[index + 1];
    const owner = terms[index + 4];
    if (
      plainRun(terms, index, index + 4) &&
      lower(terms[index + 2]) === 'of' &&
      lower(terms[index + 3]) === 'the' &&
      plainNoun(owned) &&
      plainNoun(owner) &&
      !has(owner, 'Plural') &&
      !kept(lower(owned), 'noun') &&
      closes(terms[index + 5], owner?.post ?? '') &&
      (await owns(lower(owner), lower(owned), kindOf))
    ) {
      const at = span(text, terms, index, index + 4);
      if (!at) continue;
      const phrase = `${matchCase(the.text, 'the')} ${owner?.text}'s ${owned?.text}`;
      found.push({ change: { ...at, text: marked(phrase) }, first: index, last: index + 4 });
      index += 4;
      continue;
    }
    // the X of Name
    const name = terms[index + 3];
    if (
      plainRun(terms, index, index + 3) &&
      lower(terms[index + 2]) === 'of' &&
      plainNoun(owned) &&
      name &&
      /^[A-Z][a-z]+$/.test(name.text) &&
      ['Person', 'Place', 'Organization'].some((tag) => has(name, tag)) &&
      !/^[A-Z]/.test(terms[index + 4]?.text ?? '') &&
      !kept(lower(owned), 'noun') &&
      closes(terms[index + 4], name.post) &&
      ownedKinds.has((await kindOf(lower(owned))) ?? '')
    ) {
      const at = span(text, terms, index, index + 3);
      if (!at) continue;
      found.push({
        change: { ...at, text: marked(`${name.text}'s ${owned?.text}`) },
        first: index,
        last: index + 3,
      });
      index += 3;
      continue;
    }
    // the Y's (adjective) X
    const possessor = terms[index + 1];
    if (!possessor || !/^[a-z]{3,}'s$/.test(possessor.text) || !has(possessor, 'Possessive'))
      continue;
    let last = index + 2;
    if (has(terms[last], 'Adjective') && !has(terms[last], 'Noun')) last++;
    const thing = terms[last];
    const ownerWord = possessor.text.slice(0, -2);
    if (
      !plainRun(terms, index, last) ||
      !plainNoun(thing) ||
      has(terms[last + 1], 'Noun') ||
      lower(terms[last + 1]) === 'of' ||
      has(terms[last + 1], 'Possessive') ||
      kept(lower(thing), 'noun') ||
      !(await owns(ownerWord, lower(thing), kindOf))
    )
      continue;
    const at = span(text, terms, index, last);
    if (!at) continue;
    const described = terms
      .slice(index + 2, last + 1)
      .map((term) => term.text)
      .join(' ');
    const phrase = `${matchCase(the.text, 'the')} ${described} of the ${ownerWord}`;
    found.push({ change: { ...at, text: marked(phrase) }, first: index, last });
    index = last;
  }
  return found;
}
