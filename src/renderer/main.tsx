import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'bootstrap/dist/css/bootstrap.min.css';
import { App } from './App';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('No se encontró el elemento "root" de la página');
createRoot(rootElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
