// npm start: the built application against the embedded reference server with demo data.
import { buildIfStale, displayEnv, ensureReferenceServer, main, runHost } from './launcher.mjs';

await main(async () => {
  await buildIfStale();
  const origin = await ensureReferenceServer('built');
  // The page talks to the server just started, also when TENDORA_API_PORT moved it.
  runHost('built', { ...(await displayEnv()), TENDORA_UI_SERVER_ORIGIN: origin });
});
