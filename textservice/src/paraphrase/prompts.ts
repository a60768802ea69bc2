/**
 * How the rewording models are asked. Of the prompts tried on google/flan-t5-large, this one
 * kept the facts most often; asking to "say this another way" made it answer the sentence
 * instead of rewording it. Chat models get the instruction as the system's turn.
 */
export const rewritePrompt =
  'Rewrite the following sentence in different words, keeping its meaning: {}';
export const rewriteInstruction =
  'You rewrite sentences. Say the same thing in other words. Keep every fact, name and number. Answer with the rewritten sentence only.';
/** Beams searched per sentence, each of them a candidate. */
export const rewriteBeams = 4;
