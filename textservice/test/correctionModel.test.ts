/*
 * Tests the correction model in three settings: on its own and beside the rules, in a service
 * where it has loaded, and in a service where it cannot finish loading. The first block shares one
 * corrector and a rules pool with a single worker; proposals are turned into marks, and applying
 * those marks to the text must give the mended sentences. The service blocks each start and stop
 * their own service and send it text over HTTP. All of them are skipped when the model cannot be
 * run here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Dialect } from 'harper.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installedModelPython } from '../../scripts/python.mjs';
import { type RunningService, startService, wrapKey } from '../../testing/runningService.ts';
import { CorrectedEnglish } from '../src/grammar/correction/checker.ts';
import { ModelCorrector } from '../src/grammar/correction/corrector.ts';
import { markOf } from '../src/grammar/correction/gate.ts';
import { type Match, orderMatches } from '../src/grammar/matches.ts';
import { GrammarPool } from '../src/grammar/pool.ts';
import { corrected } from '../src/grammar/testing/corrected.ts';
import { defaultModelsCache } from '../src/models/store.ts';
import { modelSkipReason } from '../src/models/testing/skipReason.ts';

// The smallest instruction-tuned model the hub's cache holds, kept where a user's models are.
const smallest = 'google/flan-t5-small';
const cacheDir = defaultModelsCache();
const python = installedModelPython();
/**
 * Settled before the blocks are declared, since each of them decides at collection time whether to
 * skip.
 */
const skipReason = await modelSkipReason(smallest, "the correction model's tests");

const options = {
  model: smallest,
  sources: { cacheDir },
  python: python ?? 'python3',
  threads: 2,
  limitMs: 60_000,
  characters: 1_000,
  progress: () => {},
};

/**
 * Gathers the edits of all the sentences into one ordered list of marks. The edits are not shifted
 * by their sentence's offset here, because their positions already count from the start of the
 * whole text.
 */
const allMarks = (proposals: Awaited<ReturnType<ModelCorrector['propose']>>, text: string) =>
  orderMatches(
    proposals.flatMap((p) => p.edits.map(markOf)),
    text,
  );

describe.skipIf(skipReason !== undefined)(`the correction model ${smallest}`, () => {
  let corrector: ModelCorrector;
  let pool: GrammarPool;
  beforeAll(async () => {
    corrector = new ModelCorrector(options);
    pool = new GrammarPool(1, Dialect.American);
    // The model and the rules pool load side by side, and the tests start only when both are done.
    await Promise.all([corrector.loaded, pool.ready]);
    expect(corrector.health()).toMatchObject({ state: 'ready' });
  }, 600_000);
  // Either may be unset if the setup threw before assigning it.
  afterAll(async () => {
    await corrector?.close();
    await pool?.close();
  });

  it("turns the model's sentences into marks that rebuild them", async () => {
    const text = 'She go to school every day. I want go home.\nThey was happy yesterday.';
    const proposals = await corrector.propose(text);
    // One output per sentence, in the order of the text. The line break is in none of them; it
    // survives below because marks change only the words they cover.
    expect(proposals.map((p) => p.output)).toEqual([
      'She goes to school every day.',
      'I want to go home.',
      'They were happy yesterday.',
    ]);
    const marks = allMarks(proposals, text);
    expect(corrected(text, marks)).toBe(
      'She goes to school every day. I want to go home.\nThey were happy yesterday.',
    );
    // A missing word has no characters of its own to mark, so the absent "to" is offered together
    // with its neighbour as "want to".
    expect(marks.map((m) => [m.shortMessage, m.message])).toEqual([
      ['Agreement', 'Agreement: write “goes”.'],
      ['Preposition', 'Preposition: write “want to”.'],
      ['Agreement', 'Agreement: write “were”.'],
    ]);
  });

  it('weighs only the edits that no rule marked', async () => {
    const text = 'They was happy yesterday. I want go home.';
    // Stands in for a rule's mark on "was", which starts at 5 and is 3 long.
    const marked = [{ offset: text.indexOf('was'), length: 3 }];
    const proposals = await corrector.propose(text, Promise.resolve(marked));
    // NaN is the margin of an edit that was not weighed. Here "were" falls on the marked word and
    // gets NaN, while "want to" gets a real number. Only that difference is checked, not the
    // number itself.
    const margins = proposals.flatMap((p) => p.edits.map((e) => [e.value, Number.isNaN(e.margin)]));
    expect(margins).toEqual([
      ['were', true],
      ['want to', false],
    ]);
  });

  it('gives a text the same answer whatever was asked before', async () => {
    const text = 'They was happy yesterday. I want go home.';
    const first = await corrector.propose(text);
    await corrector.propose('I recieved the letter yesterday and she go home.');
    // The whole proposals are compared, margins included, so a request in between may not change
    // even a score.
    expect(await corrector.propose(text)).toEqual(first);
  });

  it('keeps the names and numbers of a sentence it mends', async () => {
    const text = 'Yesterday I buyed 3 apples for Jon.';
    const proposals = await corrector.propose(text);
    const marks = allMarks(proposals, text);
    // Without this, a model that proposed nothing would pass, as the loop would have no marks to
    // look at.
    expect(marks.length).toBeGreaterThan(0);
    for (const mark of marks) {
      // Looks at what each mark would replace in the original text; neither the number nor the
      // name may be inside it.
      const covered = text.slice(mark.offset, mark.offset + mark.length);
      expect(covered).not.toMatch(/3|Jon/);
    }
  });

  it('leaves the sentences past its characters to the rules alone', async () => {
    // A second corrector with a budget of 40 characters. The first sentence takes 25 and the
    // second runs from 26 to 51, so only the first fits.
    const short = new ModelCorrector({ ...options, characters: 40 });
    try {
      await short.loaded;
      const text = 'They was happy yesterday. They was happy today too.';
      const proposals = await short.propose(text);
      expect(proposals.map((p) => p.sentence.offset)).toEqual([0]);
      const rules = await pool.check(text);
      const checked = await new CorrectedEnglish(pool, short).check(text);
      // Marks from 26 on belong to the second sentence. They must equal what the rules pool finds
      // by itself, which shows that the model added nothing there.
      const tail = (marks: Match[]) => marks.filter((m) => m.offset >= 26);
      expect(tail(checked)).toEqual(tail(rules));
      expect(corrected(text, checked).startsWith('They were happy yesterday.')).toBe(true);
    } finally {
      // This corrector belongs to the test alone, so the block's afterAll does not close it.
      await short.close();
    }
  }, 120_000);
});

