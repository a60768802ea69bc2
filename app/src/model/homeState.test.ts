/*
 * Pins the values a new `HomeState` starts with, before the user has set anything.
 */
import { expect, it } from 'vitest';
import { HomeState } from './homeState.ts';
import { availableTranslationLanguages } from './provider.ts';

it('starts with an empty text, no run, "Check Grammar", English and Spanish', () => {
  const state = new HomeState();
  expect(state.inputController.text).toBe('');
  expect(state.inputLength).toBe(0);
  expect(state.isBusy).toBe(false);
  expect(state.tools).toEqual(['Check Grammar', 'Paraphrase', 'Translate']);
  expect(state.currentTool).toBe('Check Grammar');
  // The state holds language names, which are the table's values, not its code keys; both defaults
  // must occur there.
  const names = new Set(availableTranslationLanguages.values());
  expect(names.has(state.sourceLanguageName) && state.sourceLanguageName === 'English').toBe(true);
  expect(names.has(state.targetLanguageName) && state.targetLanguageName === 'Spanish').toBe(true);
});
