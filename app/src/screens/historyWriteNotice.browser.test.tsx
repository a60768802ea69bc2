/*
 * Puts a real box on a file system told to fail one write, then checks the toast, the log and the
 * contents of the reopened box. The screen is rendered before the history is loaded, so the notice
 * has already subscribed when the failure is reported. The table at the end tests only the choice
 * of words and needs neither screen nor storage.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { Data, loadHistory } from '../model/provider.ts';
import type { ResultRecord } from '../model/record.ts';
import { type Box, BoxStore } from '../storage/boxStore.ts';
import { OpfsFileSystem } from '../storage/opfsFileSystem.ts';
import { FailingFileSystem } from '../storage/testing/failingFileSystem.ts';
import { DataProvider } from './dataContext.tsx';
import { HistoryWriteNotice, historyWriteLine } from './historyWriteNotice.tsx';

const record: ResultRecord = {
  Type: 'Paraphrase',
  Time: '19-12-2026',
  Result: { Input: 'A text.', Output: 'Another text.' },
};

let root: Root | undefined;
let host: HTMLElement | undefined;
let box: Box | undefined;

beforeAll(() => setupIonicReact({ animated: false }));
// Runs after the table rows too, which set up none of these, hence the optional calls.
afterEach(async () => {
  act(() => root?.unmount());
  host?.remove();
  await box?.close();
});

const notice = () => document.querySelector<HTMLElement>('ion-toast.history-write-notice');
/**
 * Ionic draws the toast's text in its shadow root, so the element's own textContent would miss it.
 * An empty string while no toast exists lets the polling go on.
 */
const shownText = () => notice()?.shadowRoot?.textContent ?? '';

it('tells the user, with the cause, when a history write does not reach the disk', async () => {
  const warned: unknown[][] = [];
  const warn = console.warn;
  console.warn = (...args: unknown[]) => void warned.push(args);
  onTestFinished(() => {
    console.warn = warn;
  });
  const fs = new FailingFileSystem(new OpfsFileSystem());
  const store = new BoxStore(fs);
  // The origin's private file system outlives a run, so a fresh path keeps earlier histories out.
  store.initialise(`/notice-${crypto.randomUUID()}`);
  box = await store.openBox('User');
  const data = new Data(box);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <IonApp>
        <DataProvider create={() => data}>
          <HistoryWriteNotice />
        </DataProvider>
      </IonApp>,
    ),
  );
  loadHistory(data);
  await box.put('flush', 0);
  expect(notice()).toBeNull();

  fs.failWrites = 1;
  await act(async () => {
    data.addResult(record);
    await box?.put('flush', 1);
  });
  await expect
    .poll(shownText)
    .toContain(
      'History could not be saved: the device is out of space. The next result tries again.',
    );
  // The detail goes to the log, not to the screen.
  expect(shownText()).not.toContain('ENOSPC');
  // args[1] is the error, logged after a fixed text. String() gives its name and message but no
  // causes, so ENOSPC must stand in the outermost message.
  expect(warned.some((args) => String(args[1]).includes('ENOSPC'))).toBe(true);
  // The history on screen is kept, and the next change writes all of it.
  expect(data.history).toEqual([record]);
  const next = { ...record, Time: '20-12-2026' };
  data.addResult(next);
  await box.close();
  // Assigned to the shared variable again so that the cleanup closes the reopened box.
  box = await store.openBox('User');
  expect(box.get('History')).toEqual([record, next]);
});

describe('the cause, as a person would say it', () => {
  // The outer message in the first row matches neither pattern, so only following the cause finds
  // the quota sign.
  const quota = new DOMException('There is not enough space on the disk.', 'QuotaExceededError');
  it.each([
    [new Error('Could not writeAt /verbalo/user.box', { cause: quota }), 'out of space'],
    [new Error('EACCES: permission denied'), 'did not let Verbalo write its file'],
    [new Error('Something odd'), 'writing its file failed'],
  ])('%s', (error, words) => {
    expect(historyWriteLine(error)).toContain(words);
  });
});
