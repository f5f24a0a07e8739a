// `npm start`: the built app and the development backend on one origin.
//
// Settings (environment):
//   PORT                   listening port, 8080
//   HOST                   listening address, 127.0.0.1
//   ORVINTA_DB             SQLite file, server/data/orvinta.sqlite
//   ORVINTA_LATEST_VERSION the version the update check offers, 1.0.0 (no update)
//   ORVINTA_RELEASE_DATE, ORVINTA_RELEASE_NOTES, ORVINTA_DOWNLOAD_URL  details of that version
//   ORVINTA_TEST_CONTROLS  "1" turns on reset and fault injection; refused unless HOST is loopback
//   VITE_API_BASE_URL      the backend the app was built for, when not this server (see the README)
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { isLoopbackHost } from './security.ts';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST ?? '127.0.0.1';
const dbPath = env.ORVINTA_DB ?? fileURLToPath(new URL('./data/orvinta.sqlite', import.meta.url));

let testControls = env.ORVINTA_TEST_CONTROLS === '1';
if (testControls && !isLoopbackHost(host)) {
  console.warn(`Orvinta: test controls stay off because ${host} is not a loopback address`);
  testControls = false;
}

const app = buildServer({
  dbPath,
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  appApiBaseUrl: env.VITE_API_BASE_URL,
  testControls,
  offeredVersion: {
    latestVersion: env.ORVINTA_LATEST_VERSION || '1.0.0',
    releaseDate: env.ORVINTA_RELEASE_DATE || null,
    releaseNotes: env.ORVINTA_RELEASE_NOTES || null,
    downloadUrl: env.ORVINTA_DOWNLOAD_URL || null,
  },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

await app.listen({ host, port });
const shown = host === '127.0.0.1' || host === '::1' ? 'localhost' : host;
console.log(`Orvinta: open http://${shown}:${port}/ (API at /api/v1, data in ${dbPath})`);
if (testControls) console.log('Orvinta: test controls are on');
