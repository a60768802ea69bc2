/** Italian closed-class words the confusion rules read. */

/** Words that ask, after which "è" is the verb ("dove è"). */
export const askingWords = new Set([
  'dove',
  'come',
  'cosa',
  'chi',
  'quale',
  'quando',
  'perché',
  'che',
]);
/** Subjects in the third person singular ("lui è", "lui ha"). */
export const thirdPerson = new Set([
  'lui',
  'lei',
  'esso',
  'essa',
  'egli',
  'ella',
  'questo',
  'questa',
  'quello',
  'quella',
  'ciò',
  'tutto',
  'chi',
]);
/** Adverbs that come between "è" and its adjective ("è molto simpatico"). */
export const degreeWords = new Set([
  'molto',
  'troppo',
  'così',
  'sempre',
  'già',
  'più',
  'proprio',
  'davvero',
  'ancora',
  'stato',
  'stata',
  'tanto',
  'poco',
  'abbastanza',
  'veramente',
]);
export const weekdays = new Set([
  'lunedì',
  'martedì',
  'mercoledì',
  'giovedì',
  'venerdì',
  'sabato',
  'domenica',
]);
/** What "c'è" (there is) is followed by and the pronoun "ce" is not ("c'è un problema"). */
export const thereIsFollowers = new Set([
  'un',
  'una',
  'uno',
  "un'",
  'nessuno',
  'niente',
  'nulla',
  'qualcuno',
  'qualcosa',
  'molto',
  'molta',
  'troppo',
  'troppa',
  'poco',
  'poca',
  'tanto',
  'tanta',
  'sempre',
  'ancora',
  'anche',
  'più',
  'posto',
  'tempo',
  'bisogno',
]);
