/*
 * Drives the app on an emulated phone and measures what the browser renders: word positions and
 * text direction, computed colours and fonts, alert layout, landscape fit and the one-tab lock.
 * The tests share one harness and its scripted service, which is reset and scripted anew before
 * each test, while each test opens its own phone. Most measurements run inside the page through
 * evaluate and return plain numbers or strings, which are then compared in the test process. Such
 * readings are taken once, so the screen has to be in its final state first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { alertTitled, openHome, pickTool, run, textArea, topResult } from './app.ts';
import { openHistory, scriptTools } from './flows.ts';
import { type Harness, match, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
// The scripting follows the reset so that each test starts from the same answers; a test that
// needs another answer sets it in its own body.
beforeEach(() => {
  h.service.reset();
  scriptTools(h.service);
});

/**
 * Long enough to wrap on the phone screen, which the test of the second line depends on.
 */
const arabic =
  'هذا نص عربي طويل بما يكفي ليلتف على أكثر من سطر واحد في شاشة الهاتف الصغيرة جدا اليوم.';

/** Where each word of the grammar view lies, relative to the word area. */
function wordBoxes(page: Page) {
  // Distances are taken from the content edges, and `right` grows leftwards. With the area's left
  // at 10 and a left padding of 6, the frame starts at 16, and a word drawn at 16 gets left 0. The
  // result keeps document order, so index 0 is the first word of the text, whichever side it lies
  // on.
  return topResult(page)
    .locator('.grammar-words')
    .evaluate((area) => {
      // The content box: the padding only makes room for the words' hit areas.
      const outer = area.getBoundingClientRect();
      // Computed padding comes back as a string such as "6px"; parseFloat drops the unit.
      const style = getComputedStyle(area);
      const frame = {
        left: outer.left + Number.parseFloat(style.paddingLeft),
        right: outer.right - Number.parseFloat(style.paddingRight),
        top: outer.top + Number.parseFloat(style.paddingTop),
      };
      return [...area.querySelectorAll('.grammar-word')].map((w) => {
        const box = w.getBoundingClientRect();
        return {
          left: box.left - frame.left,
          right: frame.right - box.right,
          top: box.top - frame.top,
        };
      });
    });
}

describe('direction follows the text', () => {
  it('lays a right-to-left text from the right edge, wrapping leftwards', async () => {
    // The match is computed from the text the app sent: "عربي" starts at index 7 and is 4 units
    // long, so the marked word is the third one.
    h.service.answer('/p2/grammar', (request) => {
      const text = (request.json as { data: { Text: string } }).data.Text;
      return { body: { data: [match(text.indexOf('عربي'), 4, ['عربى'])] } };
    });
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    // The Latin "OK" at the end does not turn the direction, since automatic direction goes by the
    // first strongly directional character, which is Arabic here.
    await textArea(page).fill(`${arabic} OK`);
    expect(await textArea(page).evaluate((t) => t.matches(':dir(rtl)'))).toBe(true);
    // No tool is picked first: the app starts on Check Grammar, whose answer was scripted above.
    await page.locator('.function-button').click();
    await topResult(page).waitFor();
    const words = await wordBoxes(page);
    // Two pixels of slack allow for fractional layout; the first word has to touch the right
    // content edge.
    expect(words[0]?.right).toBeLessThan(2);
    // Each next word on the first line lies to the left of the one before.
    const first = words.filter((w) => w.top === words[0]?.top);
    // Without at least three words on the line, the loop below could pass with little or nothing
    // compared.
    expect(first.length).toBeGreaterThan(2);
    for (let i = 1; i < first.length; i++)
      expect(first[i]?.right).toBeGreaterThan(first[i - 1]?.right ?? 0);
    // The text wraps onto lines below, starting again at the right edge.
    const second = words.find((w) => (w.top ?? 0) > (words[0]?.top ?? 0));
    expect(second?.right).toBeLessThan(2);
    const outputs = await topResult(page)
      .locator('.result-text')
      .evaluateAll((all) => all.map((p) => p.matches(':dir(rtl)')));
    expect(outputs).toEqual([true]);

    // The preview in the history reads right to left too.
    await topResult(page).getByRole('button', { name: 'Close' }).click();
    // The result has to be out of the DOM before the history is opened from the page beneath it.
    await topResult(page).waitFor({ state: 'detached' });
    await openHistory(page);
    expect(
      await page
        .locator('.history-entry-preview')
        .first()
        .evaluate((p) => p.matches(':dir(rtl)')),
    ).toBe(true);
  });

  // The counterpart of the test above: "Hello" is the first strong text, so the paragraph runs
  // left to right although it contains Arabic. Paraphrase checks the plain output box, Check
  // Grammar the separate word elements.
  it('lays a mixed text that starts in English from the left, its Arabic words right to left', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await pickTool(page, 'Paraphrase');
    const result = await run(page, 'Hello مرحبا world');
    expect(await result.getByTestId('result-output').evaluate((p) => p.matches(':dir(ltr)'))).toBe(
      true,
    );
    await result.getByRole('button', { name: 'Close' }).click();
    await result.waitFor({ state: 'detached' });
    await pickTool(page, 'Check Grammar');
    await run(page, 'Hello مرحبا world');
    const words = await wordBoxes(page);
    // The comparison below sorts a copy, because sort works in place. Equal arrays mean that the
    // order on screen, from the left, is the order in the text.
    expect(words[0]?.left).toBeLessThan(2);
    // From the left: "Hello", the Arabic word, "world".
    expect(words.map((w) => w.left)).toEqual([...words.map((w) => w.left)].sort((a, b) => a - b));
  });
});

