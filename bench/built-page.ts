// A production build of one bench or test page, served by Vite's preview server on a
// free loopback port. React's development build records the props of every changed
// component for its profiler, which costs more than the work the benches measure.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { preview } from 'vite';
import { buildProductionApp } from '../e2e/support/built-app';

export async function previewBuiltPage(page: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = new URL('..', import.meta.url).pathname;
  const outDir = await buildProductionApp({ input: page });
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/${page}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
