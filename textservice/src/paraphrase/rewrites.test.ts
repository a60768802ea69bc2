/*
 * Runs sample sentences through one shared paraphraser and checks, by id, which rewrites or phrase
 * rows made the changes. The cases come from the registry and the phrase table themselves, so a
 * new entry is tested through its own example and near miss.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Paraphraser } from './paraphraser.ts';
import { phraseRows } from './phraseRows.ts';
import { phraseIds } from './phrases.ts';
import { rewrites } from './rewrites.ts';

let paraphraser: Paraphraser;

// Created once, since the tests only ask it for changes.
beforeAll(async () => {
  paraphraser = await Paraphraser.create();
});

/** The ids of the rewrites and rows behind the changes the paraphraser makes in the text. */
const madeBy = async (text: string) => (await paraphraser.changes(text)).flatMap(({ by }) => by);

describe('the rewrite registry', () => {
  it('gives every rewrite and phrase row its own id', () => {
    const ids = [...rewrites.map(({ id }) => id), ...phraseIds];
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(rewrites.map((rewrite) => [rewrite.id, rewrite] as const))(
    '%s changes its example and not its near miss',
    async (id, { example, nearMiss }) => {
      expect(await madeBy(example)).toContain(id);
      // Other rewrites may still change the near miss; only this id must be absent.
      expect(await madeBy(nearMiss)).not.toContain(id);
    },
  );
});

describe('the phrase rows', () => {
  // Rows and ids pair up by position, so both lists must keep the same order.
  const rows = phraseRows.map((row, index) => [`phrase/${phraseIds[index]}`, row] as const);

  it.each(rows)('%s changes its example as stated', async (id, { example, to }) => {
    const changes = await paraphraser.changes(example);
    const made = changes.find(({ by }) => by.includes(id));
    // The message shows the whole paraphrase when no change carries the row's id.
    expect(made, `${example} -> ${await paraphraser.paraphrase(example)}`).toBeDefined();
    // A row's own change reads as its target; a recast that took it in holds the target.
    if (typeof to === 'string' && made && made.by[0] === 'phrase')
      expect(made.text.toLowerCase()).toContain(to.split(' ').slice(1).join(' ').toLowerCase());
  });

  it.each(rows)('%s leaves its near miss', async (id, { nearMiss }) => {
    expect(await madeBy(nearMiss), await paraphraser.paraphrase(nearMiss)).not.toContain(id);
  });
});
