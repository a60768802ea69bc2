import {
  confusion,
  isAdjectiveReading,
  isFiniteVerb,
  isNounReading,
} from '../../families/confusion.ts';
import { portuguese } from '../language.ts';
import { clauseOpeners } from '../words.ts';

export const masMais = confusion(portuguese, {
  id: 'masMais',
  description: '"Mas" is "but"; "mais" is "more".',
  message: '“mas” means “but”; “mais” means “more”.',
  triggers: ['mas', 'mais'],
  needsTags: true,
  find: (place) => {
    if (place.word.lower === 'mais')
      // ", mais não": after a comma and before a new clause, it is "but".
      return /,\s$/.test(place.gap(-1)) && clauseOpeners.has(place.lower(1))
        ? { value: 'mas' }
        : undefined;
    if (/[,;]/.test(place.gap(-1)) || !place.only(-1, isFiniteVerb)) return undefined;
    // Straight after a verb, before what it has or is: "quero mais café", "é mais alta".
    const noun = place.only(1, isNounReading);
    const adjective = place.some(1, isAdjectiveReading) && !place.some(1, isFiniteVerb);
    const what = place.lower(1) === 'o' && place.lower(2) === 'que';
    return noun || adjective || what ? { value: 'mais' } : undefined;
  },
  examples: [
    { wrong: 'Gosto de chá, mais não de café.', right: 'Gosto de chá, mas não de café.' },
    { wrong: 'Ele é mas velho do que eu.', right: 'Ele é mais velho do que eu.' },
    { wrong: 'Quero mas pão.', right: 'Quero mais pão.' },
  ],
  nearMisses: [
    'Tentou, mas falhou.',
    'Pequeno mas bonito.',
    'Ele trabalha mas ganha pouco.',
    'Quero mais pão.',
    'E, mais importante, chegou a tempo.',
  ],
});
