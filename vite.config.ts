import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ISOLATION_HEADERS, servedHeaders } from './src/constants/served-headers';

const COMPRESSIBLE = /\.(js|mjs|css|html|wasm|json|webmanifest|svg|ico)$/;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Writes a .br and a .gz beside every text file of the build (the wasm included), once,
 * at the strongest settings, so the server sends them without compressing per request.
 * Runs after the service worker is written, so that it is compressed too.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'orvinta-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
        const files = entries.filter((e) => e.isFile() && COMPRESSIBLE.test(e.name)).map((e) => join(e.parentPath, e.name));
        await Promise.all(
          files.map(async (file) => {
            if ((await stat(file)).size < 1024) return;
            const bytes = await readFile(file);
            const [br, gz] = await Promise.all([
              brotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
              gzipAsync(bytes, { level: 9 }),
            ]);
            await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
          }),
        );
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The page registers the worker itself (src/platform/app-update.ts) and a new
      // version waits for "Update Now".
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Orvinta',
        short_name: 'Orvinta',
        description: 'Point of sale for small shops',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#F8FAFC',
        theme_color: '#0F172A',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The icons are precached by the pattern below, and the plugin adds the web manifest
      // itself: each once.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg,ico}'],
        // The engine's bundled worker for its promise API, which the app does not use (it
        // runs its own worker), is built but never loaded.
        globIgnores: ['**/sqlite3-worker1-bundler-friendly-*.js'],
        // The SQLite engine's wasm is well over the default limit.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    precompress(),
  ],
  // The development server's own client needs inline scripts and a websocket, so only the
  // built app (preview, the development backend) is served under the security policy.
  server: { headers: { ...ISOLATION_HEADERS } },
  preview: { headers: servedHeaders(loadEnv(mode, process.cwd()).VITE_API_BASE_URL) },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Loaded lazily on the first receipt; listed so that the dev server does not
    // discover them late and reload the page.
    include: [
      'pdfmake/build/pdfmake',
      'pdfmake/build/standard-fonts/Helvetica.js',
      'pdfmake/build/standard-fonts/Courier.js',
      'pdfjs-dist/legacy/build/pdf.mjs',
    ],
  },
  worker: { format: 'es' },
  build: { target: 'es2022' },
}));
