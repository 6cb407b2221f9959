import { HashRouter } from 'react-router-dom';
import { ConfigErrors } from './core/ConfigErrors';
import { StatusAreaProvider } from './core/layout/StatusArea';
import { MessagesProvider } from './core/messages/MessagesProvider';
import { PrintServiceProvider } from './core/printing/PrintServiceProvider';
import { AppProvider } from './core/state/AppContext';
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
        <PrintServiceProvider>
          <HashRouter>
            <AutoUpload />
            <UnseenSaleNotice />
            <StatusAreaProvider items={<StatusItems />}>
              <RoutesApp />
            </StatusAreaProvider>
          </HashRouter>
        </PrintServiceProvider>
      </MessagesProvider>
    </AppProvider>
  );
}
