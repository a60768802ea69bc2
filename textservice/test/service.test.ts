/*
 * Drives one running service over HTTP and checks its keys, grammar matches, paraphrases,
 * refusals, limits, CORS and health. The service starts before the first test and is shared
 * through a module variable, so nothing may read it while the test tables are being built. Most
 * requests go through helpers that fetch a start key, wrap it with the service's own settings and
 * post the text. The last suite starts a second service with a changed PATH and has to wrap its
 * key with that service's settings.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, type RunningService, startService, wrapKey } from '../../testing/runningService.ts';
import { randomLetters } from '../../testing/settings.ts';
import { makeToken } from '../src/keys.ts';

let service: RunningService;
const jsonType = 'application/json; charset=utf-8';

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service?.stop();
});

/**
 * Plays the app's part of the exchange: takes a key from the start endpoint and wraps it as the
 * service expects. The request and the wrapping must use the same service, because the wrapping
 * depends on its settings.
 */
async function freshKey(): Promise<string> {
  const answer = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
  return wrapKey(answer.key, service.env);
}

/**
 * Frames a token as a request key by hand, so a test can spoil one part and keep the rest in form:
 * random letters, token, marker, random letters, all in base64. The default marker is read at call
 * time, when the service is already running; passing an empty string leaves the marker out.
 */
function keyAround(token: string, marker = service.env.VERBALO_KEY_MARKER ?? ''): string {
  return Buffer.from(randomLetters(16) + token + marker + randomLetters(16)).toString('base64');
}

async function grammar(text: string) {
  return post(`${service.url}/p2/grammar`, { data: { Text: text, Key: await freshKey() } });
}

describe('the start endpoint', () => {
  it('hands out a base64 key that holds the filler and is new each time', async () => {
    const first = await fetch(`${service.url}/p2/start`);
    expect(first.headers.get('content-type')).toBe(jsonType);
    const { key } = (await first.json()) as { key: string };
    const unwrapped = Buffer.from(key, 'base64').toString('utf8');
    // Node's decoder skips characters that are not base64, so decoding alone would prove little.
    // Encoding the result again and getting the same key shows that it was well-formed base64 of
    // UTF-8 text.
    expect(Buffer.from(unwrapped).toString('base64')).toBe(key);
    expect(unwrapped).toContain(service.env.VERBALO_KEY_FILLER);
    const second = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
    expect(second.key).not.toBe(key);
  });
});

describe('request keys', () => {
  it('accepts a key wrapped as the app wraps it', async () => {
    const answer = await grammar('This is fine.');
    expect(answer.status).toBe(200);
  });

  // A function, not a constant, because the suite's body runs before the hook that sets the
  // service. The makers in the table below are functions for the same reason.
  const secret = () => service.env.TEXTSERVICE_SECRET ?? '';
  // Each maker breaks the key in a different way. The tampered one changes the first ".1" in a
  // token that is otherwise as signed, and the expired one is dated an hour back.
  it.each([
    ['missing', () => undefined],
    ['not base64', () => 'not base64!'],
    ['too short', () => Buffer.from('short').toString('base64')],
    ['without the marker', () => keyAround(makeToken(secret()), '')],
    [
      'with the filler left in',
      async () => {
        // Takes a real start key and frames it without removing the filler, so the framing is
        // right and the content is not.
        const { key } = (await (await fetch(`${service.url}/p2/start`)).json()) as { key: string };
        return keyAround(Buffer.from(key, 'base64').toString('utf8'));
      },
    ],
    ['tampered', () => keyAround(makeToken(secret()).replace(/\.1/, '.2'))],
    ['signed with another secret', () => keyAround(makeToken(`${secret()}x`))],
    ['expired', () => keyAround(makeToken(secret(), Date.now() - 60 * 60 * 1000))],
  ])('refuses a key that is %s with 401', async (_, make) => {
    const key = await make();
    for (const path of ['grammar', 'translate', 'paraphrase']) {
      // One body carries the fields of all three endpoints, so the same request can be sent to
      // every path and the key is what is wrong with it.
      const answer = await post(`${service.url}/p2/${path}`, {
        data: { Text: 'Hi', From: 'en-GB', To: 'es-ES', Input: 'Hi', Key: key, Mode: 'creative' },
      });
      expect(answer.status).toBe(401);
      expect(answer.type).toBe(jsonType);
      expect(typeof answer.json.error).toBe('string');
    }
  });
});

