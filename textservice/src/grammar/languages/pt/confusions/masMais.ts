import {
  confusion,
  isAdjectiveReading,
  isFiniteVerb,
  isNounReading,
} from '../../families/confusion.ts';
import { portuguese } from '../language.ts';
import { clauseOpeners } from '../words.ts';

const prepositions = new Set(['de', 'com', 'para', 'por', 'sem', 'em']);
const articles = new Set([
  'o',
  'a',
  'os',
  'as',
  'um',
  'uma',
  'do',
  'da',
  'no',
  'na',
  'meu',
  'seu',
  'teu',
  'este',
  'esse',
]);

export const masMais = confusion(portuguese, {
  id: 'masMais',
  description: '"Mas" is "but"; "mais" is "more".',
  message: '“mas” means “but”; “mais” means “more”.',
  triggers: ['mas', 'mais'],
  needsTags: true,
  find: (place) => {
    if (place.word.lower === 'mais') {
      // ", mais não", "Mais eu não quero": opening a new clause, it is "but".
      const opensClause = /,\s$/.test(place.gap(-1)) || place.word.opens;
      // ", mais estava": before a verb too, unless "quanto mais …, mais …" compares.
      const compares = place.input.words.some(
        (w) => w.sentence === place.word.sentence && w.lower === 'quanto',
      );
      const verbNext = place.only(1, isFiniteVerb) && !compares;
      return opensClause && (clauseOpeners.has(place.lower(1)) || verbNext)
        ? { value: 'mas' }
        : undefined;
    }
    // A verb before it, not a noun that looks like one ("o gosto"): "gosto mais de praia".
    // "preciso de mais tempo": after a preposition, before a noun, it is "more".
    if (prepositions.has(place.lower(-1)) && place.only(1, isNounReading)) return { value: 'mais' };
    const verb = place.some(-1, isFiniteVerb) && !articles.has(place.lower(-2));
    if (/[,;]/.test(place.gap(-1)) || !verb) return undefined;
    // Straight after a verb, before what it has or is: "quero mais café", "é mais alta".
    const noun = place.only(1, isNounReading);
    const adjective = place.some(1, isAdjectiveReading) && !place.some(1, isFiniteVerb);
    const what =
      (place.lower(1) === 'o' && place.lower(2) === 'que') ||
      ['de', 'do', 'da', 'que'].includes(place.lower(1));
    return noun || adjective || what ? { value: 'mais' } : undefined;
  },
  examples: [
    { wrong: 'Gosto de chá, mais não de café.', right: 'Gosto de chá, mas não de café.' },
    { wrong: 'Ele é mas velho do que eu.', right: 'Ele é mais velho do que eu.' },
    { wrong: 'Quero mas pão.', right: 'Quero mais pão.' },
    { wrong: 'Tentei, mais estava fechado.', right: 'Tentei, mas estava fechado.' },
    { wrong: 'Preciso de mas dinheiro.', right: 'Preciso de mais dinheiro.' },
    { wrong: 'Gosto mas de praia.', right: 'Gosto mais de praia.' },
    { wrong: 'Mais eu não sabia.', right: 'Mas eu não sabia.' },
  ],
  nearMisses: [
    'Tentou, mas falhou.',
    'Pequeno mas bonito.',
    'Ele trabalha mas ganha pouco.',
    'Quero mais pão.',
    'Mais tarde falamos.',
    'Quanto mais estudo, mais aprendo.',
    'É pequeno mas de boa qualidade.',
    'E, mais importante, chegou a tempo.',
  ],
});
