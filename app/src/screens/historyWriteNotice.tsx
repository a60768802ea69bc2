import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useDataWithoutRedraw } from './dataContext.tsx';

/** The title of the notice shown when a history write did not reach the box file. */
export const historyWriteFailedTitle = 'History could not be saved';

/**
 * Tells the user, over whatever screen is open, that the last change of the history was
 * not saved, with the cause; the history on screen is kept and the next change tries again.
 */
export function HistoryWriteNotice() {
  const data = useDataWithoutRedraw();
  const [failure, setFailure] = useState<{ id: number; cause: string } | undefined>();
  useEffect(() => {
    let id = 0;
    return data.subscribeToWriteFailures((error) => {
      id++;
      setFailure({ id, cause: error.message });
    });
  }, [data]);
  if (!failure) return null;
  return (
    <IonToast
      key={failure.id}
      isOpen
      header={historyWriteFailedTitle}
      message={failure.cause}
      color="danger"
      position="top"
      duration={10_000}
      buttons={[{ text: 'OK', role: 'cancel' }]}
      cssClass="history-write-notice"
      onDidDismiss={() => setFailure((shown) => (shown?.id === failure.id ? undefined : shown))}
    />
  );
}
