import { subjectPronouns } from './agreement.ts';
import { matchOver, type Rule } from './rule.ts';
import { sameCase } from './verbForms.ts';

/** Nouns that take no plural in English, by the plural learners write for them. */
const uncountablePlurals: Record<string, string> = {
  informations: 'information',
  advices: 'advice',
  furnitures: 'furniture',
  equipments: 'equipment',
  knowledges: 'knowledge',
  evidences: 'evidence',
  feedbacks: 'feedback',
  luggages: 'luggage',
  baggages: 'baggage',
  homeworks: 'homework',
  softwares: 'software',
  musics: 'music',
};

/** "informations" is "information": these nouns have no plural. */
export const uncountableNouns: Rule = ({ words }) =>
  words.flatMap((word, i) => {
    const singular = uncountablePlurals[word.lower];
    if (!singular) return [];
    // "she evidences" is a verb after its subject.
    const previous = words[i - 1];
    if (previous?.sentence === word.sentence && subjectPronouns[previous.lower]) return [];
    const value = sameCase(word.text, singular);
    return [
      matchOver(
        word,
        word,
        value,
        'Grammar',
        `“${value}” has no plural: use “${value}”, or “pieces of ${value}” to count.`,
      ),
    ];
  });