describe('grammar', () => {
  it.each([
    ['a misspelling at the start', 'Ths is a test.', 'Ths', 'Spelling mistake', 'This'],
    ['an agreement error', 'He go home.', 'go', 'Agreement', 'goes'],
    ['a doubled word', 'I saw the the cat.', 'the the', 'Repetition', 'the'],
    [
      'emoji and accents before a mistake',
      'Café 👍🏽 naïve 😀 recieve it.',
      'recieve',
      'Spelling mistake',
      'receive',
    ],
  ])('finds %s at its UTF-16 offset', async (_, text, covered, shortMessage, first) => {
    const answer = await grammar(text);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(jsonType);
    const matches = answer.json.data as {
      offset: number;
      length: number;
      shortMessage: string;
      message: string;
      replacements: { value: string }[];
    }[];
    // The service must count in UTF-16 units, as slice does. In the emoji case the misspelling
    // starts at 19, while counting code points would give 16 and cut out the wrong text. A wrong
    // offset finds no match here, and the next expectation then fails on undefined.
    const match = matches.find((m) => text.slice(m.offset, m.offset + m.length) === covered);
    expect(match).toMatchObject({ shortMessage });
    expect(match?.message).toEqual(expect.any(String));
    expect(match?.replacements[0]?.value).toBe(first);
  });

  it('answers ascending, non-overlapping matches with a replacement each, one per word', async () => {
    // Packs awkward neighbours together: two misspellings joined by a comma with no space, a
    // double space, two verbs in a row, a doubled word and a misspelling in brackets.
    const text = 'Teh,recieve  words is goes here and and (smal) thing.';
    const matches = (await grammar(text)).json.data as {
      offset: number;
      length: number;
      replacements: unknown[];
    }[];
    expect(matches.length).toBeGreaterThan(2);
    // These starting values let the first match begin at offset 0, in word 0.
    let end = 0;
    let word = -1;
    for (const m of matches) {
      expect(m.offset).toBeGreaterThanOrEqual(end);
      expect(m.length).toBeGreaterThan(0);
      expect(m.replacements.length).toBeGreaterThan(0);
      // A word's number is the count of spaces before it. "Teh,recieve" is all word 0, so a second
      // match inside it would fail the next expectation.
      const firstWord = text.slice(0, m.offset).split(' ').length - 1;
      expect(firstWord).toBeGreaterThan(word);
      end = m.offset + m.length;
      // Counts to the end of the match, because a match may span words. One over "and and" starts
      // in word 6 and ends in word 7, so the next must start in word 8 or later.
      word = text.slice(0, end).split(' ').length - 1;
    }
  });

  it('answers an empty list for a clean text', async () => {
    expect((await grammar('This sentence is correct.')).json.data).toEqual([]);
  });
});

