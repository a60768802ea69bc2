/*
 * Checks how the languages answer is read, with one scripted server and one client shared by the
 * cases. Each case scripts the answer for the languages path before it asks, so no case leans on
 * another's script. A good answer must come out as sets and source-to-target pairs, while a
 * failing status, another shape or silence must come out as undefined.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Answer,
  languagesAnswer,
  languagesPath,
  type ScriptedService,
  startScriptedService,
} from '../../../testing/scriptedService.ts';
import { freshSettings } from '../../../testing/settings.ts';
import { readLanguageSupport, translates } from './languageSupport.ts';
import { TextService } from './textService.ts';

let server: ScriptedService;
let service: TextService;

beforeAll(async () => {
  server = await startScriptedService();
  // The 2000 ms limit belongs to the row below that delays its answer by 2500 ms: that row must
  // run into the limit first.
  service = new TextService(freshSettings(server.url), { timeLimitMs: 2000 });
});
afterAll(() => server.close());

describe('what the service says it serves', () => {
  it('reads the grammar, paraphrase and translation codes', async () => {
    server.answer(
      languagesPath,
      languagesAnswer({
        grammar: ['en-GB'],
        paraphrase: ['en-GB'],
        translate: { 'en-GB': ['es-ES', 'fr-FR'], 'es-ES': ['en-GB'] },
      }),
    );
    const support = await readLanguageSupport(service);
    expect(support?.grammar).toEqual(new Set(['en-GB']));
    expect(support && translates(support, 'en-GB', 'fr-FR')).toBe(true);
    expect(support && translates(support, 'en-GB', 'ja-JP')).toBe(false);
    // An unknown source code has no entry in the map, so the lookup falls back to false instead of
    // throwing.
    expect(support && translates(support, 'ja-JP', 'en-GB')).toBe(false);
    expect(server.requestsTo(languagesPath).map((r) => r.method)).toEqual(['GET']);
  });

  it.each<[string, Answer]>([
    ['no such route', { status: 404, body: { error: 'not found' } }],
    ['a failure', { status: 503, body: { error: 'starting' } }],
    ['text, not JSON', { headers: { 'content-type': 'text/plain' }, body: 'en-GB' }],
    ['a list', { body: ['en-GB'] }],
    ['a code that is not a text', { body: { grammar: [1], paraphrase: [], translate: {} } }],
    [
      'targets that are not a list',
      { body: { grammar: [], paraphrase: [], translate: { 'en-GB': 'es-ES' } } },
    ],
    ['no answer in time', { delayMs: 2500, body: {} }],
  ])('assumes nothing on %s', async (_name, answer) => {
    server.answer(languagesPath, answer);
    expect(await readLanguageSupport(service)).toBeUndefined();
  });
});
