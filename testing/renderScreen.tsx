// Test support: a screen rendered inside the provider tree of the UI root (the store, messages,
// the supervisor key dialog, the print service, a router and the status area), so that screen tests meet the same contexts
// the application gives them. The router is in memory and starts where the test says.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, type InitialEntry } from 'react-router-dom';
import { StatusAreaProvider } from '../src/renderer/core/layout/StatusArea';
import { MessageArea } from '../src/renderer/core/messages/MessageArea';
import { MessagesProvider } from '../src/renderer/core/messages/MessagesProvider';
import { PrintServiceProvider } from '../src/renderer/core/printing/PrintServiceProvider';
import { AppProvider } from '../src/renderer/core/state/AppContext';
import { SupervisorApprovalProvider } from '../src/renderer/core/supervisor/SupervisorApprovalProvider';

export interface ScreenOptions {
  /** Path → element: the route table the screen is shown in. */
  routes?: Record<string, ReactNode>;
  /** Shown inside the router after the routes (or alone, without them). */
  element?: ReactNode;
  /** Where the router starts: a path, or the history with the current entry last. */
  at?: InitialEntry | InitialEntry[];
  /** What the root puts in the status area; nothing by default. */
  status?: ReactNode;
  /** A message area for a bare component; screens in the frame show their own. */
  messageArea?: boolean;
}

export function screenTree({ routes, element, at = '/', status = null, messageArea = false }: ScreenOptions): ReactNode {
  const entries = Array.isArray(at) ? at : [at];
  return (
    <AppProvider>
      <MessagesProvider>
        <SupervisorApprovalProvider>
          <PrintServiceProvider>
            {messageArea && <MessageArea />}
            <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
              <StatusAreaProvider items={status}>
                {routes && (
                  <Routes>
                    {Object.entries(routes).map(([path, shown]) => (
                      <Route key={path} path={path} element={shown} />
                    ))}
                  </Routes>
                )}
                {element}
              </StatusAreaProvider>
            </MemoryRouter>
          </PrintServiceProvider>
        </SupervisorApprovalProvider>
      </MessagesProvider>
    </AppProvider>
  );
}

export function renderScreen(options: ScreenOptions): RenderResult {
  return render(screenTree(options));
}

/** The same tree as a `wrapper`, for hooks rendered on their own. */
export function ScreenProviders({ children }: { children?: ReactNode }) {
  return screenTree({ element: children });
}