describe('other languages', () => {
  it.each([
    ['Spanish', 'Me gusta mucho la comida de mi madre y de mi abuela.', 'comdia', 'comida'],
    ['German', 'Wir haben gestern mit unseren Nachbarn im Garten gegessen.', 'gegesen', 'gegessen'],
  ])(
    'checks %s in its own dictionary: correct prose unmarked, a slip fixed',
    async (_, right, slip, word) => {
      // The correct sentence has to come back unmarked first, so that the match found below can be
      // put down to the slip.
      expect((await grammar(right)).json.data).toEqual([]);
      const wrong = right.replace(word, slip);
      const matches = (await grammar(wrong)).json.data as {
        offset: number;
        length: number;
        shortMessage: string;
        replacements: { value: string }[];
      }[];
      // Comparing the whole list also catches extra matches, such as a correct word marked because
      // the wrong dictionary was used.
      expect(
        matches.map((m) => [
          wrong.slice(m.offset, m.offset + m.length),
          m.shortMessage,
          m.replacements[0]?.value,
        ]),
      ).toEqual([[slip, 'Spelling mistake', word]]);
    },
  );

  it('merges the Spanish rules with the spelling, in order, one match per word', async () => {
    // Holds a doubled word and, right after it, a misspelling, so two kinds of finding must come
    // back as one list sorted by position.
    const text = 'Me gusta mucho la la comdia de mi madre y de mi abuela.';
    const matches = (await grammar(text)).json.data as {
      offset: number;
      length: number;
      shortMessage: string;
      replacements: { value: string }[];
    }[];
    expect(
      matches.map((m) => [text.slice(m.offset, m.offset + m.length), m.replacements[0]?.value]),
    ).toEqual([
      ['la la', 'la'],
      ['comdia', 'comida'],
    ]);
    // The short message tells the two kinds apart: the misspelling carries the spelling message,
    // and the doubled word must carry another.
    expect(matches[1]?.shortMessage).toBe('Spelling mistake');
    expect(matches[0]?.shortMessage).not.toBe('Spelling mistake');
  });

  it('leaves the small letter of a Spanish line that goes on the sentence above', async () => {
    // The line break falls in the middle of a sentence, so "cerca" rightly starts its line with a
    // small letter and must not be marked.
    const text =
      'Me gusta mucho la comida de mi madre y la casa de mi abuela, que vive\ncerca del mar con sus dos perros y un gato muy viejo.';
    expect((await grammar(text)).json.data).toEqual([]);
  });

  // Each sentence and quoted passage is checked in the language whose dictionary knows it
  // best among those it may be in, and a word of a language around it is no mistake.
  it.each([
    [
      'German the identifier alone reads as English',
      'Ich will am Montag in die Stadt farhen.',
      [['farhen', 'fahren']],
    ],
    ['German it reads as Afrikaans', 'Er hat die Kinder in die Schule gebracht.', []],
    ['a short Spanish sentence', 'Mi hermano no come carne ni pescdo.', [['pescdo', 'pescado']]],
    ['three French words', 'Merci beacoup, madame.', [['beacoup', 'beaucoup']]],
    ['French it reads as Catalan', 'Demain, il va a Paris avec sa sœur.', [['a', 'à']]],
    [
      'English quoted in French',
      "Il m'a dit : « I don't wory abuot it at all, really. » Puis il est parti.",
      [
        ['wory', 'worry'],
        ['abuot', 'about'],
      ],
    ],
    [
      'an English word in a Spanish paragraph of an English letter',
      'Hi all,\nThe team will meet on Monday to plan the budget for next year.\nEl equipo se reunirá el lunes para planificar el presupuesto con todo el team.\nBest, Tom',
      [],
    ],
    ['French the identifier reads as Spanish', 'Où est la gare?', []],
    ['Spanish it reads as Hungarian', 'Vamos a la playa mañana', []],
    [
      'French words around an English clause',
      'Je pense que this is a good idea, mais je ne sais pas.',
      [],
    ],
    [
      'German words in an English sentence',
      'Das Meeting ist morgen at 10 am, please be on time.',
      [],
    ],
    ['two words too few to tell, one a slip', 'Gracias amgio', [['amgio', 'amigo']]],
    [
      'days written small in English',
      'I will call you on monday or friday.',
      [
        ['monday', 'Monday'],
        ['friday', 'Friday'],
      ],
    ],
    [
      'a Spanish paragraph of an English letter',
      'Dear Anna, thank you for the letter you sent me last week.\nMe gusta mucho la comdia de mi madre y la casa de mi abuela.\nSee you soon, Tom',
      [['comdia', 'comida']],
    ],
    [
      'short English with slips',
      'Thsi is relly bad.',
      [
        ['Thsi', 'This'],
        ['relly', 'really'],
      ],
    ],
  ])('checks %s in its language', async (_, text, expected) => {
    const matches = (await grammar(text)).json.data as {
      offset: number;
      length: number;
      replacements: { value: string }[];
    }[];
    // Offsets count from the start of the whole text, even when a passage is checked in its own
    // language. In the English letter with a Spanish paragraph, "comdia" starts at 77, well past
    // the first line. An empty expected list means that no word may be marked.
    expect(
      matches.map((m) => [text.slice(m.offset, m.offset + m.length), m.replacements[0]?.value]),
    ).toEqual(expected);
  });

  it.each([
    [
      'grammar',
      'すべての人間は、生まれながらにして自由であり、かつ、尊厳と権利とについて平等である。',
      'the text service does not check Japanese',
      'ja-JP',
    ],
    [
      'paraphrase',
      'Me gusta mucho la comida de mi madre y la casa de mi abuela.',
      'the text service paraphrases English only',
      'es-ES',
    ],
    [
      'paraphrase',
      // Half its words are common English words, but its dictionary says French.
      'Toute personne a droit à la protection de la loi.',
      'the text service paraphrases English only',
      'fr-FR',
    ],
  ])(
    'refuses a %s it cannot make with 422 and a reason naming the language',
    async (path, text, error, language) => {
      const answer = await post(`${service.url}/p2/${path}`, {
        data: { Text: text, Key: await freshKey(), Mode: 'creative' },
      });
      expect(answer.status).toBe(422);
      // An exact comparison: a further field in the answer, or any other wording of the reason,
      // fails the test.
      expect(answer.json).toEqual({ error, status: 422, language });
    },
  );
});

