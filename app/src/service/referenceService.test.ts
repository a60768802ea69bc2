// The app's client core against the reference text service, run in its own process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, type RunningService, startService } from '../../../testing/runningService.ts';
import { randomLetters } from '../../../testing/settings.ts';
import { HomeState } from '../model/homeState.ts';
import type { Settings } from '../settings.ts';
import { checkGrammar } from './grammar.ts';
import { paraphrase } from './paraphrase.ts';
import { getKey } from './requestKey.ts';
import { TextService } from './textService.ts';
import { translate } from './translate.ts';

/**
 * Both are filled once in beforeAll and shared. The cases build their own clients from the
 * settings, so a changed copy in one case does not reach another.
 */
let service: RunningService;
let settings: Settings;

// The service loads its grammar, paraphrase and translation engines first.
beforeAll(async () => {
  service = await startService();
  // Built only after the start, because the address, filler and marker come from the running
  // service. Client and service have to agree on the last two for a request key to be accepted.
  settings = {
    textServiceUrl: service.url,
    keyFiller: service.env.VERBALO_KEY_FILLER ?? '',
    keyMarker: service.env.VERBALO_KEY_MARKER ?? '',
    keyAlphabet: 'ZYXWVUTSRQPONMLKJIHGFEDCBAzyxwvutsrqponmlkjihgfedcba9876543210',
    privacyPolicyUrl: 'http://127.0.0.1:5173/privacy.html',
    termsOfUseUrl: 'http://127.0.0.1:5173/terms.html',
  };
}, 120_000);
afterAll(async () => {
  // If the start failed, the variable is still undefined; the optional call then keeps the cleanup
  // from adding a second error.
  await service?.stop();
});

/**
 * Fills the state by hand, keeping the stored length in step with the text. The translation case
 * relies on the default language names.
 */
function stateWith(text: string, source = 'English', target = 'Spanish'): HomeState {
  const state = new HomeState();
  state.inputController.text = text;
  state.inputLength = text.length;
  state.sourceLanguageName = source;
  state.targetLanguageName = target;
  return state;
}

describe("the app's request key", { timeout: 60_000 }, () => {
  it('is accepted every time, and refused when made with another filler or marker', async () => {
    // Posts directly instead of through the client, so that a refusal can be read as a plain
    // status and the key is what varies between the calls.
    const grammar = (key: string) =>
      post(`${service.url}/p2/grammar`, { data: { Text: 'Hi.', Key: key } });
    const client = new TextService(settings);
    // Each round asks for a service key again and wraps it in new random runs, so three different
    // request keys are tried.
    for (let i = 0; i < 3; i++) expect((await grammar(await getKey(client))).status).toBe(200);
    // A random filler will practically never occur in the service key. Nothing is then cut out of
    // it, and the key goes back with the service's own filler still inside.
    const wrongFiller = new TextService({ ...settings, keyFiller: randomLetters(42) });
    expect((await grammar(await getKey(wrongFiller))).status).toBe(401);
    // The filler is the right one again here, so this refusal comes from the marker alone.
    const wrongMarker = new TextService({ ...settings, keyMarker: randomLetters(3) });
    expect((await grammar(await getKey(wrongMarker))).status).toBe(401);
  });
});

describe('the client core against the service', { timeout: 60_000 }, () => {
  it('checks grammar into a corrected text with the mistakes listed', async () => {
    const text = 'Ths is a test of the the system, and he go home.';
    const record = await checkGrammar({
      service: new TextService(settings),
      state: stateWith(text),
    });
    // Of the faults in the text, only the misspelling is expected in the word list; the doubled
    // "the" and the wrong verb form show in the corrected output.
    expect(record).toMatchObject({
      Type: 'Check Grammar',
      Result: {
        Input: text,
        Output: 'This is a test of the system, and he goes home.',
        wrongSpellWords: ['Ths'],
      },
    });
    // Splitting on single spaces leaves punctuation attached, as in "system,", and keeps both
    // copies of "the" as entries of their own.
    expect(record.Result).toHaveProperty('wordsList', text.split(' '));
  });

  it('translates English to Spanish with the display names kept', async () => {
    const record = await translate({
      service: new TextService(settings),
      state: stateWith('The house is very big.'),
    });
    expect(record).toMatchObject({
      Type: 'Translate',
      Result: {
        SourceLanguage: 'English',
        TargetLanguage: 'Spanish',
        Input: 'The house is very big.',
      },
    });
    expect(record.Result).toHaveProperty('Output', expect.stringMatching(/casa es muy grande/i));
  });

  it('paraphrases without leaving the marks in the text', async () => {
    const text = 'I bought a new car yesterday.';
    const record = await paraphrase({ service: new TextService(settings), state: stateWith(text) });
    const output = (record.Result as { Output: string }).Output;
    expect(output).not.toMatch(/<\/?pro>/);
    // Without this, a service that echoed the input would pass the check for leftover marks.
    expect(output).not.toBe(text);
    // The words may change and the phrase of time may move to the front; the rest stays.
    expect(output).toMatch(/^(I .+ a new .+ yesterday|Yesterday, I .+ a new [a-z]+)\.$/);
  });
});
