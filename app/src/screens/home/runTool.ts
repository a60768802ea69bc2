import type { HomeState } from '../../model/homeState.ts';
import type { ResultRecord, ToolKind } from '../../model/record.ts';
import { type CounterStore, countRun } from '../../model/userBox.ts';
import type { Analytics } from '../../platform/analytics.ts';
import type { AlertOptions } from '../dialog.tsx';
import { type FailedRun, failureLine } from './failureLine.ts';

/** A run is refused at this many UTF-16 code units, although the alert speaks of words. */
export const inputLimit = 10000;

const usageEvents: Record<ToolKind, string> = {
  'Check Grammar': 'grammar',
  Translate: 'translate',
  Paraphrase: 'paraphrase',
};

/** The usage event reported after a successful run of the tool. */
export function usageEventOf(tool: ToolKind): string {
  return usageEvents[tool];
}

export interface RunContext {
  state: HomeState;
  /** Redraws the home screen after a change of its state. */
  redraw(): void;
  /** The request of the tool, yielding its record or failing. */
  request(tool: ToolKind): Promise<ResultRecord>;
  userBox: CounterStore;
  analytics: Analytics;
  addResult(record: ResultRecord): void;
  openResult(record: ResultRecord): void;
  alert(options: AlertOptions): void;
  /** Says a line politely to a screen reader: the run's start and its end. */
  announce?(line: string): void;
}

/** What a screen reader hears when a run starts and when its result is in. */
export const runLines = { started: 'Checking…', done: 'Done' } as const;

/**
 * What a press of the run button does. It does not look at `isBusy`: a press during
 * a run starts a second, independent run.
 */
export async function runTool(run: RunContext): Promise<void> {
  const { state } = run;
  if (state.inputLength >= inputLimit) {
    run.alert({ kind: 'warning', title: 'Word Limit Reached!' });
    return;
  }
  state.isBusy = true;
  run.redraw();
  run.announce?.(runLines.started);
  // Read once: the user may switch tools or languages while the request waits.
  const tool = state.currentTool;
  const asked: FailedRun = {
    tool,
    sourceLanguageName: state.sourceLanguageName,
    targetLanguageName: state.targetLanguageName,
  };
  let record: ResultRecord;
  try {
    record = await run.request(tool);
  } catch (error) {
    state.isBusy = false;
    run.redraw();
    // The alert says what went wrong.
    run.announce?.('');
    run.alert({ kind: 'error', title: 'Failed!', message: failureLine(error, asked) });
    return;
  }
  countRun(run.userBox);
  run.analytics.logEvent(usageEventOf(tool));
  run.addResult(record);
  state.isBusy = false;
  run.redraw();
  run.announce?.(runLines.done);
  run.openResult(record);
}
