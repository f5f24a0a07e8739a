import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The OPFS database needs a cross-origin isolated page; credentialless keeps
// product pictures from other hosts loading.
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

export default defineConfig({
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
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg,ico,webmanifest}'],
        // The SQLite engine's wasm is well over the default limit.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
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
});
