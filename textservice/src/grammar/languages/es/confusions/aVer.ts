import { confusion, isParticiple } from '../../families/confusion.ts';
import { spanish } from '../language.ts';

/** Forms of "ir" that take "a" and an infinitive ("vamos a ver"). */
const goForms = new Set([
  'voy',
  'vas',
  'va',
  'vamos',
  'vais',
  'van',
  'iba',
  'ibas',
  'íbamos',
  'iban',
  'fui',
  'fue',
  'fuimos',
  'fueron',
  'ir',
  'vaya',
  'vayamos',
]);
/** Verbs that take a bare infinitive, so "puede haber", never "puede a ver". */
const bareInfinitive = new Set([
  'puede',
  'pueden',
  'podría',
  'podrían',
  'pudo',
  'podrá',
  'debe',
  'deben',
  'debería',
  'deberían',
  'suele',
  'suelen',
  'solía',
  'parece',
  'parecía',
  'va',
  'podía',
]);
const tenerForms = new Set([
  'tengo',
  'tienes',
  'tiene',
  'tenemos',
  'tenéis',
  'tienen',
  'tenía',
  'teníamos',
  'tenían',
  'tuvo',
  'tendrá',
  'tendría',
  'tendrán',
  'tendrían',
  'hay',
]);
/** What "a ver" (let us see) opens and "haber" never follows at a sentence's start. */
const seeWhat = new Set(['si', 'qué', 'cómo', 'cuándo', 'quién', 'dónde', 'cuál', 'cuánto']);
const deberForms = new Set(['debe', 'deben', 'debía', 'debería', 'deberían']);

export const aVer = confusion(spanish, {
  id: 'aVer',
  description: '"A ver" is "let us see"; "haber" is the verb (there to be, to have).',
  message: '“A ver” means “let us see”; “haber” is the verb “to be there” or “to have”.',
  triggers: ['haber', 'a'],
  needsTags: true,
  find: (place) => {
    if (place.word.lower === 'haber') {
      if (goForms.has(place.lower(-1))) {
        // "vamos a ver si…" looks; "va a haber mucha gente" is what there will be.
        const next = place.at(1);
        if (!next || place.gap(1) !== ' ' || seeWhat.has(next.lower)) return { value: 'a ver' };
        const thing = place.some(1, (r) => ['det', 'n', 'num'].includes(r.tags[0] ?? ''));
        return thing && !place.only(1, (r) => r.tags[0] === 'vblex')
          ? { value: 'a haber' }
          : undefined;
      }
      if (place.word.opens && /^\s*,/.test(place.gap(1))) return { value: 'a ver' };
      if (place.word.opens && seeWhat.has(place.lower(1))) return { value: 'a ver' };
      return undefined;
    }
    if (place.lower(1) !== 'ver' || place.gap(1) !== ' ') return undefined;
    const before = place.lower(-1);
    // "va a ver" (he is going to see) is right; "puede a ver" never is.
    const bare = bareInfinitive.has(before) && before !== 'va';
    const tieneQue = before === 'que' && tenerForms.has(place.lower(-2));
    const debeDe = before === 'de' && deberForms.has(place.lower(-2));
    // "a ver sido": a participle after it makes the perfect infinitive, "haber sido".
    const perfect = place.only(2, isParticiple);
    return bare || tieneQue || debeDe || perfect ? { words: 2, value: 'haber' } : undefined;
  },
  examples: [
    { wrong: 'Vamos haber si llueve.', right: 'Vamos a ver si llueve.' },
    { wrong: 'Mañana va haber una fiesta.', right: 'Mañana va a haber una fiesta.' },
    { wrong: 'Haber, dime qué pasó.', right: 'A ver, dime qué pasó.' },
    { wrong: 'Haber si nos vemos pronto.', right: 'A ver si nos vemos pronto.' },
    { wrong: 'Debería a ver llamado antes.', right: 'Debería haber llamado antes.' },
    { wrong: 'Tienes que a ver visto algo.', right: 'Tienes que haber visto algo.' },
    { wrong: 'Puede a ver tormenta esta noche.', right: 'Puede haber tormenta esta noche.' },
    { wrong: 'Tiene que a ver otra salida.', right: 'Tiene que haber otra salida.' },
  ],
  nearMisses: [
    'Va a ver a su abuela.',
    'Debe haber un error.',
    'Vamos a ver la película.',
    'Podría haber llegado antes.',
    'Fui a ver el partido.',
  ],
});
