// npm run dev: the Vite development server with hot reload, the reference server and the host in
// development mode, loading the page from Vite.
import { checkChromium, displayEnv, ensureReferenceServer, main, runHost, startChild, waitUntilAnswers } from './launcher.mjs';

const DEV_URL = 'http://127.0.0.1:5173/';

// The reference server lets the development page's origin in only when told so.
process.env.TENDORA_API_DEV = '1';

await main(async () => {
  await checkChromium();
  await ensureReferenceServer('sources');
  startChild(process.execPath, ['node_modules/vite/bin/vite.js'], { env: process.env });
  await waitUntilAnswers(DEV_URL, 30_000, 'El servidor de desarrollo de Vite');
  runHost('sources', { ...(await displayEnv()), TENDORA_DEV: '1', TENDORA_DEV_URL: DEV_URL });
});
