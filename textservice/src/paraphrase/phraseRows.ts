import { amounts } from './phraseRows/amounts.ts';
import { connectives } from './phraseRows/connectives.ts';
import { correspondence } from './phraseRows/correspondence.ts';
import { letting } from './phraseRows/letting.ts';
import { linkingAdverbials } from './phraseRows/linking.ts';
import { phrasalVerbs } from './phraseRows/phrasalVerbs.ts';
import { purpose } from './phraseRows/purpose.ts';
import type { Row } from './phraseRows/row.ts';
import { timeAndFrequency } from './phraseRows/time.ts';

/**
 * Phrases and the plainer or equally common wording that means the same, family by family
 * (one file each in phraseRows/). A first word written "~make" stands for every form of that
 * verb, and the new verb takes the same form. Of two rows for the same words, the one earlier
 * here is tried first.
 */
export const phraseRows: Row[] = [
  ...connectives,
  ...amounts,
  ...timeAndFrequency,
  ...linkingAdverbials,
  ...correspondence,
  ...letting,
  ...purpose,
  ...phrasalVerbs,
];
