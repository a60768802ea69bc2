// The box file on the history it holds in practice: 1,000 grammar records of about 120
// words each. Encoding and decoding the "History" value against JSON and msgpackr,
// CRC-32 against the crc-32 package, opening a box file of about 50 MB, and the latency
// of a put of the whole history through the Node adapter. Every ratio compares figures
// measured in this run.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import CRC32 from 'crc-32';
import { pack, unpack } from 'msgpackr';
import { type ResultRecord, readRecord } from '../src/model/record.ts';
import { BoxStore } from '../src/storage/boxStore.ts';
import { crc32, frameChecksum } from '../src/storage/crc32.ts';
import { readFrame } from '../src/storage/decoder.ts';
import { encodeFrame } from '../src/storage/encoder.ts';
import { textListOf } from '../src/storage/textList.ts';

/**
 * Builds one repeatable history, encodes it once as a box frame, a JSON string and a msgpackr
 * buffer, and times several contenders on those shared values. The statements run from top to
 * bottom and their order matters: codecFigures runs once before and once after the Node adapter is
 * loaded, because loading it changes which CRC-32 the frames use. compare and compareAsync let
 * contenders take turns and hand their raw times to mediansOf. The last part reuses the frame to
 * fill box files in a temporary folder, which is removed even when a step fails.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/**
 * The random state shared by all draws below. The data depends on the order of the calls, so one
 * extra draw changes what follows it.
 */
let seed = 0x5eed;
/**
 * Returns an integer from 0 to n - 1; n must be above 0, as a remainder by 0 is NaN. The first
 * call moves the seed from 24301 to 3043152162, so next(2000) gives 162.
 */
function next(n: number): number {
  // Math.imul keeps the exact low 32 bits of a product that a plain multiplication could round,
  // and >>> 0 makes the sum unsigned so that the remainder can't be negative.
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed % n;
}

/**
 * Words of 2 to 10 letters, with é added to every 50th so that the text is not pure ASCII. Word 0
 * takes letters 0 and 13 and becomes "emé"; word 1 takes 7, 20 and 7 and becomes "hgh". Words
 * repeat: word 235 equals word 1.
 */
const vocabulary = Array.from({ length: 2000 }, (_, i) => {
  const letters = 'etaoinshrdlucmfwypvbgkqjxz';
  let word = '';
  for (let k = 0; k < 2 + (i % 9); k++) word += letters[(i * 7 + k * 13) % letters.length];
  return i % 50 === 0 ? `${word}é` : word;
});

function grammarRecord(): ResultRecord {
  const words = Array.from({ length: 120 }, () => vocabulary[next(vocabulary.length)] as string);
  const input = words.join(' ');
  const spelling = Array.from({ length: 6 }, () => words[next(words.length)] as string);
  // Positions in words, unsorted and possibly repeated. The suggestions, messages and indexes
  // below are all mapped from this list, so the same place in each refers to the same mistake.
  const grammar = Array.from({ length: 4 }, () => next(words.length));
  return {
    Type: 'Check Grammar',
    Time: '19-12-2026',
    Result: {
      wordsList: textListOf(words),
      wrongSpellWords: spelling,
      spellSuggestions: spelling.map((w) => [`${w}s`, `${w}e`, `a${w}`]),
      grammarSuggestions: grammar.map((i) => textListOf([`${words[i]}s`, 'the'])),
      grammarMessage: grammar.map(() => 'Possible agreement error: use the plural form here.'),
      wrongGrammarIndexes: grammar,
      Output: words.map((w, i) => (grammar.includes(i) ? `${w}s` : w)).join(' '),
      Input: input,
    },
  };
}

/** Median milliseconds per call over `runs` calls, after a warm-up. */
function measure(runs: number, work: () => unknown): number {
  return compare(runs, { work }).work as number;
}

/** The median of each contender's times. */
function mediansOf<K extends string>(times: Map<K, number[]>): Record<K, number> {
  const medians = {} as Record<K, number>;
  for (const [name, list] of times) {
    // Sorts in place with a numeric comparison; the default order would compare the times as text.
    list.sort((x, y) => x - y);
    // For an even count this is the upper of the two middle values: index 15 of 30 times. An empty
    // list would give undefined despite the cast, so runs must be at least 1.
    medians[name] = list[Math.floor(list.length / 2)] as number;
  }
  return medians;
}

/**
 * Median milliseconds per call of each contender, taking turns call by call, so that
 * a machine busy with other work weighs on all of them alike.
 */
