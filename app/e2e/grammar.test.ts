/*
 * Follows a grammar check from typed text to coloured words, the mistake dialog and the corrected
 * output. Each test scripts the service's matches first, as an offset and length into the text
 * with replacements, then opens a page and runs the check, since the answer must be in place when
 * the request arrives. The word view keeps the text as typed, while the output box shows it with
 * the first replacement of each match applied. The tests read both, along with the request that
 * was sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openHome, pressBack, run } from './app.ts';
import { type Harness, match, readRequestKey, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
// No default answers are added here, so each test has to script `/p2/grammar` before it calls
// `run`.
beforeEach(() => h.service.reset());

/**
 * Written in the form `getComputedStyle` returns, so that the values can be compared as strings.
 */
const colours = { red: 'rgb(244, 67, 54)', amber: 'rgb(255, 160, 0)', green: 'rgb(76, 175, 80)' };

describe('grammar check, from typing to the coloured words', () => {
  it('marks a misspelt first word red, explains it on a tap and corrects it', async () => {
    // Offset 0 and length 3 cover "Ths". Four replacements are sent so that the dialog's limit can
    // be seen below.
    h.service.answer('/p2/grammar', {
      body: {
        data: [
          match(0, 3, ['This', 'The', 'Thus', 'Thy'], {
            shortMessage: 'Spelling mistake',
            message: 'Possible spelling mistake found.',
          }),
        ],
      },
    });
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    const result = await run(page, 'Ths is good');

    const words = result.locator('.grammar-word');
    expect(await words.allTextContents()).toEqual(['Ths', 'is', 'good']);
    expect(await words.evaluateAll((all) => all.map((w) => getComputedStyle(w).color))).toEqual([
      colours.red,
      colours.green,
      colours.green,
    ]);
    // The output takes the first replacement, "This", while the word view above still shows "Ths".
    expect(await result.getByTestId('result-output').textContent()).toBe('This is good');
    expect(await result.getByText('Tap on a mistake to know more.').count()).toBe(1);

    await result.getByRole('button', { name: 'Ths, spelling mistake', exact: true }).tap();
    const dialog = page.locator('ion-modal.mistake-dialog');
    await dialog.getByRole('heading', { name: 'Spelling' }).waitFor();
    // Only three of the four suggestions are listed, without "Thy". A spelling mistake shows no
    // message line, although the service sent a message.
    expect(await dialog.locator('.mistake-line').allTextContents()).toEqual([
      'Suggestions:  This, The, Thus',
    ]);
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await dialog.waitFor({ state: 'hidden' });

    // What the app sent: the text, and a fresh key made from the one issued.
    const [post] = h.service.requestsTo('/p2/grammar');
    const body = post?.json as { data: { Text: string; Key: string } };
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(body.data)).toEqual(['Text', 'Key']);
    expect(body.data.Text).toBe('Ths is good');
    const issued = h.service.issuedKeys[0] as string;
    // The key sent is not the issued one itself: its core must be the value worked out from the
    // issued key, followed by the marker from the app's settings.
    expect(readRequestKey(body.data.Key).core).toBe(
      h.service.expectedKeyCore(issued) + h.app.settings.VERBALO_KEY_MARKER,
    );
    expect(post?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('marks the word where a grammar mistake starts amber and shows its message', async () => {
    // Offset 3 and length 2 cover "go" in "He go home.", the second of the three words.
    h.service.answer('/p2/grammar', {
      body: {
        data: [
          match(3, 2, ['goes', 'went'], {
            shortMessage: 'Grammar',
            message: 'The verb does not agree with "He".',
          }),
        ],
      },
    });
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    const result = await run(page, 'He go home.');

    const words = result.locator('.grammar-word');
    expect(await words.evaluateAll((all) => all.map((w) => getComputedStyle(w).color))).toEqual([
      colours.green,
      colours.amber,
      colours.green,
    ]);
    expect(await result.getByTestId('result-output').textContent()).toBe('He goes home.');

    // A green word opens nothing.
    await result.getByText('home.', { exact: true }).tap();
    await result.getByRole('button', { name: 'go, grammar mistake', exact: true }).tap();
    const dialog = page.locator('ion-modal.mistake-dialog');
    await dialog.getByRole('heading', { name: 'Grammar' }).waitFor();
    // A single dialog here shows that the earlier tap on the green "home." did not open one as
    // well.
    expect(await page.locator('ion-modal.mistake-dialog').count()).toBe(1);
    expect(await dialog.locator('.mistake-line').allTextContents()).toEqual([
      'Message:  The verb does not agree with "He".',
      'Suggestions:  goes, went',
    ]);

    // Back closes the dialog first, and only then the screen.
    await pressBack(page);
    await dialog.waitFor({ state: 'hidden' });
    // The result must outlast the first Back; a handler that closed both at once would fail here.
    expect(await result.isVisible()).toBe(true);
    await pressBack(page);
    await result.waitFor({ state: 'detached' });
  });

  it('shows service text as text, never as markup', async () => {
    // Both strings would leave a trace if parsed as HTML: the image's error handler sets
    // `window.hit`, and the message would create a `b` element. The match covers the three
    // characters of the typed "<i>".
    h.service.answer('/p2/grammar', {
      body: {
        data: [match(0, 3, ['<img src=x onerror="window.hit=1">'], { message: '<b>bold</b>' })],
      },
    });
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    const result = await run(page, '<i> word');
    // Starts listening before the tap and is not awaited yet. Awaiting it here would hang, as
    // nothing has been opened, and listening after the tap could miss the event.
    const presented = page.evaluate(
      () =>
        new Promise<void>((done) =>
          document.addEventListener('ionModalDidPresent', () => done(), { once: true }),
        ),
    );
    await result.getByRole('button', { name: '<i>, grammar mistake', exact: true }).tap();
    const dialog = page.locator('ion-modal.mistake-dialog');
    await dialog.getByText('<b>bold</b>').waitFor();
    // A tap outside the card closes it, once the card has come in.
    await presented;
    await page.touchscreen.tap(195, 20);
    await dialog.waitFor({ state: 'hidden' });
    expect(await result.getByTestId('result-output').textContent()).toBe(
      '<img src=x onerror="window.hit=1"> word',
    );
    // Still undefined, so the handler never ran; the count below adds that none of the three texts
    // became an element.
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
    expect(
      await page.locator('.result-screen img, .mistake-dialog b, .result-screen i').count(),
    ).toBe(0);
  });

  // Each row gives a name, the text, the words to mark as spelling mistakes in text order, and
  // those to mark as grammar mistakes.
  it.each<[string, string, string[], string[]]>([
    [
      'line breaks',
      'I went to the libary\nIt was closed becuase of the holiday.\n\nNext day we goed there agian.\n',
      ['libary', 'becuase', 'agian'],
      ['goed'],
    ],
    ['a tab and two spaces', 'teh\tcat  sat on teh mat', ['teh', 'teh'], ['sat']],
    ['right to left across a line break', 'שלום\nעולם טוב', ['עולם'], ['טוב']],
  ])('draws every mark on its word across %s', async (_name, text, spelt, grammar) => {
    const at = (word: string, from: number) => text.indexOf(word, from);
    const matches = [];
    let from = 0;
    for (const word of spelt) {
      // The search resumes after the previous word, so repeated words get their own offsets: the
      // two "teh" are found at 0 and 16.
      from = at(word, from);
      matches.push(match(from, word.length, ['x'], { shortMessage: 'Spelling mistake' }));
      from += word.length;
    }
    // Grammar words are searched from the start, so each must not occur earlier in its text. Their
    // replacement is "y", not "x", which lets the last check tell whose dialog opened.
    for (const word of grammar) matches.push(match(at(word, 0), word.length, ['y']));
    h.service.answer('/p2/grammar', { body: { data: matches } });
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    const result = await run(page, text);

    const view = result.locator('.grammar-words');
    // The text as typed, white space and all.
    expect(await view.textContent()).toBe(text);
    // Lists the words with one kind of marking, in document order, each with its colour.
    // Punctuation is stripped because a drawn word can carry it, as in "agian."; the Hebrew range
    // is kept explicitly, since `\w` covers only ASCII letters, digits and the underscore.
    const marked = (kind: string) =>
      view
        .locator(`[data-marking="${kind}"]`)
        .evaluateAll((all) =>
          all.map((w) => [
            (w.textContent ?? '').replace(/[^\w\s\u0590-\u05ff]/g, ''),
            getComputedStyle(w).color,
          ]),
        );
    expect(await marked('spelling')).toEqual(spelt.map((w) => [w, colours.red]));
    expect(await marked('grammar')).toEqual(grammar.map((w) => [w, colours.amber]));
    await result.getByRole('button', { name: `${grammar[0]}, grammar mistake` }).tap();
    await page.locator('ion-modal.mistake-dialog').getByText('Suggestions:  y').waitFor();
  });
});
