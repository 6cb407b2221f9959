// The status area at the right end of the top bar. The root decides what it holds, so core
// never needs to know which features put something there.
import { createContext, useContext, type ReactNode } from 'react';

const StatusItemsContext = createContext<ReactNode>(null);

export function StatusAreaProvider({ items, children }: { items: ReactNode; children?: ReactNode }) {
  return <StatusItemsContext.Provider value={items}>{children}</StatusItemsContext.Provider>;
}

/** The items the root put in the status area, laid out in a row. */
export function StatusArea({ endInset = 0 }: { endInset?: number }) {
  const items = useContext(StatusItemsContext);
  return (
    <div className="ms-auto d-flex align-items-center gap-2 text-white" style={{ marginRight: endInset }}>
      {items}
    </div>
  );
}
