import { appLanguageName } from './languages.ts';

/** How a language's spelling suggestions are ordered: Hunspell's own order, or re-ranked by edit cost. */
export type SuggestionOrder = 'hunspell' | 'edits';

/** A language the service checks with Hunspell: its dictionaries and the scripts its words are in. */
export interface CheckedLanguage {
  /** The app's code, e.g. "es-ES". */
  code: string;
  /** Debian's dictionary names (`/usr/share/hunspell/<name>.dic`); a word any of them knows is right. */
  dictionaries: string[];
  /** Unicode scripts of the language's words; a word in another script is not checked. */
  scripts: string[];
  /**
   * Hunspell's own order where `npm run bench -- qualityLanguages` found it better by 5 points
   * and its second process keeps the language within 60 MB (not so for Greek, 132 MB, and
   * Norwegian, 78 MB).
   */
  order: SuggestionOrder;
}

const row = (
  code: string,
  dictionaries: string,
  scripts = 'Latin',
  order: SuggestionOrder = 'edits',
): CheckedLanguage => ({
  code,
  dictionaries: dictionaries.split(','),
  scripts: scripts.split(','),
  order,
});

/**
 * The app's languages checked beside English, those whose words Hunspell reads whole and whose
 * dictionary marks at most 4 words in 100 of correct prose, each with its Debian dictionary
 * (`textservice/hunspell-packages.txt` installs them). Croatian also takes Serbian's Latin
 * words, since a text cannot tell them apart; Serbian is written in both scripts. Dictionaries
 * joined in one row must share their encoding (Hunspell cannot mix them).
 */
export const hunspellLanguages: readonly CheckedLanguage[] = [
  row('be-BY', 'be_BY', 'Cyrillic'),
  row('bs-BA', 'bs_BA', 'Latin', 'hunspell'),
  row('ca-ES', 'ca_ES'),
  row('cs-CZ', 'cs_CZ'),
  row('da-DK', 'da_DK', 'Latin', 'hunspell'),
  row('de-DE', 'de_DE'),
  row('el-GR', 'el_GR', 'Greek'),
  row('es-ES', 'es_ES'),
  row('eu-ES', 'eu'),
  row('fr-FR', 'fr_FR'),
  row('gl-ES', 'gl_ES'),
  row('he-IL', 'he_IL', 'Hebrew'),
  row('hr-HR', 'hr_HR,sr_Latn_RS'),
  row('hu-HU', 'hu_HU'),
  row('is-IS', 'is_IS'),
  row('it-IT', 'it_IT'),
  row('ko-KR', 'ko_KR', 'Hangul'),
  row('lv-LV', 'lv_LV'),
  row('nl-NL', 'nl_NL'),
  row('no-NO', 'nb_NO'),
  row('pl-PL', 'pl_PL'),
  row('pt-PT', 'pt_PT'),
  row('ro-RO', 'ro_RO'),
  row('ru-RU', 'ru_RU', 'Cyrillic'),
  row('sr-RS', 'sr_RS', 'Cyrillic'),
  row('sv-SE', 'sv_SE'),
  row('sw-SZ', 'sw_TZ'),
  row('tr-TR', 'tr_TR'),
  row('uk-UA', 'uk_UA', 'Cyrillic'),
];

/** English is checked by the grammar engine, every other language by its dictionary. */
export const englishCode = 'en-GB';

const byCode = new Map(hunspellLanguages.map((language) => [language.code, language]));

export function hunspellLanguage(code: string): CheckedLanguage | undefined {
  return byCode.get(code);
}

/** The app codes of the languages the grammar route checks, English first. */
export function checkedLanguages(): string[] {
  return [englishCode, ...hunspellLanguages.map((language) => language.code)];
}

/** The app codes of the languages paraphrase takes. */
export function paraphrasedLanguages(): string[] {
  return [englishCode];
}

export function isChecked(code: string): boolean {
  return code === englishCode || byCode.has(code);
}

/** The name the app shows for a language code, or the code itself. */
export function languageName(code: string): string {
  return appLanguageName.get(code) ?? code;
}