describe('refusals', () => {
  // Texts in a checked language the identifier alone gives to an unchecked neighbour are
  // answered; texts truly in an unchecked language are still refused, naming it.
  it.each([
    ['Спасибо', 'answered'],
    ['Хорошо', 'answered'],
    ['Добрый день', 'answered'],
    ['Всё хорошо', 'answered'],
    ['Конечно', 'answered'],
    ['Мен сени сүйөм', 'answered'],
    ['Hvala lepa za pomoč, se vidimo jutri v šoli.', 'sl'],
    [
      'Барлық адамдар тумысынан азат және қадір-қасиеті мен құқықтары тең болып дүниеге келеді. Адамдарға ақыл-парасат пен ар-ождан берілген.',
      'kk-KZ',
    ],
    [
      'Vsi ljudje se rodijo svobodni in imajo enako dostojanstvo in enake pravice. Obdarjeni so z razumom in vestjo in bi morali ravnati drug z drugim kakor bratje.',
      'sl',
    ],
    [
      'Bütün insanlar ləyaqət və hüquqlarına görə azad və bərabər doğulurlar. Onların şüurları və vicdanları var və bir-birlərinə münasibətdə qardaşlıq ruhunda davranmalıdırlar.',
      'az',
    ],
    [
      'すべての人間は、生まれながらにして自由であり、かつ、尊厳と権利とについて平等である。',
      'ja-JP',
    ],
    // One word of a checked language's script does not make a Japanese text that language's.
    [
      'すべての人間は、生まれながらにして自由であり、かつ、尊厳と権利とについて平等である。 사랑',
      'ja-JP',
    ],
  ])('%s: %s', async (text, outcome) => {
    const answer = await grammar(text);
    // The outcome is either the word "answered" or the language code a refusal must name. For
    // answered texts the status alone is checked, not which matches come back.
    if (outcome === 'answered') expect(answer.status).toBe(200);
    else expect(answer.json).toMatchObject({ status: 422, language: outcome });
  });
});

describe('paraphrase', () => {
  it('keeps untouched words and marks changed ones', async () => {
    const text = 'I bought a new car yesterday, and the CHILDREN laughed.';
    const answer = await post(`${service.url}/p2/paraphrase`, {
      data: { Text: text, Key: await freshKey(), Mode: 'creative' },
    });
    expect(answer.status).toBe(200);
    const output = answer.json.data as string;
    expect(output).toContain('<pro>');
    const plain = output.replaceAll('<pro>', '').replaceAll('</pro>', '');
    // The comparison by position below relies on this: the rewording must replace word for word
    // and keep the count.
    expect(plain.split(' ')).toHaveLength(text.split(' ').length);
    text.split(' ').forEach((word, index) => {
      // The tags hold no spaces, so tagged and plain output split at the same places. A word
      // without an opening tag counts as unchanged, so a pair of tags around two words would fail
      // on the second unless it equals the source.
      const changed = output.split(' ')[index]?.includes('<pro>');
      if (!changed) expect(plain.split(' ')[index]).toBe(word);
    });
    // Pins what must survive the rewording: "I", "a new", the comma with "and the", and the full
    // stop. The word standing for CHILDREN must still be all capitals.
    expect(plain).toMatch(/^I .* a new .*, and the [A-Z]+ .*\.$/);
  });
});

