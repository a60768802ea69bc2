import type { Guard, Target } from '../phraseGuards.ts';

/** A phrase, what it becomes, where it may, and a sentence it changes and one it must not. */
export interface Row {
  /**
   * Named in the changes it makes as "phrase/" and the id: its words and what they become,
   * with its guard's name where that alone tells two rows apart.
   */
  id: string;
  /** Its words; a first word written "~make" stands for every form of that verb. */
  from: string;
  to: Target;
  when?: Guard;
  example: string;
  nearMiss: string;
}