describe('the marks of a mistake', () => {
  it('keep their colours, add an underline of their kind, and name the kind', async () => {
    h.service.answer('/p2/grammar', {
      body: {
        data: [
          match(2, 3, ['have'], { message: 'Use "have".' }),
          match(8, 6, ['library'], { shortMessage: 'Spelling mistake' }),
        ],
      },
    });
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    const result = await run(page, 'I has a libary');
    const looks = await result.locator('.grammar-word').evaluateAll((all) =>
      all.map((w) => {
        const style = getComputedStyle(w);
        return [
          w.getAttribute('role'),
          w.getAttribute('aria-label'),
          style.color,
          style.textDecorationLine,
          style.textDecorationStyle,
        ];
      }),
    );
    // Unmarked words carry neither role nor label, so assistive technology meets only the mistakes
    // as buttons. The underline style differs by kind as well, which keeps the two apart without
    // colour.
    expect(looks).toEqual([
      [null, null, 'rgb(76, 175, 80)', 'none', 'solid'],
      ['button', 'has, grammar mistake', 'rgb(255, 160, 0)', 'underline', 'dotted'],
      [null, null, 'rgb(76, 175, 80)', 'none', 'solid'],
      ['button', 'libary, spelling mistake', 'rgb(244, 67, 54)', 'underline', 'wavy'],
    ]);
    // Only the marked words are stops of the keyboard.
    expect(await result.locator('.grammar-words [tabindex="0"]').count()).toBe(2);

    // A tap above a marked word, outside its glyphs but inside its padded area, reaches it
    // once the screen has slid in.
    await page.waitForTimeout(400);
    // boundingBox gives viewport coordinates, the same system that elementFromPoint and the
    // touchscreen use. It returns null for an element that is not visible, hence the guard.
    const box = await result.getByRole('button', { name: 'has, grammar mistake' }).boundingBox();
    if (!box) throw new Error('no box');
    const at = { x: box.x + box.width / 2, y: box.y - 6 };
    // Asking which element lies at the point first separates a hit area that is too small from a
    // tap that arrives but opens nothing.
    expect(
      await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('aria-label'),
        at,
      ),
    ).toBe('has, grammar mistake');
    // A raw touch at the coordinates; a locator's click would aim at the middle of the element and
    // never try its margin.
    await page.touchscreen.tap(at.x, at.y);
    await page
      .locator('ion-modal.mistake-dialog')
      .getByRole('heading', { name: 'Grammar' })
      .waitFor();
  });
});

