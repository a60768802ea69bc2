/**
 * A rough key of how an English word sounds: letters that spell the same sound made one,
 * doubled letters single, and vowels after the first letter left out, so that "seperate" and
 * "separate", or "fone" and "phone", share a key.
 */
export function soundKey(word: string): string {
  let w = word.toLowerCase().replace(/[^a-z]/g, '');
  if (w === '') return '';
  w = w
    .replace(/^kn|^gn|^pn|^wr/, (m) => m.slice(1))
    .replace(/^x/, 's')
    .replace(/ph/g, 'f')
    .replace(/tch/g, 'ch')
    .replace(/sch/g, 'sk')
    .replace(/ck/g, 'k')
    .replace(/c(?=[eiy])/g, 's')
    .replace(/dg(?=[eiy])/g, 'j')
    .replace(/gh(?![aeiou])/g, '')
    .replace(/[cq]/g, 'k')
    .replace(/x/g, 'ks')
    .replace(/z/g, 's')
    .replace(/([^aeiou])h/g, '$1')
    .replace(/(.)\1+/g, '$1');
  const first = /[aeiouy]/.test(w[0] ?? '') ? 'a' : (w[0] ?? '');
  return first + w.slice(1).replace(/[aeiouyhw]/g, '');
}
