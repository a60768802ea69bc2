import { describe, expect, it } from 'vitest';
import { defineRegistry, type GrammarRule, gateOf, ruleCases, wordListFault } from './registry.ts';

/**
 * The defaults form a valid rule and `over` is spread last, so a test's outcome rests on the
 * fields it names. Two plain calls share one id, which the "listed twice" case uses.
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
  it.each([
    ['a trigger of a rule that reads tags', [rule({})], ['played', 'good'], true],
    ['no trigger', [rule({})], ['played', 'well'], false],
    ['a trigger of a rule that reads no tags', [rule({ needsTags: false })], ['good'], false],
    ['an opener that opens', [rule({ triggers: 'any', openers: ['the'] })], ['the', 'dog'], true],
    ['an opener inside', [rule({ triggers: 'any', openers: ['the'] })], ['see', 'the'], false],
    ['a rule that reads every sentence', [rule({ triggers: 'any' })], ['anything'], true],
  ])('with %s gives %s', (_, rules, words, expected) => {
    // Openers count only at index 0: "the dog" passes and "see the" does not. Having openers also
    // stops "any" from letting every sentence through.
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
    // A string given to toThrow needs only to be part of the message, so the rows leave out the
    // rule's name.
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
    // The checks return no rule id; the registry adds it. Both matches sit at offset 0, so their
    // order can come only from the rule list.
    expect(registry.check('x').map((m) => [m.shortMessage, m.rule])).toEqual([
      ['1', 'a.one'],
      ['2', 'a.two'],
    ]);
    // Each rule gives its examples first and then its near-misses, before the next rule starts.
    expect(ruleCases(registry.rules).map((c) => `${c.id} ${c.kind} ${c.text}`)).toEqual([
      'a.one corrects a',
      'a.one leaves alone c',
      'a.two corrects a',
      'a.two leaves alone c',
    ]);
  });
});

describe('a registry without some rules', () => {
  const registry = defineRegistry([
    rule({ id: 'a.tagged', triggers: ['good'] }),
    rule({ id: 'a.plain', triggers: ['bad'], needsTags: false }),
  ]);
  it('drops them from its checks and its gate, and is itself when none of its rules is off', () => {
    // An id that no rule here has is simply ignored.
    const less = registry.without(new Set(['a.tagged', 'other.rule']));
    expect(less.rules.map((r) => r.id)).toEqual(['a.plain']);
    // The rule left over reads no tags, so the rebuilt gate holds no words at all.
    expect(less.needsTags(['good'])).toBe(false);
    expect(registry.needsTags(['good'])).toBe(true);
    // toBe compares identity: when nothing is dropped, no new registry is built.
    expect(registry.without(new Set(['other.rule']))).toBe(registry);
  });
});

describe('wordListFault', () => {
  it.each([
    [['apple', 'pear'], undefined],
    [['pear', 'apple'], '"apple" comes before "pear"'],
    [['apple', 'apple'], '"apple" is listed twice'],
    [['Apple'], '"Apple" is not lower case'],
  ])('finds in %j: %s', (words, expected) => {
    // Each word is compared with the one before it, so the message names the later word first:
    // "apple" after "pear".
    expect(wordListFault(words)).toBe(expected);
  });
});
