import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The UI is served by the host at a fixed origin, so relative asset paths work both
// there and on the development server.
export default defineConfig({
  root: 'src/renderer',
  base: './',
  plugins: [react()],
  build: {
    outDir: process.env.TENDORA_UI_OUT_DIR ?? '../../dist/renderer',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
});
