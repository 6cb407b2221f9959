import { HashRouter } from 'react-router-dom';
import { AppProvider } from './core/state/AppContext';
import { RoutesApp } from './RoutesApp';

// The store sits outside the router so that every screen reaches both.
export function App() {
  return (
    <AppProvider>
      <HashRouter>
        <RoutesApp />
      </HashRouter>
    </AppProvider>
  );
}
