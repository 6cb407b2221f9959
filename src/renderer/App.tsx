/*
 * Builds the application's tree, where nesting decides what each part can reach: a component gets
 * context only from the providers above it. `AutoUpload` and `UnseenSaleNotice` sit beside the
 * routed screens rather than inside them, so a change of route does not unmount them.
 * `ConfigErrors` stands outside `MessagesProvider` and everything within it, so it can rely on
 * `AppProvider` alone.
 */
import { HashRouter } from 'react-router-dom';
import { ConfigErrors } from './core/ConfigErrors';
import { StatusAreaProvider } from './core/layout/StatusArea';
import { MessagesProvider } from './core/messages/MessagesProvider';
import { PrintServiceProvider } from './core/printing/PrintServiceProvider';
import { AppProvider } from './core/state/AppContext';
import { SupervisorApprovalProvider } from './core/supervisor/SupervisorApprovalProvider';
import { MenuItems } from './MenuItems';
import { RoutesApp } from './RoutesApp';
import { UnseenSaleNotice } from './sales/UnseenSaleNotice';
import { StatusItems } from './StatusItems';
import { AutoUpload } from './sync/AutoUpload';

// The store sits outside the router so that every screen reaches both.
export function App() {
  return (
    <AppProvider>
      <ConfigErrors />
      <MessagesProvider>
        <SupervisorApprovalProvider>
          <PrintServiceProvider>
            <HashRouter>
              <AutoUpload />
              <UnseenSaleNotice />
              <StatusAreaProvider items={<StatusItems />}>
                <MenuItems>
                  <RoutesApp />
                </MenuItems>
              </StatusAreaProvider>
            </HashRouter>
          </PrintServiceProvider>
        </SupervisorApprovalProvider>
      </MessagesProvider>
    </AppProvider>
  );
}
