/*
 * Runs the real identifier, with its loaded language model and English word list, over sample
 * texts, then feeds it to `paragraphLanguages`. The first group checks single texts: clear ones,
 * flawed English and ones too short to tell. The second checks how the language of a whole text
 * and that of each line combine, including offsets and refusal. The expected values therefore
 * depend on the model's actual guesses as well as on the thresholds around it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { UncheckedLanguage } from './errors.ts';
import { LanguageIdentifier } from './identify.ts';
import { paragraphLanguages } from './paragraphs.ts';

/**
 * Created once and shared by both groups, since creating it loads the model and the word list.
 */
let identifier: LanguageIdentifier;
beforeAll(async () => {
  identifier = await LanguageIdentifier.create();
});

describe('LanguageIdentifier', () => {
  it.each([
    ['en-GB', 'The weather was nice, so we walked along the river after lunch.'],
    ['es-ES', 'Hola, ¿cómo estás? Me gusta mucho la comida de mi madre.'],
    ['fr-FR', 'Nous sommes allés au marché ce matin pour acheter des légumes frais.'],
    ['de-DE', 'Wir haben gestern Abend mit unseren Nachbarn im Garten gegessen.'],
    ['pt-PT', 'Ontem fomos à praia com os nossos amigos e comemos peixe grelhado.'],
    ['it-IT', 'Domani andiamo a trovare i nonni che abitano in campagna.'],
    ['nl-NL', 'Morgen gaan we met de fiets naar het strand als het mooi weer is.'],
    ['pl-PL', 'Wczoraj wieczorem poszliśmy do kina na nowy film o przyrodzie.'],
    ['ru-RU', 'Вчера вечером мы долго гуляли по парку и разговаривали о книгах.'],
    ['el-GR', 'Χθες το βράδυ πήγαμε στη θάλασσα με τους φίλους μας.'],
    ['tr-TR', 'Dün akşam arkadaşlarımla birlikte sahilde uzun bir yürüyüş yaptık.'],
    [
      'ja-JP',
      'すべての人間は、生まれながらにして自由であり、かつ、尊厳と権利とについて平等である。',
    ],
  ])('tells %s', (code, text) => {
    expect(identifier.identify(text)).toMatchObject({ code, sure: true });
  });

  // English sentences with mistakes, which the identifier alone takes for Dutch, Danish or Tagalog.
  it.each([
    'my phone is broken.',
    'The meeting starts at at nine.',
    'I need a umbrella today.',
    'You should eats more vegetables.',
    'Thiss is a tset.',
  ])('keeps English-looking text English: %s', (text) => {
    // Only the code is compared, because English can come back sure (half the words common) or
    // unsure (a fifth of them). In "Thiss is a tset." the words "is" and "a" are two of four,
    // which reaches half.
    expect(identifier.identify(text).code).toBe('en-GB');
  });

  it.each(['Hola', 'Gracias', 'Danke schön', 'Merci beaucoup'])(
    'leaves a short text it cannot tell undetermined: %s',
    (text) => {
      // Under four Latin words no guess counts as sure, and with too few common English words the
      // result is `und` instead of English.
      expect(identifier.identify(text)).toMatchObject({ code: 'und', sure: false });
    },
  );
});

describe('paragraphLanguages', () => {
  it('checks a paragraph in another language in that language, short lines in the text’s', () => {
    const text = [
      'Dear Anna,',
      'thank you for the lovely letter you sent me last week, it made my day.',
      'Me gusta mucho la comida de mi madre y la casa de mi abuela.',
      'Best wishes',
    ].join('\n');
    // Offsets count the newline: "Dear Anna," has 10 characters, so the next line starts at 11.
    // The two-word lines are under the six-word minimum and take the whole text's language.
    expect(paragraphLanguages(identifier, text).map((p) => [p.piece.offset, p.language])).toEqual([
      [0, 'en-GB'],
      [11, 'en-GB'],
      [82, 'es-ES'],
      [143, 'en-GB'],
    ]);
  });

  it('keeps a line of a Danish text Danish, though alone it looks Norwegian', () => {
    const text = [
      'Alle mennesker er født frie og lige i værdighed og rettigheder. De er udstyret med fornuft og samvittighed, og de bør handle mod hverandre i en broderskabets ånd.',
      'Ingen må underkastes vilkårlig anholdelse, tilbageholdelse eller landsforvisning.',
    ].join('\n');
    // Shows that the line alone really gives another language; otherwise the next check would pass
    // without testing anything. The line is long enough to be identified by itself, but neither
    // language is English and the whole text is sure, so Danish stays.
    expect(identifier.identify(text.split('\n')[1] ?? '').code).toBe('no-NO');
    expect(paragraphLanguages(identifier, text).map((p) => p.language)).toEqual(['da-DK', 'da-DK']);
  });

  it('refuses a text in a language it does not check, naming it', () => {
    const text =
      'すべての人間は、生まれながらにして自由であり、かつ、尊厳と権利とについて平等である。';
    expect(() => paragraphLanguages(identifier, text)).toThrow(
      new UncheckedLanguage('ja-JP', 'Japanese'),
    );
    expect(() => paragraphLanguages(identifier, text)).toThrow(
      'the text service does not check Japanese',
    );
  });

  it.each(['Hola', 'Hola, me llamo Carlos.'])('refuses nothing too short to tell: %s', (text) => {
    // Paragraphs that are `und` are left out of the refusal check, so nothing is thrown. With four
    // words the second text could get a sure guess, but under six Latin words a guess at an
    // unchecked language also becomes `und`.
    expect(paragraphLanguages(identifier, text)).toEqual([
      { piece: { text, offset: 0 }, language: 'und' },
    ]);
  });
});
