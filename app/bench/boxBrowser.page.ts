// Runs inside Chromium, loaded by boxBrowser.bench.ts: put latency of a whole history
// through the box store over OPFS (and Capacitor's web files), beside IndexedDB.

import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ResultRecord } from '../src/model/record.ts';
import { BoxStore } from '../src/storage/boxStore.ts';
import { CapacitorFileSystem } from '../src/storage/capacitorFileSystem.ts';
import { crc32 } from '../src/storage/crc32.ts';
import { encodeFrame } from '../src/storage/encoder.ts';
import type { FileSystemPort } from '../src/storage/fileSystem.ts';
import { OpfsFileSystem } from '../src/storage/opfsFileSystem.ts';
import { textListOf } from '../src/storage/textList.ts';

/**
 * Times several ways of storing the same generated history in a browser page and returns the
 * figures to the script that drives the page. runBench makes the history and its frame once, then
 * runs its sections strictly one after another, so that they don't compete for the disk or the
 * main thread. Within a section, timed collects raw durations and figures reduces them to a median
 * and a 95th percentile. Sections that store data remove it in a finally block, so a failed one
 * doesn't leave its files to the next run.
 */
export interface Figures {
  /**
   * The driver picks figures by this text: the baseline starts with "IndexedDB put (", and the
   * first name holding "OpfsFileSystem" is compared with it. Renaming or reordering the
   * measurements can change that comparison.
   */
  name: string;
  samples: number;
  median: number;
  p95: number;
}

export interface BenchOptions {
  records: number;
  wordsPerRecord: number;
  rounds: number;
  /**
   * Zero or less skips the Capacitor section.
   */
  capacitorRounds: number;
}

const vocabulary =
  'the quick brown fox jumps over lazy dog while writers check their grammar and spelling before sending short texts to friends colleagues teachers every morning afternoon evening with care'.split(
    ' ',
  );

