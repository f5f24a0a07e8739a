import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The OPFS database needs a cross-origin isolated page; credentialless keeps
// product pictures from other hosts loading.
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

export default defineConfig({
  plugins: [react()],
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
