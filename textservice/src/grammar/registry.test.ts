/*
 * Tests the registry helpers on small made-up rules: which sentences the gate lets through, which
 * rule lists are refused, the order of matches and cases, and the faults of word lists. The rules
 * come from one factory, so a row overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { defineRegistry, type GrammarRule, gateOf, ruleCases, wordListFault } from './registry.ts';

/**
 * The defaults must pass `defineRegistry`, or a refusal row could fail for a reason other than its
 * own; `over` is spread last so its fields win.
 */
const rule = (over: Partial<GrammarRule<string>>): GrammarRule<string> => ({
  id: 'family.rule',
  triggers: ['good'],
  needsTags: true,
  description: 'Finds something.',
  examples: [{ wrong: 'a', right: 'b' }],
  nearMisses: ['c'],
  check: () => [],
  ...over,
});

describe('gateOf', () => {
  // Openers are compared with the first word alone, so "the dog" passes and "see the" does not.
  it.each([
    ['a trigger of a rule that reads tags', [rule({})], ['played', 'good'], true],
    ['no trigger', [rule({})], ['played', 'well'], false],
    ['a trigger of a rule that reads no tags', [rule({ needsTags: false })], ['good'], false],
    ['an opener that opens', [rule({ triggers: 'any', openers: ['the'] })], ['the', 'dog'], true],
    ['an opener inside', [rule({ triggers: 'any', openers: ['the'] })], ['see', 'the'], false],
    ['a rule that reads every sentence', [rule({ triggers: 'any' })], ['anything'], true],
  ])('with %s gives %s', (_, rules, words, expected) => {
    expect(gateOf(rules)(words)).toBe(expected);
  });
});

describe('defineRegistry', () => {
  it.each([
    [[rule({ id: 'nofamily' })], 'is not "family.rule"'],
    [[rule({}), rule({})], 'listed twice'],
    [[rule({ triggers: ['Good'] })], 'not one lower-case word'],
    [[rule({ examples: [] })], 'has no example'],
  ])('refuses a malformed rule list (%#)', (rules, message) => {
    // `toThrow` with a string looks for a substring, so rows leave out the prefix and the rule's
    // id.
    expect(() => defineRegistry(rules)).toThrow(message);
  });
  it('runs the rules in their order and lists their cases', () => {
    const registry = defineRegistry([
      rule({
        id: 'a.one',
        check: (t) => [{ message: t, shortMessage: '1', offset: 0, length: 1, replacements: [] }],
      }),
      rule({
        id: 'a.two',
        check: (t) => [{ message: t, shortMessage: '2', offset: 0, length: 1, replacements: [] }],
      }),
    ]);
    // Both matches sit at offset 0, so list order alone puts '1' first.
    expect(registry.check('x').map((m) => m.shortMessage)).toEqual(['1', '2']);
    expect(ruleCases(registry.rules).map((c) => `${c.id} ${c.kind} ${c.text}`)).toEqual([
      'a.one corrects a',
      'a.one leaves alone c',
      'a.two corrects a',
      'a.two leaves alone c',
    ]);
  });
});

describe('wordListFault', () => {
  // Equal neighbours also fail the order comparison, so a repeat needs its own message.
  it.each([
    [['apple', 'pear'], undefined],
    [['pear', 'apple'], '"apple" comes before "pear"'],
    [['apple', 'apple'], '"apple" is listed twice'],
    [['Apple'], '"Apple" is not lower case'],
  ])('finds in %j: %s', (words, expected) => {
    expect(wordListFault(words)).toBe(expected);
  });
});
