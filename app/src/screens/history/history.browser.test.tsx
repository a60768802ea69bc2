/*
 * Runs the history screen in a real browser, since its windowed list depends on measured heights,
 * scrolling and size observers. Each test fills a fresh store with numbered records, mounts the
 * screen in a host of fixed size and reads the drawn entries back from the page. The number in
 * each preview tells which record is on show, and so whether order, windowing and updates hold.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Data } from '../../model/provider.ts';
import type { ResultRecord } from '../../model/record.ts';
import { BoxStore } from '../../storage/boxStore.ts';
import { OpfsFileSystem } from '../../storage/opfsFileSystem.ts';
import { DataProvider } from '../dataContext.tsx';
import { ScreenStack } from '../navigation.tsx';
import { History } from './history.tsx';

/**
 * Kinds alternate and lengths vary so that entries differ in height. An odd n leaves 1 to 11 when
 * divided by 12, so 4999 repeats the words seven times and 1 repeats them once.
 */
const record = (n: number): ResultRecord =>
  n % 2 === 0
    ? { Type: 'Paraphrase', Time: '19-12-2026', Result: { Input: `Input ${n}`, Output: 'x' } }
    : {
        Type: 'Translate',
        Time: '19-12-2026',
        Result: {
          SourceLanguage: 'English',
          TargetLanguage: 'French',
          Input: `Input ${n} ${'long words '.repeat(n % 12)}`,
          Output: 'x',
        },
      };

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

async function showHistory(count: number): Promise<Data> {
  const store = new BoxStore(new OpfsFileSystem());
  // A random directory for each call keeps one test's stored records out of the next.
  store.initialise(`/history-${crypto.randomUUID()}`);
  const data = new Data(await store.openBox('User'));
  // Records are stored oldest first, so the highest number is expected at the top of the screen.
  data.setHistory(Array.from({ length: count }, (_, n) => record(n)));
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <IonApp>
        <DataProvider create={() => data}>
          <ScreenStack root={<History />} />
        </DataProvider>
      </IonApp>,
    ),
  );
  await expect.poll(() => document.querySelectorAll('.history-entry').length).toBeGreaterThan(0);
  return data;
}

const list = () => document.querySelector('[data-testid="history-list"]') as HTMLElement;
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** The drawn entries top first, with their preview text and box. */
function drawn() {
  // Entries are placed by a transform, so their order is taken from their boxes on screen.
  return [...document.querySelectorAll<HTMLElement>('.history-entry')]
    .map((e) => ({
      preview: e.querySelector('.history-entry-preview')?.textContent ?? '',
      box: e.getBoundingClientRect(),
    }))
    .sort((a, b) => a.box.top - b.box.top);
}

describe('a long history', () => {
  it('draws only about a screenful, newest first', async () => {
    await showHistory(5000);
    const entries = drawn();
    // At the top, the band is at most 844 pixels plus 600 of overscan. With guessed heights of at
    // least 79 and gaps of 10, that makes about 17 entries, well under the limit.
    expect(entries.length).toBeLessThan(40);
    expect(entries[0]?.preview).toMatch(/^Input 4999 /);
    expect(entries[1]?.preview).toBe('Input 4998');
  });

  it('reaches the oldest record at the end, with no entry over another', async () => {
    await showHistory(5000);
    // Heights become known as entries are drawn, so the end may move a little.
    for (let i = 0; i < 50; i++) {
      list().scrollTop = list().scrollHeight;
      // Two frames give the scroll event and the redraw after measuring time to take effect before
      // the end is looked up again.
      await frame();
      await frame();
    }
    const entries = drawn();
    expect(entries.at(-1)?.preview).toBe('Input 0');
    expect(entries.at(-2)?.preview).toMatch(/^Input 1 /);
    for (let i = 1; i < entries.length; i++) {
      // The layout leaves 10 pixels between entries; asking for 5 allows some slack and still
      // catches an overlap.
      expect(entries[i]?.box.top).toBeGreaterThanOrEqual((entries[i - 1]?.box.bottom ?? 0) + 5);
    }
  });

  it('follows the announcements of the application state', async () => {
    const data = await showHistory(3);
    act(() => data.addResult(record(100)));
    await expect.poll(() => drawn()[0]?.preview).toBe('Input 100');
    // Position 0 is the newest entry, so this removes the record just added and the first three
    // remain.
    act(() => data.deleteResult(0));
    await expect
      .poll(() => drawn().map((e) => e.preview))
      .toEqual(['Input 2', 'Input 1 long words ', 'Input 0']);
  });
});
