/*
 * Follows a run from the button press to its result screen, stored record and review request,
 * including refusal at the length limit, a failing service and two overlapping runs. Every test
 * gets a fresh phone and a service that by default echoes the paraphrased text, so outputs can be
 * traced to their inputs. What the app shows is checked on the page, what it sent through the
 * service's request log, and what it kept by reading the user box at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  alertTitled,
  openHome,
  pickTool,
  pressBack,
  recordings,
  resultScreens,
  run,
  runButton,
  textArea,
  topResult,
} from './app.ts';
import { type Harness, languagesPath, startHarness } from './harness.ts';
import { readUserBox } from './userBox.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => {
  // The default answer is set after the reset so that every test starts with it. Answering the
  // same path again inside a test takes its place, as the test of two quick presses does.
  h.service.reset();
  h.service.answer('/p2/paraphrase', (request) => ({
    body: { data: `Said again: ${(request.json as { data: { Text: string } }).data.Text}` },
  }));
});

describe('tool run flow', () => {
  it('refuses 10000 units with "Word Limit Reached!" and runs 9999', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await pickTool(page, 'Paraphrase');
    await textArea(page).fill('a'.repeat(10000));
    await runButton(page).click();
    const limit = alertTitled(page, 'Word Limit Reached!');
    await limit.waitFor();
    // This alert has a title only, so its message element is expected to be empty.
    expect(await limit.locator('.alert-message').textContent()).toBe('');
    await limit.getByRole('button', { name: 'Ok' }).click();
    await limit.waitFor({ state: 'detached' });
    // Nothing but the start-up question of which languages the service serves.
    expect(h.service.requests.filter((r) => r.path !== languagesPath)).toEqual([]);

    // One unit less passes. The single request counted below belongs to this run alone, since the
    // refused one sent nothing.
    await textArea(page).fill('a'.repeat(9999));
    await runButton(page).click();
    await resultScreens(page).first().waitFor();
    expect(h.service.requestsTo('/p2/paraphrase')).toHaveLength(1);
  });

  it('shows "Failed!" on a 500, clears the spinner and stores nothing', async () => {
    // The delay keeps the request open for 300 ms, long enough for the spinner to be seen before
    // the failure arrives.
    h.service.answer('/p2/grammar', { status: 500, body: { data: [] }, delayMs: 300 });
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await textArea(page).fill('Ths is good');
    await runButton(page).click();
    await runButton(page).locator('ion-spinner').waitFor();
    const failed = alertTitled(page, 'Failed!');
    await failed.waitFor();
    expect(await runButton(page).locator('ion-spinner').count()).toBe(0);
    expect(await runButton(page).textContent()).toBe('Check Grammar');
    expect(await resultScreens(page).count()).toBe(0);
    await failed.getByRole('button', { name: 'Ok' }).click();
    await failed.waitFor({ state: 'detached' });
    // The input survives the failure, so the user can run it again without retyping.
    expect(await textArea(page).inputValue()).toBe('Ths is good');

    const stored = await readUserBox(page, h.appUrl);
    // The counter is not written at all, not even as 0. The history may be absent or empty; both
    // mean that no record was made.
    expect(stored.resultsProcessed).toBeUndefined();
    expect(stored.history ?? []).toEqual([]);
  });

  it('makes two runs of two quick presses, each with its record and result screen', async () => {
    // Only the first request is held back, by 400 ms, so the second press overtakes it: "Answer 2"
    // arrives while "Answer 1" is still waiting.
    h.service.answer('/p2/paraphrase', (request, count) => ({
      body: {
        data: `Answer ${count} to ${(request.json as { data: { Text: string } }).data.Text}`,
      },
      delayMs: count === 1 ? 400 : 0,
    }));
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await pickTool(page, 'Paraphrase');
    await textArea(page).fill('Twice');
    await runButton(page).click();
    await runButton(page).click();
    // Index 1 is the second screen, so this waits until both runs have opened theirs.
    await resultScreens(page).nth(1).waitFor();
    // Each run makes its own start request as well; two presses are not merged into one.
    expect(h.service.requestsTo('/p2/start')).toHaveLength(2);
    expect(h.service.requestsTo('/p2/paraphrase')).toHaveLength(2);
    // The quicker answer opened first; the slower one lies on top of it.
    expect(await topResult(page).getByTestId('result-output').textContent()).toBe(
      'Answer 1 to Twice',
    );
    await topResult(page).getByRole('button', { name: 'Close' }).click();
    await resultScreens(page).nth(1).waitFor({ state: 'detached' });
    expect(await topResult(page).getByTestId('result-output').textContent()).toBe(
      'Answer 2 to Twice',
    );

    const stored = await readUserBox(page, h.appUrl);
    expect(stored.resultsProcessed).toBe(2);
    // Records are stored in the order in which the answers arrive, not in the order of the
    // presses.
    expect(
      (stored.history as { Result: { Output: string } }[]).map((r) => r.Result.Output),
    ).toEqual(['Answer 2 to Twice', 'Answer 1 to Twice']);
  });

  it('asks for a review past three runs, at close and at the next start; back never asks', async () => {
    const { page } = await h.newPhone();
    await openHome(page, h.appUrl);
    await pickTool(page, 'Paraphrase');
    // Closing after the third run must not ask yet: the count has to be greater than 3.
    for (let n = 1; n <= 3; n++) {
      const result = await run(page, `Run ${n}`);
      await result.getByRole('button', { name: 'Close' }).click();
      await result.waitFor({ state: 'detached' });
    }
    expect((await recordings(page)).reviewRequests).toBe(0);

    await run(page, 'Run 4');
    // The fourth run passes the threshold, but leaving by the back button does not trigger the
    // request; only the Close button does, as the fifth run shows.
    await pressBack(page);
    await resultScreens(page).first().waitFor({ state: 'detached' });
    expect((await recordings(page)).reviewRequests).toBe(0);

    const fifth = await run(page, 'Run 5');
    await fifth.getByRole('button', { name: 'Close' }).click();
    await fifth.waitFor({ state: 'detached' });
    const afterClose = await recordings(page);
    expect(afterClose.reviewRequests).toBe(1);
    // Each of the five runs logs one "paraphrase" event, and the review request adds "rating"
    // after them.
    expect(afterClose.analyticsEvents.filter((e) => e === 'paraphrase')).toHaveLength(5);
    expect(afterClose.analyticsEvents.at(-1)).toBe('rating');

    // The counter survives a reload, and the start-up step asks again.
    await page.reload();
    await textArea(page).waitFor();
    // The recordings begin anew with the page, so 1 here is a new request and not the one from
    // before the reload. It is polled because the start-up step may finish after the text box
    // appears.
    await expect.poll(async () => (await recordings(page)).reviewRequests).toBe(1);
    expect((await recordings(page)).analyticsEvents).toEqual(['rating']);
    const stored = await readUserBox(page, h.appUrl);
    // Neither the reload nor the review requests change the counter; it still equals the number of
    // runs in the history.
    expect(stored.resultsProcessed).toBe(5);
    expect(stored.history).toHaveLength(5);
  });

  it('shows the lock screen in a second tab while the app is open', async () => {
    const { context, page } = await h.newPhone();
    await openHome(page, h.appUrl);
    const second = await context.newPage();
    await second.goto(h.appUrl);
    await second.getByText('Verbalo is already open in another tab').waitFor();
    // The second tab must not offer the input at all, while the first one stays usable.
    expect(await second.getByRole('textbox', { name: 'Text' }).count()).toBe(0);
    expect(await textArea(page).isEditable()).toBe(true);
  });
});
