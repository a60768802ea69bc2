import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
import { Data } from '../model/provider.ts';

interface DataSource {
  data(): Data;
  /** Grows by one with every announcement, so a redraw can tell a change happened. */
  version(): number;
}

const DataContext = createContext<DataSource | null>(null);

/**
 * Holds the application state for the whole app. It is made on the first request from
 * a screen, after start-up has opened the box it needs, and the same object is handed out after.
 */
export function DataProvider({
  children,
  create = () => new Data(),
}: {
  children: ReactNode;
  create?: () => Data;
}) {
  const source = useRef<DataSource | null>(null);
  if (!source.current) {
    let made: Data | null = null;
    let version = 0;
    source.current = {
      data() {
        if (!made) {
          made = create();
          made.subscribe(() => {
            version++;
          });
        }
        return made;
      },
      version: () => version,
    };
  }
  return <DataContext.Provider value={source.current}>{children}</DataContext.Provider>;
}

function useSource(): DataSource {
  const source = useContext(DataContext);
  if (!source) throw new Error('useData needs a DataProvider above the screen');
  return source;
}

/** The application state without a subscription, for steps that only call its operations. */
export function useDataWithoutRedraw(): Data {
  return useSource().data();
}

/** The application state; the calling screen redraws on every change it announces. */
export function useData(): Data {
  const source = useSource();
  const data = source.data();
  useSyncExternalStore(
    (listener) => data.subscribe(listener),
    () => source.version(),
  );
  return data;
}
