import { type Box, box } from '../storage/boxStore.ts';
import type { ResultRecord } from './record.ts';

/** Language-region code to display name, in the order the language picker lists them. */
export const availableTranslationLanguages: ReadonlyMap<string, string> = new Map([
  ['am-ET', 'Amharic'],
  ['ar-SA', 'Arabic'],
  ['be-BY', 'Bielarus'],
  ['bem-ZM', 'Bemba'],
  ['bi-VU', 'Bislama'],
  ['bjs-BB', 'Bajan'],
  ['bn-IN', 'Bengali'],
  ['bo-CN', 'Tibetan'],
  ['br-FR', 'Breton'],
  ['bs-BA', 'Bosnian'],
  ['ca-ES', 'Catalan'],
  ['cop-EG', 'Coptic'],
  ['cs-CZ', 'Czech'],
  ['cy-GB', 'Welsh'],
  ['da-DK', 'Danish'],
  ['dz-BT', 'Dzongkha'],
  ['de-DE', 'German'],
  ['dv-MV', 'Maldivian'],
  ['el-GR', 'Greek'],
  ['en-GB', 'English'],
  ['es-ES', 'Spanish'],
  ['et-EE', 'Estonian'],
  ['eu-ES', 'Basque'],
  ['fa-IR', 'Persian'],
  ['fi-FI', 'Finnish'],
  ['fn-FNG', 'Fanagalo'],
  ['fo-FO', 'Faroese'],
  ['fr-FR', 'French'],
  ['gl-ES', 'Galician'],
  ['gu-IN', 'Gujarati'],
  ['ha-NE', 'Hausa'],
  ['he-IL', 'Hebrew'],
  ['hi-IN', 'Hindi'],
  ['hr-HR', 'Croatian'],
  ['hu-HU', 'Hungarian'],
  ['id-ID', 'Indonesian'],
  ['is-IS', 'Icelandic'],
  ['it-IT', 'Italian'],
  ['ja-JP', 'Japanese'],
  ['kk-KZ', 'Kazakh'],
  ['km-KM', 'Khmer'],
  ['kn-IN', 'Kannada'],
  ['ko-KR', 'Korean'],
  ['ku-TR', 'Kurdish'],
  ['ky-KG', 'Kyrgyz'],
  ['la-VA', 'Latin'],
  ['lo-LA', 'Lao'],
  ['lv-LV', 'Latvian'],
  ['men-SL', 'Mende'],
  ['mg-MG', 'Malagasy'],
  ['mi-NZ', 'Maori'],
  ['ms-MY', 'Malay'],
  ['mt-MT', 'Maltese'],
  ['my-MM', 'Burmese'],
  ['ne-NP', 'Nepali'],
  ['niu-NU', 'Niuean'],
  ['nl-NL', 'Dutch'],
  ['no-NO', 'Norwegian'],
  ['ny-MW', 'Nyanja'],
  ['ur-PK', 'Pakistani'],
  ['pau-PW', 'Palauan'],
  ['pa-IN', 'Panjabi'],
  ['ps-PK', 'Pashto'],
  ['pis-SB', 'Pijin'],
  ['pl-PL', 'Polish'],
  ['pt-PT', 'Portuguese'],
  ['rn-BI', 'Kirundi'],
  ['ro-RO', 'Romanian'],
  ['ru-RU', 'Russian'],
  ['sg-CF', 'Sango'],
  ['si-LK', 'Sinhala'],
  ['sk-SK', 'Slovak'],
  ['sm-WS', 'Samoan'],
  ['sn-ZW', 'Shona'],
  ['so-SO', 'Somali'],
  ['sq-AL', 'Albanian'],
  ['sr-RS', 'Serbian'],
  ['sv-SE', 'Swedish'],
  ['sw-SZ', 'Swahili'],
  ['ta-LK', 'Tamil'],
  ['te-IN', 'Telugu'],
  ['tet-TL', 'Tetum'],
  ['tg-TJ', 'Tajik'],
  ['th-TH', 'Thai'],
  ['ti-TI', 'Tigrinya'],
  ['tk-TM', 'Turkmen'],
  ['tl-PH', 'Tagalog'],
  ['tn-BW', 'Tswana'],
  ['to-TO', 'Tongan'],
  ['tr-TR', 'Turkish'],
  ['uk-UA', 'Ukrainian'],
  ['uz-UZ', 'Uzbek'],
  ['vi-VN', 'Vietnamese'],
  ['wo-SN', 'Wolof'],
  ['xh-ZA', 'Xhosa'],
  ['yi-YD', 'Yiddish'],
  ['zu-ZA', 'Zulu'],
]);

/** The box key of the history list. */
export const historyKey = 'History';

/**
 * The application state: the history of results, oldest first, written whole to the
 * box under "History" after every change, each change announced to every listener
 * before the operation returns.
 */
export class Data {
  readonly userBox: Box;
  history: ResultRecord[] = [];
  private readonly listeners = new Set<() => void>();

  /** Takes the box "User", which must already be open. */
  constructor(userBox: Box = box('User')) {
    this.userBox = userBox;
  }

  /** Makes `list` itself the history. */
  setHistory(list: ResultRecord[]): void {
    this.history = list;
    this.changed();
  }

  addResult(record: ResultRecord): void {
    this.history.push(record);
    this.changed();
  }

  /** Removes the record at `position` of the newest-first display (0 is the newest). */
  deleteResult(position: number): void {
    const count = this.history.length;
    if (!Number.isInteger(position) || position < 0 || position >= count) {
      throw new RangeError(`No history entry at position ${position}: there are ${count}`);
    }
    this.history.splice(count - 1 - position, 1);
    this.changed();
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    // Not waited for: the box holds the new list in memory at once.
    void this.userBox.put(historyKey, this.history);
    for (const listener of [...this.listeners]) listener();
  }
}

/** Loads the stored history into `data` (an absent one is empty) and writes it back. */
export function loadHistory(data: Data): void {
  const found = data.userBox.get(historyKey);
  const stored = found === undefined ? [] : found;
  if (!Array.isArray(stored)) {
    throw new TypeError(
      `The stored "History" is not a list but ${stored === null ? 'null' : typeof stored}`,
    );
  }
  data.setHistory(stored as ResultRecord[]);
}
