// The production build of the app, as `npm start` serves it, into a directory of the caller's.
import { build, type Plugin } from 'vite';

export interface BuildAppOptions {
  /** All the app's code in one chunk, only the PDF libraries apart: the app as it was before it was split. */
  singleBundle?: boolean;
  /** Extra plugins, after the app's own (a test may watch the bundle). */
  plugins?: Plugin[];
}

const NOT_PDF = /^(?!.*node_modules[\\/](pdfmake|pdfjs-dist)[\\/])/;

export async function buildApp(outDir: string, options: BuildAppOptions = {}): Promise<void> {
  // Vitest sets NODE_ENV to "test", which would make Vite build the development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
      mode: 'production',
      logLevel: 'error',
      plugins: options.plugins,
      build: {
        outDir,
        emptyOutDir: true,
        ...(options.singleBundle ? { rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'index', test: NOT_PDF }] } } } } : {}),
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
