/** Bytes fetched so far of one model, for the console. */
export interface FetchProgress {
  model: string;
  loaded: number;
  total: number;
}

export type ProgressListener = (progress: FetchProgress) => void;

const megabytes = (bytes: number) => (bytes / 1e6).toFixed(1);

/** "fetching model X: 12.0 of 23.7 MB (51 %)". */
export function progressLine({ model, loaded, total }: FetchProgress): string {
  const percent = total > 0 ? Math.floor((loaded / total) * 100) : 100;
  return `fetching model ${model}: ${megabytes(loaded)} of ${megabytes(total)} MB (${percent} %)`;
}

/**
 * A listener that writes progress lines: on a terminal one line rewritten in place, elsewhere
 * (logs, CI) a line at each tenth so that a slow download still shows that it moves.
 */
export function consoleProgress(
  stream: NodeJS.WritableStream & { isTTY?: boolean } = process.stderr,
  prefix = 'textservice: ',
): ProgressListener {
  let lastTenth = -1;
  let lastDraw = 0;
  return (progress) => {
    const done = progress.loaded >= progress.total;
    if (stream.isTTY) {
      const now = Date.now();
      if (!done && now - lastDraw < 200) return;
      lastDraw = now;
      stream.write(`\r${prefix}${progressLine(progress)}${done ? '\n' : ''}`);
      return;
    }
    const tenth = progress.total > 0 ? Math.floor((progress.loaded / progress.total) * 10) : 10;
    if (tenth === lastTenth) return;
    lastTenth = tenth;
    stream.write(`${prefix}${progressLine(progress)}\n`);
  };
}
