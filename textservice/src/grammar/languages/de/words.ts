/** German closed-class words the confusion rules read. */

/** Pronouns that can open a clause after "dass" ("dass er kommt"). */
export const clauseOpeners = new Set([
  'ich',
  'du',
  'er',
  'sie',
  'es',
  'wir',
  'ihr',
  'man',
  'das',
  'dies',
  'der',
  'die',
  'den',
  'jemand',
  'niemand',
  'keiner',
  'alle',
  'nicht',
  'mein',
  'meine',
  'dein',
  'deine',
  'sein',
  'seine',
  'unser',
  'unsere',
  'euer',
  'eure',
]);
/** Words that take a relative "das" or "was" after them ("alles, was"). */
export const relativeHeads = new Set([
  'alles',
  'etwas',
  'nichts',
  'vieles',
  'weniges',
  'einziges',
  'erste',
  'letzte',
]);
