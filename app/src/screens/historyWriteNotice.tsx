import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useDataWithoutRedraw } from './dataContext.tsx';

/** The title of the notice shown when a history write did not reach the box file. */
export const historyWriteFailedTitle = 'History could not be saved';

const spaceSigns = /QuotaExceeded|ENOSPC|not enough space|no space left|quota/i;
const rightSigns = /NotAllowed|Security|EACCES|EPERM|EROFS|permission|read-only/i;

/** Every message and name along an error's causes, for telling what kind of failure it was. */
function traceOf(error: unknown): string {
  const parts: string[] = [];
  for (let e = error, depth = 0; e && depth < 8; depth++) {
    const { name, message, cause } = e as { name?: unknown; message?: unknown; cause?: unknown };
    parts.push(String(name ?? ''), String(message ?? e));
    e = cause;
  }
  return parts.join(' ');
}

/** The cause of a failed history write, as a person would say it. */
export function historyWriteLine(error: unknown): string {
  const trace = traceOf(error);
  const cause = spaceSigns.test(trace)
    ? 'the device is out of space.'
    : rightSigns.test(trace)
      ? 'the device did not let Verbalo write its file.'
      : 'writing its file failed.';
  return `${historyWriteFailedTitle}: ${cause} The next result tries again.`;
}

/**
 * Tells the user, over whatever screen is open, that the last change of the history was
 * not saved, and why in plain words; the detail goes to the log. The history on screen is
 * kept and the next change tries again. "OK" or a swipe puts the notice away at once.
 */
export function HistoryWriteNotice() {
  const data = useDataWithoutRedraw();
  const [failure, setFailure] = useState<{ id: number; cause: string } | undefined>();
  useEffect(() => {
    let id = 0;
    return data.subscribeToWriteFailures((error) => {
      id++;
      console.warn('History write failed:', error);
      setFailure({ id, cause: historyWriteLine(error) });
    });
  }, [data]);
  if (!failure) return null;
  return (
    <IonToast
      key={failure.id}
      isOpen
      message={failure.cause}
      color="danger"
      position="top"
      swipeGesture="vertical"
      duration={10_000}
      buttons={[{ text: 'OK', role: 'cancel' }]}
      cssClass="history-write-notice"
      onDidDismiss={() => setFailure((shown) => (shown?.id === failure.id ? undefined : shown))}
    />
  );
}
