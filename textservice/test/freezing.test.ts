import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, type RunningService, startService, wrapKey } from '../../testing/runningService.ts';
import { nonWords, withoutSentenceEnds } from '../bench/texts.ts';

let service: RunningService;

beforeAll(async () => {
  service = await startService({ TEXTSERVICE_GRAMMAR_WORKERS: '2' });
  // The first checks after a start are the slowest; settle the engines first.
  for (let i = 0; i < 4; i++)
    await post(`${service.url}/p2/grammar`, {
      data: { Text: 'He go home.', Key: await freshKey() },
    });
});
afterAll(async () => {
  await service?.stop();
});

async function freshKey(): Promise<string> {
  const answer = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
  return wrapKey(answer.key, service.env);
}

const unmarked = (text: string) => text.replaceAll('<pro>', '').replaceAll('</pro>', '');

describe('a request at the limits', () => {
  it.each([
    [
      '60 KB without a sentence end to paraphrase',
      'paraphrase',
      withoutSentenceEnds(60_000),
      // Every piece came back: about as many words as were sent.
      (data: unknown, text: string) =>
        expect(unmarked(data as string).split(' ').length).toBeGreaterThan(
          text.split(' ').length * 0.9,
        ),
    ],
    [
      '60 KB of made-up words to check',
      'grammar',
      // Every other word English, so the text is checked as English and not left as one
      // whose language cannot be told.
      nonWords(60_000)
        .split(' ')
        .map((word, index) => (index % 2 ? 'the' : word))
        .join(' '),
      (data: unknown) => expect(Array.isArray(data)).toBe(true),
    ],
  ])(
    '(%s) leaves readiness and an ordinary check answering, and is answered',
    async (_, route, text, check) => {
      const heavy = post(`${service.url}/p2/${route}`, {
        data: { Text: text, Key: await freshKey(), Mode: 'creative' },
      });
      let done = false;
      void heavy.then(() => {
        done = true;
      });
      // Readiness answers while the heavy request is still in flight; an ordinary check too.
      const ready = await fetch(`${service.url}/readyz`);
      expect(ready.status).toBe(200);
      expect(done).toBe(false);
      const ordinary = await post(`${service.url}/p2/grammar`, {
        data: { Text: 'He go home.', Key: await freshKey() },
      });
      expect(ordinary.status).toBe(200);
      expect(ordinary.json.data).toHaveLength(1);
      const answer = await heavy;
      expect(answer.status).toBe(200);
      check(answer.json.data, text);
    },
  );

  it('says how many workers are busy beside how many there are', async () => {
    const health = (await (await fetch(`${service.url}/healthz`)).json()) as {
      engines: Record<string, { workers: number; busy: number }>;
    };
    expect(health.engines.grammar).toMatchObject({ workers: 2, busy: 0 });
    expect(health.engines.paraphrase).toMatchObject({ workers: 1, busy: 0 });
  });
});
