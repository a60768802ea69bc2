/*
 * Checks the removal of the service's tags and the two-step exchange behind a paraphrase: fetch a
 * key, then post the text. The server is shared, while the request log and the state are renewed
 * before each case, because the cases count requests and pick them by position.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  json,
  type ScriptedService,
  startScriptedService,
} from '../../../testing/scriptedService.ts';
import { freshSettings } from '../../../testing/settings.ts';
import { HomeState } from '../model/homeState.ts';
import { formatTime } from '../model/record.ts';
import { cleanParaphrase, paraphrase } from './paraphrase.ts';
import { TextService } from './textService.ts';

// Only the exact lower-case tags go. The second row must come back untouched, with its other tags,
// its upper-case tag and its double space.
it.each([
  ['<pro>Quick</pro> brown <pro>fox</pro>', 'Quick brown fox'],
  ['<i>a</i>  <b>b</b> <PRO>c</PRO>', '<i>a</i>  <b>b</b> <PRO>c</PRO>'],
])('cleanParaphrase turns %j into %j', (answer, cleaned) => {
  expect(cleanParaphrase(answer)).toBe(cleaned);
});

describe('paraphrase', () => {
  let server: ScriptedService;
  let service: TextService;
  let state: HomeState;

  beforeAll(async () => {
    server = await startScriptedService();
    service = new TextService(freshSettings(server.url));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    state = new HomeState();
  });

  it('reads the text once the key has arrived and sends "Mode" last', async () => {
    state.inputController.text = 'before the key';
    server.answer((request) => {
      if (request.path === '/p2/paraphrase')
        return json({ data: 'A <pro>new</pro> text', other: [] });
      // The edit happens while the key request is being answered. Reading the input before
      // awaiting the key would send "before the key" instead.
      state.inputController.text = 'typed "while"\nwaiting';
      return json({ key: Buffer.from('k').toString('base64') });
    });
    const record = await paraphrase({ service, state });
    const body = server.requests[1]?.body.toString('utf8') ?? '';
    // Matched as raw text, since parsing the body would hide the order of its members.
    expect(body).toMatch(
      /^\{"data":\{"Text":"typed \\"while\\"\\nwaiting","Key":"[A-Za-z0-9+/=]+","Mode":"creative"\}\}$/,
    );
    expect(record).toEqual({
      Type: 'Paraphrase',
      Time: formatTime(),
      Result: { Output: 'A new text', Input: 'typed "while"\nwaiting' },
    });
  });

  it('posts nothing when the key answer has no key', async () => {
    server.answer(() => json({ data: 'x' }));
    await expect(paraphrase({ service, state })).rejects.toThrow(
      'GET /p2/start: the answer has no member "key"',
    );
    expect(server.requests).toHaveLength(1);
  });
});
