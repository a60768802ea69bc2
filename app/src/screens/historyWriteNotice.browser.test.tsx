/*
 * Runs the write-failure notice in a real browser, from a failing file write up to the text of the
 * toast. One `Data` object is shared by the test and the rendered tree, so a record added here
 * reaches the notice through its subscription. The order matters: a good write shows no notice, a
 * failed one does, and a later one stores the whole history.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { Data, loadHistory } from '../model/provider.ts';
import type { ResultRecord } from '../model/record.ts';
import { type Box, BoxStore } from '../storage/boxStore.ts';
import { OpfsFileSystem } from '../storage/opfsFileSystem.ts';
import { FailingFileSystem } from '../storage/testing/failingFileSystem.ts';
import { DataProvider } from './dataContext.tsx';
import { HistoryWriteNotice } from './historyWriteNotice.tsx';

const record: ResultRecord = {
  Type: 'Paraphrase',
  Time: '19-12-2026',
  Result: { Input: 'A text.', Output: 'Another text.' },
};

/**
 * Held outside the test so that the cleanup can reach them even when an assertion fails halfway.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;
let box: Box | undefined;

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(async () => {
  // Unmounting comes first, so the notice ends its subscription before the box is closed.
  act(() => root?.unmount());
  host?.remove();
  await box?.close();
});

const notice = () => document.querySelector<HTMLElement>('ion-toast.history-write-notice');
/**
 * The toast's text sits in its shadow root. Before the toast exists this gives an empty string, so
 * polling can go on instead of throwing.
 */
const shownText = () => notice()?.shadowRoot?.textContent ?? '';

it('tells the user, with the cause, when a history write does not reach the disk', async () => {
  const fs = new FailingFileSystem(new OpfsFileSystem());
  const store = new BoxStore(fs);
  // A fresh directory name per run keeps a history stored by an earlier run out of the final
  // comparison.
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
  // One failure is armed and two writes follow. A rejected `put` would fail the test here, so the
  // failure has to fall to the history write, which reports it through the notice and not by
  // throwing.
  await act(async () => {
    data.addResult(record);
    await box?.put('flush', 1);
  });
  await expect.poll(shownText).toContain('History could not be saved');
  expect(shownText()).toContain('ENOSPC: no space left on device');
  // The history on screen is kept, and the next change writes all of it.
  expect(data.history).toEqual([record]);
  const next = { ...record, Time: '20-12-2026' };
  data.addResult(next);
  // Closing and reopening the box makes the last check look at what was stored, not at the list in
  // memory. It must hold both records, including the one whose own write failed.
  await box.close();
  box = await store.openBox('User');
  expect(box.get('History')).toEqual([record, next]);
});