/**
 * Asks for a new start key on every call and wraps it with the environment of the service being
 * asked, so it works for any running service.
 */
async function checkGrammar(service: RunningService, text: string): Promise<Match[]> {
  const start = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
  const answer = await fetch(`${service.url}/p2/grammar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { Key: wrapKey(start.key, service.env), Text: text } }),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { data: Match[] }).data;
}

describe.skipIf(skipReason !== undefined)('a service with a correction model', () => {
  it('marks what the model mends beside the rules once it is loaded', async () => {
    const service = await startService({
      TEXTSERVICE_CORRECTION_MODEL: smallest,
      TEXTSERVICE_MODELS_CACHE: cacheDir,
      TEXTSERVICE_PYTHON: python ?? 'python3',
      TEXTSERVICE_MODEL_THREADS: '2',
    });
    try {
      // Watches the service's log for the line that reports the model ready, for at most 600
      // pauses of 200 ms, or two minutes. Running out of rounds does not fail by itself; the
      // health assertion that follows does.
      for (let i = 0; i < 600 && !service.output().includes('"msg":"model ready"'); i++) {
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      const health = (await (await fetch(`${service.url}/healthz`)).json()) as {
        engines: { grammar: { model?: { state: string } } };
      };
      expect(health.engines.grammar.model).toMatchObject({ state: 'ready' });
      // The rules see nothing wrong here; the model does.
      const text = 'I want to going home.';
      const marks = await checkGrammar(service, text);
      expect(corrected(text, marks)).toBe('I want to go home.');
      // Exactly one mark is allowed, and its wording has the form of the model's messages seen in
      // the first block.
      expect(marks).toEqual([
        expect.objectContaining({ shortMessage: 'Verb form', message: 'Verb form: write “go”.' }),
      ]);
    } finally {
      await service.stop();
    }
  }, 300_000);
});

describe.skipIf(skipReason !== undefined)('a service whose correction model is loading', () => {
  // Accepts connections but never writes a response, so a request to it stays open.
  const stalledHub = createServer(() => {});
  const work = mkdtempSync(join(tmpdir(), 'verbalo-correction-'));
  // Port 0 lets the system pick a free port; it is read back from the server's address when the
  // service is started.
  beforeAll(() => new Promise<void>((resolve) => stalledHub.listen(0, '127.0.0.1', resolve)));
  afterAll(() => {
    // The requests held here are never answered, so close() alone would go on waiting for their
    // connections.
    stalledHub.closeAllConnections();
    stalledHub.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('is ready and checks with the rules alone', async () => {
    // A hub that never answers keeps the model loading.
    const service = await startService({
      TEXTSERVICE_CORRECTION_MODEL: 'google/flan-t5-small',
      TEXTSERVICE_MODELS_CACHE: join(work, 'empty-cache'),
      TEXTSERVICE_PYTHON: python ?? 'python3',
      HF_ENDPOINT: `http://127.0.0.1:${(stalledHub.address() as AddressInfo).port}`,
      HF_HUB_DOWNLOAD_TIMEOUT: '3600',
    });
    try {
      // Readiness must not wait for the model, since the rules can already answer.
      expect((await fetch(`${service.url}/readyz`)).status).toBe(200);
      const health = (await (await fetch(`${service.url}/healthz`)).json()) as {
        engines: { grammar: { model?: { state: string; model: string } } };
      };
      expect(health.engines.grammar.model).toMatchObject({ state: 'loading', model: smallest });
      const marks = await checkGrammar(service, 'She go to school.');
      // The rules mend this sentence without help, which shows that a check is answered while the
      // model is still out.
      expect(corrected('She go to school.', marks)).toBe('She goes to school.');
    } finally {
      await service.stop();
    }
  }, 120_000);
});
