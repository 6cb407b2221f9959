// npm start: the built application against the embedded reference server with demo data.
import { buildIfStale, displayEnv, ensureReferenceServer, main, runHost } from './launcher.mjs';

await main(async () => {
  await buildIfStale();
  await ensureReferenceServer('built');
  runHost('built', { ...(await displayEnv()) });
});
