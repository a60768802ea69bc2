/*
 * Exercises runTool from the press to the opened record, with its collaborators replaced by
 * recorders. harness builds a fresh HomeState, a Map as the user box and lists that collect what
 * the run requested, stored, opened, reported and announced; the answer function it is given
 * decides how the request ends. Two tests keep the request pending and change the state meanwhile,
 * to show that a run sticks to what it read at the press.
 */
import { describe, expect, it } from 'vitest';
import { HomeState } from '../../model/homeState.ts';
import type { ResultRecord, ToolKind } from '../../model/record.ts';
import { StatusError } from '../../service/errors.ts';
import type { AlertOptions } from '../dialog.tsx';
import { type RunContext, runTool } from './runTool.ts';

const record = (type: ToolKind): ResultRecord =>
  ({ Type: type, Time: '19-12-2026', Result: { Input: 'a', Output: 'b' } }) as ResultRecord;

function harness(
  answer: (tool: ToolKind) => Promise<ResultRecord>,
  stored: Record<string, unknown> = {},
) {
  const state = new HomeState();
  const seen = {
    busy: [] as boolean[],
    requests: [] as ToolKind[],
    events: [] as string[],
    said: [] as string[],
  };
  const added: ResultRecord[] = [];
  const opened: ResultRecord[] = [];
  const alerts: AlertOptions[] = [];
  const box = new Map(Object.entries(stored));
  const run: RunContext = {
    state,
    // Keeps isBusy as it stood at each redraw, so [true, false] shows that the flag was changed
    // before the screen was redrawn, both at the start and at the end.
    redraw: () => seen.busy.push(state.isBusy),
    request: (tool) => {
      seen.requests.push(tool);
      return answer(tool);
    },
    userBox: {
      get: (key) => box.get(key),
      put: (key, value) => {
        box.set(key, value);
        return Promise.resolve();
      },
    },
    analytics: { logEvent: (name) => seen.events.push(name) },
    addResult: (r) => added.push(r),
    openResult: (r) => opened.push(r),
    alert: (options) => alerts.push(options),
    announce: (line) => seen.said.push(line),
  };
  return { state, run, seen, added, opened, alerts, box };
}

describe('runTool', () => {
  // The comparison is >=, so 9999 passes and 10000 is refused before a request is made. Only the
  // length is set, because runTool does not look at the text.
  it.each([
    [9999, 1, []],
    [10000, 0, ['Word Limit Reached!']],
  ])('with %i code units makes %i requests', async (length, requests, titles) => {
    const h = harness((tool) => Promise.resolve(record(tool)));
    h.state.inputLength = length;
    await runTool(h.run);
    expect(h.seen.requests).toHaveLength(requests);
    expect(h.alerts.map((a) => a.title)).toEqual(titles);
    if (titles.length) expect(h.alerts[0]?.kind).toBe('warning');
  });

  it.each([
    ['Check Grammar', 'grammar'],
    ['Translate', 'translate'],
    ['Paraphrase', 'paraphrase'],
  ] as const)('counts a %s run, reports %s, stores and opens the record', async (tool, event) => {
    const h = harness((t) => Promise.resolve(record(t)), { ResultsProcessed: 3 });
    h.state.currentTool = tool;
    await runTool(h.run);
    expect(h.seen.busy).toEqual([true, false]);
    expect(h.box.get('ResultsProcessed')).toBe(4);
    expect(h.seen.events).toEqual([event]);
    expect(h.added).toEqual([record(tool)]);
    expect(h.opened).toEqual(h.added);
    expect(h.seen.said).toEqual(['Checking…', 'Done']);
  });

  it('on a failure clears the spinner, says "Failed!" and changes nothing else', async () => {
    const h = harness(() => Promise.reject(new Error('status 500')));
    await runTool(h.run);
    expect(h.seen.busy).toEqual([true, false]);
    expect(h.alerts).toEqual([
      { kind: 'error', title: 'Failed!', message: 'Something went wrong in the app.' },
    ]);
    // No keys in the box means the run was not counted: counting comes only after the request has
    // succeeded.
    expect([h.added, h.opened, h.seen.events, [...h.box.keys()]]).toEqual([[], [], [], []]);
    // The alert speaks for itself; "Done" is never said of a failure.
    expect(h.seen.said).toEqual(['Checking…', '']);
  });

  it('names the tool that ran when the user switches during the request', async () => {
    let answer: (r: ResultRecord) => void = () => {};
    // The resolver ignores its argument and gives a record of the tool that was requested, so Type
    // below shows which tool the run asked for.
    const h = harness((tool) => new Promise((resolve) => (answer = () => resolve(record(tool)))));
    // runTool runs up to its first await before returning, so the tool is already read and the
    // resolver already set when the next line switches tools.
    const running = runTool(h.run);
    h.state.currentTool = 'Translate';
    answer(record('Check Grammar'));
    await running;
    expect(h.seen.events).toEqual(['grammar']);
    expect(h.added[0]?.Type).toBe('Check Grammar');
  });

  it('names the languages of the press in a refusal, even when the user changed them', async () => {
    let refuse: () => void = () => {};
    const h = harness(
      () =>
        new Promise(
          (_, reject) => (refuse = () => reject(new StatusError('POST /p2/translate', 422))),
        ),
    );
    h.state.currentTool = 'Translate';
    h.state.targetLanguageName = 'Japanese';
    const running = runTool(h.run);
    h.state.targetLanguageName = 'French';
    refuse();
    await running;
    expect(h.alerts[0]?.message).toBe(
      'The text service does not translate from English to Japanese.',
    );
  });

  it('runs twice on two presses, even while busy', async () => {
    const h = harness((tool) => Promise.resolve(record(tool)));
    // Both calls make their request before either answer is handled, so the second starts while
    // isBusy is true; each counts itself, taking the counter from nothing to 2.
    await Promise.all([runTool(h.run), runTool(h.run)]);
    expect(h.seen.requests).toHaveLength(2);
    expect(h.opened).toHaveLength(2);
    expect(h.box.get('ResultsProcessed')).toBe(2);
  });
});