describe('small things', () => {
  it('shows one notice per copy tap, the last one restarted', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await pickTool(page, 'Paraphrase');
    const result = await run(page, 'Copy me');
    // The counter lives on window because separate evaluate calls share no variables. The listener
    // has to be in place before the first tap, or that toast would go uncounted.
    await page.evaluate(() => {
      (window as { notices?: number }).notices = 0;
      document.addEventListener('ionToastWillPresent', () => {
        (window as { notices?: number }).notices =
          ((window as { notices?: number }).notices ?? 0) + 1;
      });
    });
    const copy = result.getByRole('button', { name: 'Copy' });
    await copy.click();
    await copy.click();
    await copy.click();
    // Toasts present asynchronously, so the count is polled. Three presentations with one visible
    // toast at the end mean that each tap replaced the notice before it instead of stacking
    // another.
    await expect.poll(() => page.evaluate(() => (window as { notices?: number }).notices)).toBe(3);
    await page.waitForTimeout(400);
    expect(await page.locator('ion-toast:not(.overlay-hidden)').count()).toBe(1);
  });

  it('centres alert labels and marks "Delete" as destructive', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await pickTool(page, 'Paraphrase');
    await run(page, 'To delete');
    await topResult(page).getByRole('button', { name: 'Close' }).click();
    await topResult(page).waitFor({ state: 'detached' });
    await openHistory(page);
    // The button's name goes on after "Delete: ", hence the open-ended pattern. A Playwright click
    // fails on several matches, so this relies on the history holding just the one entry made
    // above.
    await page.getByRole('button', { name: /^Delete: / }).click();
    const alert = alertTitled(page, 'Delete from History!');
    await alert.waitFor();
    await page.waitForTimeout(300);
    const buttons = await alert.locator('.alert-button').evaluateAll((all) =>
      all.map((b) => {
        const box = b.getBoundingClientRect();
        const label = b.querySelector('.alert-button-inner') ?? b;
        // A range around the label's contents measures the text itself, while the label element
        // may be stretched across the button. For a button from 100 to 240 and text from 150 to
        // 190, both centres are 170 and offCentre is 0.
        const range = document.createRange();
        range.selectNodeContents(label);
        const text = range.getBoundingClientRect();
        return {
          label: b.textContent,
          offCentre: Math.abs(text.left + text.width / 2 - (box.left + box.width / 2)),
          background: getComputedStyle(b).backgroundColor,
        };
      }),
    );
    expect(buttons.map((b) => b.label)).toEqual(['Cancel', 'Delete']);
    for (const b of buttons) expect(b.offCentre).toBeLessThan(2);
    expect(buttons[1]?.background).toBe('rgb(198, 40, 40)');
    expect(buttons[0]?.background).not.toBe(buttons[1]?.background);
  });

  it('writes the language boxes in Raleway', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await pickTool(page, 'Translate');
    const faces = await page
      .locator('.language-box')
      .evaluateAll((all) => all.map((b) => getComputedStyle(b).fontFamily));
    // Comparing the whole array also fixes the number of boxes at two, one for each side of the
    // translation.
    expect(faces).toEqual(['Raleway, sans-serif', 'Raleway, sans-serif']);
  });

  it('shows the counter in a warning colour from 10,000 on', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    const counter = page.locator('.input-counter');
    const colour = () => counter.evaluate((c) => getComputedStyle(c).color);
    // 9999 is the last length in the normal colour and 10000 the first in the warning colour, the
    // same boundary at which a run is refused. The text that says it is too long is checked at
    // 12000.
    await textArea(page).fill('a'.repeat(9999));
    expect(await colour()).toBe('rgb(102, 102, 102)');
    await textArea(page).fill('a'.repeat(10000));
    expect(await colour()).toBe('rgb(198, 40, 40)');
    await textArea(page).fill('a'.repeat(12000));
    expect(await counter.textContent()).toBe('12000/10000, too long to run');
    expect(await colour()).toBe('rgb(198, 40, 40)');
  });

  it.each([
    ['Check Grammar', false],
    ['Translate', true],
  ] as const)('keeps the text tools in view in landscape with %s', async (tool, _picker) => {
    const { page } = await h.newPhone();
    // The size is set before the app loads, so the first layout is already the landscape one.
    await page.setViewportSize({ width: 844, height: 390 });
    await openHome(page, h.appUrl);
    await pickTool(page, tool);
    const view = await page.evaluate(() => {
      const middle = document.querySelector('.home-middle') as HTMLElement;
      const tools = document.querySelector('.text-area-tools') as HTMLElement;
      const panel = document.querySelector('.tool') as HTMLElement;
      // scrollHeight and clientHeight are rounded to whole pixels, so a difference of one does not
      // count as scrolling.
      return {
        scrolls: middle.scrollHeight > middle.clientHeight + 1,
        toolsBottom: tools.getBoundingClientRect().bottom,
        middleBottom: middle.getBoundingClientRect().bottom,
        panelBottom: panel.getBoundingClientRect().bottom,
      };
    });
    expect(view.scrolls).toBe(false);
    expect(view.toolsBottom).toBeLessThanOrEqual(view.middleBottom);
    // 390 is the viewport height set above: the tool panel must end inside the screen.
    expect(view.panelBottom).toBeLessThanOrEqual(390);
    // A trial click runs Playwright's checks, such as visible and not covered, without pressing,
    // so the clipboard is left alone.
    await page.getByRole('button', { name: 'Paste' }).click({ trial: true });
  });

  it('starts a second tab by itself once the first one closes, offering "Try again" meanwhile', async () => {
    const { context, page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await textArea(page).fill('First tab');
    // A page of the same context shares its origin's storage and locks with the first, which is
    // what makes the two tabs compete.
    const second = await context.newPage();
    await second.goto(h.appUrl);
    await second.getByText('Verbalo is already open in another tab').waitFor();
    await second.getByRole('button', { name: 'Try again' }).click();
    // The notice is there before the press too, so the pause gives a wrongly successful retry time
    // to show itself.
    await second.waitForTimeout(300);
    expect(await second.getByText('Verbalo is already open in another tab').count()).toBe(1);
    expect(await textArea(second).count()).toBe(0);
    // Closing the first tab is the only trigger from here on: the second tab is neither reloaded
    // nor pressed, and has five seconds to bring up its text box.
    await page.close();
    await textArea(second).waitFor({ timeout: 5000 });
    expect(await textArea(second).isEditable()).toBe(true);
  });
});
