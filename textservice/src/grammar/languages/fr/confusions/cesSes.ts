/*
 * Finds "ces" or "ses" where French needs "c'est", "s'est" or the other determiner. The shared
 * rule calls `find` at each trigger word, and the first test that holds picks the replacement; if
 * none does, the word stays.
 */
import { confusion, isParticiple } from '../../families/confusion.ts';
import { french } from '../language.ts';
import { determiners } from '../words.ts';

/** What "c'est" is followed by and a determiner never is ("c'est vrai", "c'est une idée"). */
const afterCest = new Set([
  ...determiners,
  'vrai',
  'faux',
  'dommage',
  'pas',
  'ça',
  'moi',
  'toi',
  'lui',
]);

export const cesSes = confusion(french, {
  id: 'cesSes',
  description: '"Ces" points (these), "ses" owns (his, her), "c\'est" and "s\'est" are verbs.',
  message:
    '“ces” means “these”, “ses” “his” or “her”; “c’est” is “it is” and “s’est” goes before a participle.',
  triggers: ['ces', 'ses'],
  needsTags: true,
  // A subject cannot be followed by a determiner, so there a participle takes "s'est".
  find: (place) => {
    const next = place.at(1);
    // Exactly one space must follow, so a comma or the sentence's end rules out a match.
    if (!next || place.gap(1) !== ' ') return undefined;
    const apostrophe = place.apostrophe;
    if (afterCest.has(next.lower)) return { value: `c${apostrophe}est` };
    // One participle reading among several is enough here: "elle ses levée" gives "s'est".
    if (['il', 'elle', 'on', 'qui'].includes(place.lower(-1)) && place.some(1, isParticiple))
      return { value: `s${apostrophe}est` };
    // "Ces" is already right before "-ci" or "-là", so only "ses" changes.
    if (place.word.lower === 'ses' && /-(ci|là)$/.test(next.lower)) return { value: 'ces' };
    return undefined;
  },
  examples: [
    { wrong: 'Ces une belle journée.', right: "C'est une belle journée." },
    { wrong: 'Ses vrai, tu as raison.', right: "C'est vrai, tu as raison." },
    { wrong: 'Elle ses levée tôt.', right: "Elle s'est levée tôt." },
    { wrong: 'Ses temps-ci, il pleut.', right: 'Ces temps-ci, il pleut.' },
  ],
  nearMisses: ['Ces livres sont à moi.', 'Il a perdu ses clés.', 'Ces deux maisons sont vieilles.'],
});
