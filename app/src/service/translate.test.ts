/*
 * Checks the markup cleaning on plain strings, then the whole translation exchange over HTTP
 * against a scripted server. Server and service live for the whole `translate` group, while the
 * request log and the home state start anew before each test. A successful translation sends a
 * request for the key first, so the tests find the translation itself at `requests[1]`.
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
import { AnswerError, UnknownLanguageError } from './errors.ts';
import { TextService } from './textService.ts';
import { cleanTranslation, translate } from './translate.ts';

describe('cleanTranslation', () => {
  // In the third case the span ends at the first "</i>", so the inner "<i>" goes with it but "
  // c</i>" stays. In the fourth no closing tag exists, so "<i>" is kept while "<b>" tags and
  // double spaces still go. Matching is case-sensitive, and a single trailing space survives.
  it.each([
    ['Hola <i>(informal)</i> amigo <b>mío</b>', 'Hola amigo mío'],
    ['a <i>1</i> b <i>2</i> c <i>3</i> d <i>4</i> e', 'a b c d e'],
    ['x <i>a <i>b</i> c</i> y', 'x c</i> y'],
    ['<i> and no closing <b>bold</b>  tag', '<i> and no closing bold tag'],
    ['<i>x</i>seven       spaces', 'seven spaces'],
    ['<I>kept</I> <i>gone</i>', '<I>kept</I> '],
  ])('cleans %j to %j', (answer, cleaned) => {
    expect(cleanTranslation(answer)).toBe(cleaned);
  });

  it('fails when a closing tag stands before the first opening one', () => {
    // Without this error the loop would not end: joining the text before 9 to the text after the
    // tag at 2 keeps both tags in the wrong order and makes the string longer each round.
    expect(() => cleanTranslation('a </i> b <i> c')).toThrow(
      new AnswerError(
        'POST /p2/translate: the answer closes "</i>" at 2 before it opens "<i>" at 9',
      ),
    );
  });
});

describe('translate', () => {
  let server: ScriptedService;
  let service: TextService;
  let state: HomeState;
  const serviceKey = Buffer.from('k').toString('base64');
  // `data` is unknown so that a test can also answer with a value of the wrong kind.
  const answering = (data: unknown) =>
    server.answer((request) =>
      request.path === '/p2/start' ? json({ key: serviceKey }) : json({ data }),
    );

  beforeAll(async () => {
    server = await startScriptedService();
    service = new TextService(freshSettings(server.url));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    state = new HomeState();
    state.inputController.text = 'Hello "friend"';
  });

  it('sends the codes of the chosen languages and keeps their names in the record', async () => {
    answering('Hola <i>(informal)</i> amigo <b>mío</b>');
    const record = await translate({ service, state });
    const body = server.requests[1]?.body.toString('utf8') ?? '';
    expect(server.requests[1]?.path).toBe('/p2/translate');
    // Matching the raw text pins the member order and the escaped quotes, which a comparison of
    // parsed objects would miss. The key is checked by its characters only.
    expect(body).toMatch(
      /^\{"data":\{"From":"en-GB","To":"es-ES","Input":"Hello \\"friend\\"","Key":"[A-Za-z0-9+/=]+"\}\}$/,
    );
    expect(record).toEqual({
      Type: 'Translate',
      Time: formatTime(),
      Result: {
        SourceLanguage: 'English',
        TargetLanguage: 'Spanish',
        Output: 'Hola amigo mío',
        Input: 'Hello "friend"',
      },
    });
    // `toEqual` ignores the order of members, so the order is checked separately.
    expect(Object.keys(record.Result)).toEqual([
      'SourceLanguage',
      'TargetLanguage',
      'Output',
      'Input',
    ]);
  });

  // `translate` calls the cleaning only when "<i>" occurs, so here even the double space and the
  // "<b>" tags stay.
  it('takes an answer without "<i>" exactly as it comes', async () => {
    answering('Hola  <b>amigo</b>');
    expect((await translate({ service, state })).Result).toMatchObject({
      Output: 'Hola  <b>amigo</b>',
    });
  });

  it('sends the same code twice for the same language on both sides', async () => {
    state.sourceLanguageName = 'Pakistani';
    state.targetLanguageName = 'Pakistani';
    answering('x');
    await translate({ service, state });
    expect(JSON.parse(server.requests[1]?.body.toString() ?? '').data).toMatchObject({
      From: 'ur-PK',
      To: 'ur-PK',
    });
  });

  // Both names are looked up before the key is requested, hence no traffic at all. The lookup is
  // exact: "english" fails although "English" is known.
  it.each([
    ['sourceLanguageName', 'Klingon'],
    ['targetLanguageName', 'english'],
  ] as const)('fails without a request when %s is %j', async (field, name) => {
    state[field] = name;
    await expect(translate({ service, state })).rejects.toThrow(new UnknownLanguageError(name));
    expect(server.requests).toHaveLength(0);
  });

  // The answer is valid JSON, so it passes the decoding and fails only when `readMember` checks
  // the kind of the member.
  it('fails on an answer whose "data" is no text', async () => {
    answering(['Hola']);
    await expect(translate({ service, state })).rejects.toThrow(
      'POST /p2/translate: member "data" is an array, not a string',
    );
  });
});
