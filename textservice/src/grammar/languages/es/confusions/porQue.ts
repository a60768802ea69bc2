import { wordList } from '../../../registry.ts';
import { confusion, type Place } from '../../families/confusion.ts';
import { spanish } from '../language.ts';

/** Verbs after which "por qué" asks an indirect question ("dime por qué"). */
const askingVerbs = new Set(wordList(new URL('./askingVerbs.txt', import.meta.url)));
/** Verbs that ask one only when denied ("no sé por qué"; "lo sé porque me lo dijo"). */
const knowingVerbs = new Set(wordList(new URL('./knowingVerbs.txt', import.meta.url)));
const determiners = new Set([
  'el',
  'un',
  'su',
  'sus',
  'los',
  'del',
  'al',
  'este',
  'ese',
  'mi',
  'tu',
]);

/** Whether a question opens right at this word ("¿Porque…") or it follows a verb of asking. */
function asks(place: Place): boolean {
  const verb = place.lower(-1);
  if (/¿\s*$/.test(place.gap(-1)) || askingVerbs.has(verb)) return true;
  return knowingVerbs.has(verb) && place.lower(-2) === 'no';
}

export const porQue = confusion(spanish, {
  id: 'porQue',
  description: '"Por qué" asks, "porque" answers, "el porqué" is the reason.',
  message:
    'A question asks with “por qué”; “porque” gives the reason and “el porqué” is the reason itself.',
  triggers: ['porque', 'porqué', 'por'],
  needsTags: false,
  find: (place) => {
    const word = place.word.lower;
    const afterDeterminer = determiners.has(place.lower(-1));
    if (word === 'porque') {
      if (asks(place)) return { value: 'por qué' };
      // "Porque no vienes?": a question opened without "¿" gets both the mark and the words.
      const unopened =
        place.word.opens && place.sentenceEnd === '?' && !/¿\s*$/.test(place.gap(-1));
      return unopened ? { value: `¿${place.word.text.charAt(0)}or qué` } : undefined;
    }
    if (word === 'porqué') return afterDeterminer ? undefined : { value: 'por qué' };
    const next = place.lower(1);
    if (place.gap(1) !== ' ') return undefined;
    if (next === 'qué' && afterDeterminer) return { words: 2, value: 'porqué' };
    if (next === 'que' && asks(place)) return { words: 2, value: 'por qué' };
    return undefined;
  },
  examples: [
    { wrong: 'No sé porque se fue.', right: 'No sé por qué se fue.' },
    { wrong: 'Pregunta porque no viene.', right: 'Pregunta por qué no viene.' },
    { wrong: '¿Porque lloras?', right: '¿Por qué lloras?' },
    { wrong: 'Porque no me lo dijiste?', right: '¿Por qué no me lo dijiste?' },
    { wrong: 'Nadie sabe el por qué de su enfado.', right: 'Nadie sabe el porqué de su enfado.' },
    { wrong: '¿Porqué llegas tan tarde?', right: '¿Por qué llegas tan tarde?' },
  ],
  nearMisses: [
    'No vino porque estaba enfermo.',
    '¿Por qué no vienes?',
    'Quiero saber el porqué de todo.',
    'Lo hice por que me lo pediste tú.',
    'Sé que vendrá porque lo prometió.',
    'Lo sé porque me lo dijo.',
  ],
});