/** A history of grammar records like the app stores, made the same way every run. */
export function makeHistory(records: number, wordsPerRecord: number): ResultRecord[] {
  let seed = 7;
  const next = () => {
    // Stays between 0 and 2147483647. From the seed 7 the first value is 1282168116, which modulo
    // the 29 words is 19, so the first word is "to".
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  const word = () => vocabulary[next() % vocabulary.length] ?? 'word';
  return Array.from({ length: records }, () => {
    const words = Array.from({ length: wordsPerRecord }, word);
    // Takes positions 3, 27, 51 and so on: 5 words out of 120.
    const wrong = words.filter((_, i) => i % 24 === 3);
    // The two grammar mistakes sit at the fixed indexes 5 and 40, so a record needs at least 41
    // words for both to point into its list.
    return {
      Type: 'Check Grammar',
      Time: '19-12-2026',
      Result: {
        wordsList: textListOf(words),
        wrongSpellWords: wrong,
        spellSuggestions: wrong.map(() => [word(), word(), word()]),
        grammarSuggestions: [textListOf([word(), word()]), textListOf([word()])],
        grammarMessage: ['Possible agreement error.', 'Consider a comma here.'],
        wrongGrammarIndexes: [5, 40],
        Input: words.join(' '),
        Output: words.join(' '),
      },
    };
  });
}

function figures(name: string, times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  // Picks a sample without interpolating: of 40 the median is index 20 and p95 index 38, while of
  // 5 the p95 is the slowest. An empty list gives 0.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { name, samples: times.length, median: at(0.5), p95: at(0.95) };
}

/**
 * Calls run once more than rounds, because of the warm-up. A run that keeps a write position must
 * count that extra call too.
 */
async function timed(rounds: number, run: () => Promise<void>): Promise<number[]> {
  await run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

async function boxPuts(
  fs: FileSystemPort,
  directory: string,
  history: ResultRecord[],
  rounds: number,
): Promise<number[]> {
  const store = new BoxStore(fs);
  store.initialise(directory);
  const box = await store.openBox('User');
  try {
    // The await matters: returning the bare promise would let the finally block close the box
    // while puts are still running.
    return await timed(rounds, () => box.put('History', history));
  } finally {
    await box.close();
  }
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    // Fires when the database is new. The store has no key path, so idbPut has to pass the key
    // beside the value.
    request.onupgradeneeded = () => request.result.createObjectStore('box');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idbPut(
  db: IDBDatabase,
  value: unknown,
  durability: IDBTransactionDurability = 'default',
): Promise<void> {
  return new Promise((resolve, reject) => {
    // With "strict" the browser is asked to flush the data to storage before it reports the
    // transaction complete.
    const tx = db.transaction('box', 'readwrite', { durability });
    tx.objectStore('box').put(value, 'History');
    // Resolves on the transaction's completion, not on the request's success, so the time includes
    // the commit.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** A whole-file write on the main thread, the way without a worker, for comparison. */
async function writablePuts(name: string, bytes: Uint8Array, rounds: number): Promise<number[]> {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle(name, { create: true });
  let size = 0;
  try {
    return await timed(rounds, async () => {
      // Keeping the existing data carries the file's present content into the new writable, so a
      // round has more to handle as the file grows. The written data takes effect at close.
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.write({
        type: 'write',
        position: size,
        data: bytes as Uint8Array<ArrayBuffer>,
      });
      await writable.close();
      size += bytes.length;
    });
  } finally {
    await root.removeEntry(name);
  }
}

async function clearOpfs(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // A missing entry rejects, which is normal on a first run, so the error is dropped.
  await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

export async function runBench(
  options: BenchOptions,
): Promise<{ bytes: number; figures: Figures[] }> {
  const history = makeHistory(options.records, options.wordsPerRecord);
  const frame = encodeFrame('History', history);
  const results: Figures[] = [];
  const measure = async (name: string, rounds: number, run: () => Promise<void>) => {
    results.push(figures(name, await timed(rounds, run)));
  };

  const db = await openDatabase('bench-box');
  try {
    await measure('IndexedDB put (structured clone)', options.rounds, () => idbPut(db, history));
    await measure('IndexedDB put, strict durability', options.rounds, () =>
      idbPut(db, history, 'strict'),
    );
  } finally {
    db.close();
    // Comes after close, as an open connection would block the deletion.
    indexedDB.deleteDatabase('bench-box');
  }

  await clearOpfs('bench-opfs');
  try {
    results.push(
      figures(
        'BoxStore put over OpfsFileSystem',
        await boxPuts(new OpfsFileSystem(), '/bench-opfs', history, options.rounds),
      ),
    );
  } finally {
    await clearOpfs('bench-opfs');
  }

  // Where a put's time goes: the frame's encoding (checksum included), then the adapter.
  await measure('  of which: encoding of the History frame', options.rounds, async () => {
    encodeFrame('History', history);
  });
  await measure('  of which: CRC-32 of the frame', options.rounds, async () => {
    crc32(frame);
  });
  await clearOpfs('bench-raw');
  try {
    const fs = new OpfsFileSystem();
    await fs.createDirectory('/bench-raw');
    // Creates the empty file that is then opened for the raw writes.
    await fs.writeFile('/bench-raw/raw.box', new Uint8Array(0));
    const file = await fs.open('/bench-raw/raw.box');
    let at = 0;
    await measure('  of which: OpfsFileSystem writeAt of the frame', options.rounds, async () => {
      await file.writeAt(at, frame);
      // Moves on after each write, so that rounds append as a put does and don't overwrite the
      // same range.
      at += frame.length;
    });
    await file.close();
  } finally {
    await clearOpfs('bench-raw');
  }

  // Opening reads the whole file in one read and decodes every frame: 16 histories ≈ 50 MB.
  await clearOpfs('bench-open');
  try {
    const store = new BoxStore(new OpfsFileSystem());
    store.initialise('/bench-open');
    const box = await store.openBox('User');
    for (let i = 0; i < 16; i++) await box.put('History', history);
    await box.close();
    const path = '/bench-open/user.box';
    await measure(
      `BoxStore open of a ${((frame.length * 16) / 1e6).toFixed(0)} MB box over OpfsFileSystem`,
      5,
      async () => {
        // A new store and file system per run, so that nothing held by the previous ones is
        // reused.
        const reopened = new BoxStore(new OpfsFileSystem());
        reopened.initialise('/bench-open');
        await (await reopened.openBox('User')).close();
      },
    );
    const fs = new OpfsFileSystem();
    // Opened once outside the measurement, so the figure covers reading alone.
    const file = await fs.open(path);
    await measure('  of which: OpfsFileSystem readAll of the box file', 5, async () => {
      await file.readAll();
    });
    await file.close();
  } finally {
    await clearOpfs('bench-open');
  }

  results.push(
    figures(
      'OPFS createWritable append of the frame (main thread, no worker)',
      await writablePuts('bench-writable.box', frame, Math.min(options.rounds, 20)),
    ),
  );

  if (options.capacitorRounds > 0) {
    try {
      results.push(
        figures(
          'BoxStore put over CapacitorFileSystem (web: IndexedDB, base64)',
          await boxPuts(
            new CapacitorFileSystem(),
            '/bench-capacitor',
            history,
            options.capacitorRounds,
          ),
        ),
      );
    } finally {
      await Filesystem.rmdir({
        path: 'bench-capacitor',
        directory: Directory.Data,
        recursive: true,
      });
    }
  }
  return { bytes: frame.length, figures: results };
}

declare global {
  interface Window {
    runBench: typeof runBench;
  }
}
// The driver waits until this property exists before it calls the function, so it is set last.
window.runBench = runBench;