function compare<K extends string>(runs: number, contenders: Record<K, () => unknown>) {
  const entries = Object.entries(contenders) as [K, () => unknown][];
  // The warm-up takes a fifth of the runs but at least 3 rounds: 6 rounds for 30 runs, 3 for 15.
  for (let i = 0; i < Math.max(3, runs / 5); i++) for (const [, work] of entries) work();
  // Clears the warm-up's garbage before the clock starts. It does nothing unless the runtime
  // exposes gc.
  gc();
  const times = new Map<K, number[]>(entries.map(([name]) => [name, []]));
  for (let i = 0; i < runs; i++) {
    for (const [name, work] of entries) {
      const start = performance.now();
      work();
      times.get(name)?.push(performance.now() - start);
    }
  }
  return mediansOf(times);
}

async function measureAsync(runs: number, work: () => Promise<unknown>): Promise<number> {
  return (await compareAsync(runs, { work })).work;
}

/** As compare, for work that is waited for (after one warm-up call each). */
async function compareAsync<K extends string>(
  runs: number,
  contenders: Record<K, () => Promise<unknown>>,
) {
  const entries = Object.entries(contenders) as [K, () => Promise<unknown>][];
  for (const [, work] of entries) await work();
  gc();
  const times = new Map<K, number[]>(entries.map(([name]) => [name, []]));
  for (let i = 0; i < runs; i++) {
    for (const [name, work] of entries) {
      const start = performance.now();
      // Waiting inside the loop keeps contenders from overlapping, so none is timed while another
      // is still at work.
      await work();
      times.get(name)?.push(performance.now() - start);
    }
  }
  return mediansOf(times);
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
/**
 * A plain quotient, so the order of the arguments matters: ratio(6, 3) is "2.00x", and a value
 * below 1 means that the second figure is the larger one.
 */
const ratio = (slower: number, faster: number) => `${(slower / faster).toFixed(2)}x`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

const history = Array.from({ length: 1000 }, grammarRecord);
/**
 * This one frame is decoded in codecFigures, repeated to fill the large box file, and read back as
 * records at the end.
 */
const frame = encodeFrame('History', history);
const json = JSON.stringify(history);
const packed = pack(history);
console.log(
  `history: ${history.length} records; box frame ${mb(frame.length)}, JSON ${mb(Buffer.byteLength(json))}, msgpackr ${mb(packed.length)}`,
);

function codecFigures(title: string): void {
  const encode = compare(30, {
    box: () => encodeFrame('History', history),
    json: () => JSON.stringify(history),
    // A frame is bytes ready for a file while JSON.stringify yields a string, so this contender
    // adds the UTF-8 step that the string still lacks.
    jsonBytes: () => Buffer.from(JSON.stringify(history)),
    msgpackr: () => pack(history),
  });
  console.log(`\nencode the history, ${title} (median)`);
  console.log(`  box frame                ${ms(encode.box)}`);
  console.log(
    `  JSON.stringify           ${ms(encode.json)}   box is ${ratio(encode.json, encode.box)} as fast`,
  );
  console.log(
    `  JSON.stringify + UTF-8   ${ms(encode.jsonBytes)}   box is ${ratio(encode.jsonBytes, encode.box)} as fast`,
  );
  console.log(
    `  msgpackr pack            ${ms(encode.msgpackr)}   box is ${ratio(encode.msgpackr, encode.box)} as fast`,
  );

  const decode = compare(30, {
    box: () => readFrame(frame, 0),
    // Starts from a string already in memory, so unlike the box frame it pays nothing here for
    // turning bytes into text.
    json: () => JSON.parse(json),
    msgpackr: () => unpack(packed),
  });
  console.log(`decode the history, ${title} (median)`);
  console.log(`  box frame                ${ms(decode.box)}`);
  console.log(
    `  JSON.parse               ${ms(decode.json)}   box is ${ratio(decode.json, decode.box)} as fast`,
  );
  console.log(
    `  msgpackr unpack          ${ms(decode.msgpackr)}   box is ${ratio(decode.msgpackr, decode.box)} as fast`,
  );
}

// Must stay ahead of the import below; after it, both calls would measure the same checksum.
codecFigures('our CRC-32, as in the browser and the WebView');
// The Node adapter hands frame checksums to zlib's native CRC-32 when Node has it.
const { NodeFileSystem } = await import('../src/storage/nodeFileSystem.ts');
codecFigures("zlib's CRC-32, as the store runs under Node");

/**
 * Each byte is the top byte of the product's low 32 bits: index 1 gives 158, index 2 gives 60.
 */
const big = new Uint8Array(16 * 2 ** 20).map((_, i) => (i * 2654435761) >>> 24);
/**
 * A view of 1,024 bytes that copies nothing and begins at offset 1, not at the start of the
 * buffer.
 */
const small = big.subarray(1, 1025);
const throughput = (bytes: number, millis: number) =>
  `${((bytes / 2 ** 20 / millis) * 1000).toFixed(0)} MB/s`;
const large = compare(20, {
  ours: () => crc32(big),
  theirs: () => CRC32.buf(big),
  zlib: () => zlibCrc32(big),
  // What the store computes frames with under Node: zlib's, adopted by the Node adapter.
  store: () => frameChecksum(big, 0, big.length),
});
/**
 * One run covers 1,000 chunks, as a single 1 KB checksum is too short to time well. The throughput
 * lines therefore multiply the chunk's length by 1,000.
 */
const chunks = compare(20, {
  ours: () => {
    for (let i = 0; i < 1000; i++) crc32(small);
  },
  theirs: () => {
    for (let i = 0; i < 1000; i++) CRC32.buf(small);
  },
});
const [ours, theirs, zlib, store] = [large.ours, large.theirs, large.zlib, large.store];
const [oursSmall, theirsSmall] = [chunks.ours, chunks.theirs];
console.log('\nCRC-32 throughput (median)');
console.log(`  16 MB, ours      ${throughput(big.length, ours)}`);
console.log(
  `  16 MB, crc-32    ${throughput(big.length, theirs)}   ours is ${ratio(theirs, ours)} as fast`,
);
console.log(`  16 MB, zlib      ${throughput(big.length, zlib)}   (native)`);
console.log(
  `  16 MB, the store's under Node (zlib)  ${throughput(big.length, store)}   ${ratio(theirs, store)} as fast as crc-32`,
);
console.log(`  1 KB, ours       ${throughput(small.length * 1000, oursSmall)}`);
console.log(
  `  1 KB, crc-32     ${throughput(small.length * 1000, theirsSmall)}   ours is ${ratio(theirsSmall, oursSmall)} as fast`,
);

const dir = await mkdtemp(join(tmpdir(), 'verbalo-bench-'));
try {
  const fs = new NodeFileSystem();
  // Rounded up, so the file is never below 50 MB: a frame of 3 MB would give 17 copies and 51 MB.
  const copies = Math.ceil((50 * 2 ** 20) / frame.length);
  const file = new Uint8Array(frame.length * copies);
  for (let i = 0; i < copies; i++) file.set(frame, i * frame.length);
  const openDir = join(dir, 'open');
  await fs.createDirectory(openDir);
  await writeFile(join(openDir, 'user.box'), file);
  const historyDir = join(dir, 'history');
  await fs.createDirectory(historyDir);
  await writeFile(join(historyDir, 'user.box'), frame);
  // Every run makes its own store and closes the box again, so no run starts with a box left open
  // by the one before. The closing is part of the time.
  const openBoxIn = (folder: string) => async () => {
    const store = new BoxStore(fs);
    store.initialise(folder);
    await (await store.openBox('User')).close();
  };
  // Opening against reading the same file, taking turns, so that both meet the same load.
  const fifty = await compareAsync(9, {
    open: openBoxIn(openDir),
    readFile: () => readFile(join(openDir, 'user.box')),
  });
  const one = await compareAsync(15, {
    open: openBoxIn(historyDir),
    readFile: () => readFile(join(historyDir, 'user.box')),
  });
  console.log(
    `\nopen a box file of ${mb(file.length)} (${copies} history frames of one key): ${ms(fifty.open)}, fs.readFile ${ms(fifty.readFile)}: ${ratio(fifty.open, fifty.readFile)} of reading it — goal ≤ 1.50x: ${fifty.open / fifty.readFile <= 1.5 ? 'met' : 'not met'} (median of 9)`,
  );
  console.log(
    `open a box of one history of ${history.length} records (${mb(frame.length)}): ${ms(one.open)}, fs.readFile ${ms(one.readFile)}: ${ratio(one.open, one.readFile)} (median of 15)`,
  );
  // Reading each stored entry as a record once the box is open, as the start-up does.
  const reading = readFrame(frame, 0);
  // Any outcome but a frame leaves an empty list, which would show as 0 records in the printed
  // line.
  const stored = reading.kind === 'frame' ? (reading.frame.value as unknown[]) : [];
  const read = measure(15, () => stored.map(readRecord));
  console.log(
    `  then reading its ${stored.length} records (readRecord): ${ms(read)} (median of 15)`,
  );

  const store = new BoxStore(fs);
  store.initialise(join(dir, 'put'));
  const user = await store.openBox('User');
  // Fewer puts than a compaction needs, so each figure is one encoding and one append.
  const put = await measureAsync(40, () => user.put('History', history));
  // The promise is not waited for, so this times just the part of put that runs before it returns.
  const inMemory = measure(15, () => {
    void user.put('History', history);
  });
  // Waited for before the folder is removed, since the puts just above were started without
  // waiting for their writes.
  await user.close();
  console.log(`put of the whole history, until written: ${ms(put)} (median of 40)`);
  console.log(`  of which on the calling thread (encoding): ${ms(inMemory)}`);
} finally {
  await rm(dir, { recursive: true, force: true });
}
