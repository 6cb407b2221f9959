import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'bootstrap/dist/css/bootstrap.min.css';
import { App } from './App';
import { restoreSessionFromHost } from './core/session/hostSessionCopy';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('No se encontró el elemento "root" de la página');
// The host's durable copy decides which session the first screen sees.
void restoreSessionFromHost().then(() =>
  createRoot(rootElement).render(
    <StrictMode>
      <App />
    </StrictMode>,
  ),
);
