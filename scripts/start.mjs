// npm start: the application against the embedded reference server with demo data.
import { buildUiIfStale, checkChromium, displayEnv, ensureReferenceServer, main, runHost } from './launcher.mjs';

await main(async () => {
  await checkChromium();
  await ensureReferenceServer();
  await buildUiIfStale();
  runHost({ ...(await displayEnv()) });
});
