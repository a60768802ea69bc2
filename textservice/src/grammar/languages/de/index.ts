import type { LanguageModule } from '../module.ts';
import { german as language } from './language.ts';
import { registry } from './rules.ts';

/** German grammar: its rules read no tags, so it has no analyser. */
export const german: LanguageModule = { language, registry };
