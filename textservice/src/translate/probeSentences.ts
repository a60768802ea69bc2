/**
 * A few ordinary sentences in each source language of the installed pairs, written for this
 * check: when the service starts, each mode translates those of its source language, and a
 * mode that fails on any of them (a program that crashes on real text) is not served.
 */
export const probeSentences: Readonly<Record<string, readonly string[]>> = {
  eng: ['The house is very big.', 'We walked to the station after lunch.', 'Where is my book?'],
  spa: [
    'La casa es muy grande.',
    'Caminamos a la estación después de comer.',
    '¿Dónde está mi libro?',
  ],
  cat: [
    'La casa és molt gran.',
    "Vam caminar fins a l'estació després de dinar.",
    'On és el meu llibre?',
  ],
  glg: [
    'A casa é moi grande.',
    'Camiñamos ata a estación despois de xantar.',
    'Onde está o meu libro?',
  ],
  por: [
    'A casa é muito grande.',
    'Caminhámos até à estação depois do almoço.',
    'Onde está o meu livro?',
  ],
  fra: [
    'La maison est très grande.',
    'Nous avons marché jusqu’à la gare après le déjeuner.',
    'Où est mon livre ?',
  ],
  ita: [
    'La casa è molto grande.',
    'Siamo andati a piedi alla stazione dopo pranzo.',
    'Dove è il mio libro?',
  ],
  ron: ['Casa este foarte mare.', 'Am mers pe jos la gară după prânz.', 'Unde este cartea mea?'],
  eus: [
    'Etxea oso handia da.',
    'Bazkaldu ondoren geltokira joan ginen oinez.',
    'Non dago nire liburua?',
  ],
  bre: [
    'Bras-tre eo an ti.',
    'Kerzhet hon eus betek ar porzh-houarn goude merenn.',
    'Pelec’h emañ ma levr?',
  ],
  isl: ['Húsið er mjög stórt.', 'Við gengum á stöðina eftir hádegismat.', 'Hvar er bókin mín?'],
  swe: ['Huset är mycket stort.', 'Vi gick till stationen efter lunch.', 'Var är min bok?'],
  dan: ['Huset er meget stort.', 'Vi gik til stationen efter frokost.', 'Hvor er min bog?'],
  nob: ['Huset er veldig stort.', 'Vi gikk til stasjonen etter lunsj.', 'Hvor er boka mi?'],
  nno: ['Huset er veldig stort.', 'Vi gjekk til stasjonen etter lunsj.', 'Kvar er boka mi?'],
  hbs: ['Kuća je vrlo velika.', 'Poslije ručka smo pješačili do stanice.', 'Gdje je moja knjiga?'],
  ind: [
    'Rumah itu sangat besar.',
    'Kami berjalan ke stasiun setelah makan siang.',
    'Di mana buku saya?',
  ],
  zlm: [
    'Rumah itu sangat besar.',
    'Kami berjalan ke stesen selepas makan tengah hari.',
    'Di mana buku saya?',
  ],
  hin: ['घर बहुत बड़ा है।', 'हम दोपहर के खाने के बाद स्टेशन तक पैदल गए।', 'मेरी किताब कहाँ है?'],
  urd: ['گھر بہت بڑا ہے۔', 'ہم دوپہر کے کھانے کے بعد اسٹیشن تک پیدل گئے۔', 'میری کتاب کہاں ہے؟'],
  rus: ['Дом очень большой.', 'После обеда мы пошли пешком на вокзал.', 'Где моя книга?'],
  ukr: ['Будинок дуже великий.', 'Після обіду ми пішли пішки на вокзал.', 'Де моя книжка?'],
  bel: ['Дом вельмі вялікі.', 'Пасля абеду мы пайшлі пешшу на вакзал.', 'Дзе мая кніга?'],
};
