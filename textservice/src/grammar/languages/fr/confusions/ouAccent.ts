/*
 * Decides from the neighbouring words whether an "ou" should be "où". The finder tries its cases
 * in turn: a question that the word opens, a fixed word before it, a verb of knowing or asking
 * before it, then a noun of place or time. When none fits it returns nothing and the "ou" stays.
 */
import { wordList } from '../../../registry.ts';
import { confusion, isFiniteVerb, isInfinitive } from '../../families/confusion.ts';
import { french } from '../language.ts';
import { subjects } from '../words.ts';

/** Nouns of place and time that "où" (where, when) follows: "la ville où je suis né". */
const placesAndTimes = new Set(wordList(new URL('./placesAndTimes.txt', import.meta.url)));
/**
 * Compared as whole lower-case forms, not by lemma, so a form counts only if it is listed.
 */
const knowing = new Set([
  'sais',
  'sait',
  'savons',
  'savez',
  'savent',
  'savoir',
  'savais',
  'savait',
  'demande',
  'demandes',
  'demandons',
  'demandez',
  'demandent',
  'dis',
  'dites',
  'dis-moi',
  'dites-moi',
]);

export const ouAccent = confusion(french, {
  id: 'ouAccent',
  description: '"Ou" joins alternatives ("thé ou café"); "où" asks or tells where or when.',
  message: '“ou” means “or”; “où” means “where” or “when”.',
  triggers: ['ou'],
  needsTags: true,
  find: (place) => {
    const next = place.at(1);
    if (!next) return undefined;
    // "habites-tu": a verb with its subject after it.
    const inverted = /-(t-)?(je|tu|il|elle|on|nous|vous|ils|elles|ce)$/.test(next.lower);
    const clause = subjects.has(next.lower) || place.some(1, isFiniteVerb) || inverted;
    // The question mark is needed too: "Ou bien tu viens, ou bien tu restes." opens with "Ou" but
    // is a statement.
    if (place.word.opens && place.sentenceEnd === '?' && clause) return { value: 'où' };
    const before = place.lower(-1);
    // "d'où", "là où" are never "or".
    if (before === "d'" || before === 'là') return { value: 'où' };
    // In "Je ne sais pas ou" the word before is "pas", so the one two back, "sais", is looked up.
    const asked = knowing.has(before) || (before === 'pas' && knowing.has(place.lower(-2)));
    // "je ne sais pas où aller": an infinitive after it asks too.
    if (asked && (clause || place.some(1, isInfinitive))) return { value: 'où' };
    // These nouns also stand before a plain "or", so a subject must follow: "jour ou il" matches,
    // "jour ou l’autre" does not.
    if (placesAndTimes.has(before) && subjects.has(next.lower)) return { value: 'où' };
    return undefined;
  },
  examples: [
    { wrong: 'Ou habites-tu ?', right: 'Où habites-tu ?' },
    { wrong: "D'ou vient ce bruit ?", right: "D'où vient ce bruit ?" },
    { wrong: 'Je ne sais pas ou aller.', right: 'Je ne sais pas où aller.' },
    { wrong: 'Je ne sais pas ou elle est.', right: 'Je ne sais pas où elle est.' },
    {
      wrong: 'Le jour ou il est parti, il pleuvait.',
      right: 'Le jour où il est parti, il pleuvait.',
    },
  ],
  nearMisses: [
    'Tu veux du thé ou du café ?',
    'Ou bien tu viens, ou bien tu restes.',
    'Un jour ou l’autre, il comprendra.',
    'Où vas-tu ?',
  ],
});