describe('limits and shape', () => {
  it.each([
    ['a body that is not JSON', '{"data":'],
    ['a body without "data"', { Text: 'x' }],
    ['"data" that is a list', { data: [] }],
  ])('answers %s with 400', async (_, body) => {
    const answer = await post(`${service.url}/p2/grammar`, body);
    expect(answer.status).toBe(400);
    expect(answer.type).toBe(jsonType);
  });

  // The first body lacks its text, the second its target language, and the third names a mode that
  // is not accepted.
  it.each([
    ['grammar', { Key: '' }],
    ['translate', { From: 'en-GB', Input: 'x', Key: '' }],
    ['paraphrase', { Text: 'x', Key: '', Mode: 'plain' }],
  ])('answers a %s body of the wrong shape with 400', async (path, data) => {
    // The fresh key is spread in last so that it replaces the empty one. Otherwise the answer
    // would be the 401 for a bad key, not the 400 for a bad shape. The table cannot hold a fresh
    // key itself, as it is built before the service runs.
    const answer = await post(`${service.url}/p2/${path}`, {
      data: { ...data, Key: await freshKey() },
    });
    expect(answer.status).toBe(400);
  });

  it('answers a body over 64 KiB with 413', async () => {
    // The letters alone are exactly 65,536 bytes, which is 64 KiB; the JSON and the key around
    // them take the body over the limit.
    const answer = await post(`${service.url}/p2/grammar`, {
      data: { Text: 'a'.repeat(64 * 1024), Key: await freshKey() },
    });
    expect(answer.status).toBe(413);
    expect(answer.type).toBe(jsonType);
  });

  it('answers unknown paths and methods with JSON', async () => {
    const missing = await fetch(`${service.url}/nothing`);
    expect([missing.status, missing.headers.get('content-type')]).toEqual([404, jsonType]);
    const wrong = await fetch(`${service.url}/p2/grammar`);
    // A known path with the wrong method answers 405 and names the method it takes, unlike the 404
    // for an unknown path.
    expect([wrong.status, wrong.headers.get('allow')]).toEqual([405, 'POST']);
  });

  it('never logs the text, the key or a stack trace', async () => {
    // The random letters make the word unique to this run, so finding it in the log can only mean
    // that this text was written there.
    const text = `Secretword${randomLetters(8)} is hear.`;
    await grammar(text);
    // Broken JSON makes the service handle a parse error, a likely moment for a stack trace to be
    // printed.
    await post(`${service.url}/p2/grammar`, '{"broken');
    const log = service.output();
    // The first 18 characters are the fixed ten-letter word and the eight random letters after it.
    expect(log).not.toContain(text.slice(0, 18));
    expect(log).not.toContain(service.env.TEXTSERVICE_SECRET);
    // Matches the indented "at" lines that Node prints for stack frames.
    expect(log).not.toMatch(/\n\s+at /);
  });
});

describe('CORS and health', () => {
  it('answers the preflight of an allowed origin', async () => {
    const answer = await fetch(`${service.url}/p2/grammar`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  it('refuses any other origin', async () => {
    // A plain GET like this is sent by browsers without a preflight, so the service has to refuse
    // the request itself.
    const answer = await fetch(`${service.url}/p2/start`, {
      headers: { origin: 'http://evil.test' },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('tells which engines are ready', async () => {
    const answer = await fetch(`${service.url}/healthz`);
    expect(answer.headers.get('content-type')).toBe(jsonType);
    // Extra fields are allowed, but arrays written out in full must match in length: there is
    // exactly one translation engine, and paraphrasing offers English alone. The lists wrapped in
    // arrayContaining may hold more.
    expect(await answer.json()).toMatchObject({
      status: 'ready',
      engines: {
        grammar: {
          ready: true,
          workers: 1,
          dialect: 'American',
          languages: expect.arrayContaining(['en-GB', 'es-ES', 'fr-FR', 'de-DE', 'ru-RU']),
        },
        translate: {
          ready: true,
          engines: [
            expect.objectContaining({
              name: 'apertium',
              ready: true,
              pairs: expect.arrayContaining(['eng-spa', 'spa-eng']),
            }),
          ],
        },
        paraphrase: { ready: true, languages: ['en-GB'] },
      },
    });
  });
});

describe('without Apertium', () => {
  it('answers translations with 422 and the packages to install, and says so in its health', async () => {
    // With PATH pointing at a new, empty directory, no apertium command can be found there,
    // whatever the machine has installed.
    const bare = await startService({ PATH: await mkdtemp(join(tmpdir(), 'no-apertium-')) });
    try {
      const { key } = (await (await fetch(`${bare.url}/p2/start`)).json()) as { key: string };
      // The key comes from this second service and is wrapped with its settings; the helper for
      // fresh keys is tied to the shared one.
      const answer = await post(`${bare.url}/p2/translate`, {
        data: { From: 'en-GB', To: 'es-ES', Input: 'Hello', Key: wrapKey(key, bare.env) },
      });
      expect(answer.status).toBe(422);
      expect(answer.json).toMatchObject({
        packages: ['apertium', 'apertium-eng-spa'],
        install: 'apt-get install apertium apertium-eng-spa',
      });
      const health = await fetch(`${bare.url}/healthz`);
      // One engine that is not ready turns the whole health answer into a 503, even though grammar
      // still reports ready.
      expect(health.status).toBe(503);
      expect(await health.json()).toMatchObject({
        engines: {
          translate: {
            ready: false,
            engines: [expect.objectContaining({ name: 'apertium', apertium: false })],
          },
          grammar: { ready: true },
        },
      });
    } finally {
      // Runs even when an expectation above fails, so the second service does not outlive the
      // test.
      await bare.stop();
    }
  });
});
