import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { swapHorizontal, trash } from 'ionicons/icons';
import {
  type ReactElement,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type HistoryRecord, UnreadableRecord } from '../../model/record.ts';
import { useData } from '../dataContext.tsx';
import { useAlert } from '../dialog.tsx';
import { useScreens } from '../navigation.tsx';
import { Result } from '../result/result.tsx';
import { screenBar } from '../screenBar.tsx';
import { type HistoryEntry, historyEntry } from './historyEntries.ts';
import { layoutList, visibleRange } from './listWindow.ts';
import './history.css';

const gap = 10;
// Entries drawn beyond each edge of the visible band, in pixels.
const overscan = 600;

/** Lists the stored results newest first; taps reopen a result, the bin deletes one. */
export function History(): ReactElement {
  const data = useData();
  const screens = useScreens();
  const history = data.history;
  const list = useRef<HTMLDivElement>(null);
  const [band, setBand] = useState({
    top: 0,
    height: window.innerHeight,
    width: window.innerWidth,
  });
  const measured = useMeasuredHeights(list);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const resize = new ResizeObserver(() =>
      setBand((b) => ({ ...b, height: element.clientHeight, width: element.clientWidth })),
    );
    resize.observe(element);
    return () => resize.disconnect();
  }, []);

  const heightOf = (i: number) => {
    const record = history[history.length - 1 - i];
    return record ? (measured.heights.get(record) ?? estimateHeight(record, band.width)) : 0;
  };
  const layout = layoutList(history.length, heightOf, gap);
  measured.layout.current = { layout, heightOf, history };
  const { start, end } = visibleRange(layout, heightOf, band.top, band.height, overscan);

  // An unreadable entry never reaches the result screen: it can only be deleted.
  const open = ({ record }: HistoryEntry) => {
    if (!(record instanceof UnreadableRecord)) screens.open(<Result record={record} />);
  };
  // After a delete the focus goes to the entry that took the deleted one's place.
  const focusAfterDelete = useRef<number | null>(null);
  useLayoutEffect(() => {
    const position = focusAfterDelete.current;
    const element = list.current;
    if (position === null || !element) return;
    focusAfterDelete.current = null;
    focusNeighbour(element, Math.min(position, history.length - 1));
  });
  const alert = useAlert();
  const remove = (entry: HistoryEntry) =>
    alert({
      kind: 'information',
      title: 'Delete from History!',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Delete',
          role: 'destructive',
          handler: () =>
            void setTimeout(() => {
              focusAfterDelete.current = entry.position;
              data.deleteResult(entry.position);
            }, 1),
        },
      ],
    });

  const widgets: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    const entry = historyEntry(history, i);
    widgets.push(
      historyWidget(
        entry,
        layout.offsets[i] ?? 0,
        measured.measure(entry.record),
        () => open(entry),
        () => remove(entry),
      ),
    );
  }

  return (
    <IonPage className="history-screen">
      {appbar(() => screens.close())}
      <IonContent scrollY={false}>
        <div
          ref={list}
          className="history-list"
          data-testid="history-list"
          onScroll={(event) => {
            const top = event.currentTarget.scrollTop;
            setBand((b) => (b.top === top ? b : { ...b, top }));
          }}
        >
          <div className="history-column" style={{ height: layout.total }}>
            {widgets}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function appbar(onClose: () => void): ReactElement {
  return screenBar('History', onClose);
}

/** Focuses the entry at `position`, or with none left, the screen's heading. */
function focusNeighbour(list: HTMLElement, position: number): void {
  const entry = list.querySelector(`.history-entry[data-position="${position}"]`);
  const target =
    entry?.querySelector<HTMLElement>('button.history-entry-open, .history-entry-delete') ??
    list.closest('.ion-page')?.querySelector<HTMLElement>('h1');
  target?.focus({ preventScroll: true });
}

function historyWidget(
  entry: HistoryEntry,
  top: number,
  measure: MeasureRef,
  onOpen: () => void,
  onDelete: () => void,
): ReactElement {
  const content = (
    <>
      <span className="history-entry-header">
        <span className="history-entry-kind">{entry.label}</span>
        <span className="history-entry-time">{entry.time}</span>
      </span>
      <span className="history-rule" />
      {entry.languages && (
        <>
          <span className="history-entry-languages">
            <span>{entry.languages.source}</span>
            <IonIcon icon={swapHorizontal} aria-label="to" className="history-arrows" />
            <span>{entry.languages.target}</span>
          </span>
          <span className="history-rule" />
        </>
      )}
      <span className="history-entry-preview" dir="auto">
        {entry.preview}
      </span>
    </>
  );
  // The entry and its delete control are two controls side by side, not one in the other;
  // an entry that opens nothing is no control at all.
  return (
    <div
      key={recordKey(entry.record)}
      ref={measure}
      className="history-entry"
      data-position={entry.position}
      style={{ transform: `translateY(${top}px)` }}
    >
      {entry.opens ? (
        <button type="button" className="history-entry-open" onClick={onOpen}>
          {content}
        </button>
      ) : (
        <div className="history-entry-open">{content}</div>
      )}
      <button
        type="button"
        className="history-entry-delete"
        aria-label={entry.deleteName}
        onClick={onDelete}
      >
        <span className="history-entry-delete-circle">
          <IonIcon icon={trash} aria-hidden="true" />
        </span>
      </button>
    </div>
  );
}

const keys = new WeakMap<HistoryRecord, number>();
let nextKey = 0;

/** A stable key per record object: records are never copied, so identity is the record. */
function recordKey(record: HistoryRecord): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = nextKey++;
    keys.set(record, key);
  }
  return key;
}

/** A first guess of an entry's height, replaced by its measured height once drawn. */
function estimateHeight(record: HistoryRecord, screenWidth: number): number {
  const charsPerLine = Math.max(10, Math.floor((screenWidth * 0.9 - 24) / 7.5));
  if (record instanceof UnreadableRecord) return 58 + Math.ceil(50 / charsPerLine) * 21;
  const previewLength = Math.min(record.Result.Input.length, 103);
  const lines = Math.max(1, Math.ceil(previewLength / charsPerLine));
  return 58 + lines * 21 + (record.Type === 'Translate' ? 38 : 0);
}

interface LayoutSnapshot {
  layout: ReturnType<typeof layoutList>;
  heightOf: (i: number) => number;
  history: readonly HistoryRecord[];
}

type MeasureRef = (element: HTMLElement | null) => (() => void) | undefined;

/**
 * Heights of the drawn entries, kept per record. When an entry above the visible band
 * turns out taller or shorter than guessed, the scroll position moves by the difference
 * so that what the user looks at stays put.
 */
function useMeasuredHeights(list: RefObject<HTMLElement | null>) {
  const heights = useRef(new WeakMap<HistoryRecord, number>()).current;
  const layout = useRef<LayoutSnapshot | undefined>(undefined);
  const owners = useRef(new WeakMap<Element, HistoryRecord>()).current;
  const refs = useRef(new WeakMap<HistoryRecord, MeasureRef>()).current;
  const [, setVersion] = useState(0);
  const [observer] = useState(
    () =>
      new ResizeObserver((changes) => {
        let changed = false;
        let shift = 0;
        const element = list.current;
        const snapshot = layout.current;
        for (const change of changes) {
          const record = owners.get(change.target);
          if (!record) continue;
          const height = change.borderBoxSize[0]?.blockSize ?? change.contentRect.height;
          if (heights.get(record) === height) continue;
          if (element && snapshot) {
            const position = snapshot.history.length - 1 - snapshot.history.lastIndexOf(record);
            const top = snapshot.layout.offsets[position] ?? 0;
            if (top < element.scrollTop) shift += height - snapshot.heightOf(position);
          }
          heights.set(record, height);
          changed = true;
        }
        if (!changed) return;
        if (element && shift !== 0) element.scrollTop += shift;
        setVersion((v) => v + 1);
      }),
  );
  useEffect(() => () => observer.disconnect(), [observer]);

  /** A stable ref callback per record, so redraws don't re-observe the drawn entries. */
  const measure = (record: HistoryRecord): MeasureRef => {
    let ref = refs.get(record);
    if (!ref) {
      ref = (element) => {
        if (!element) return undefined;
        owners.set(element, record);
        observer.observe(element);
        return () => observer.unobserve(element);
      };
      refs.set(record, ref);
    }
    return ref;
  };

  return { heights, layout, measure };
}
