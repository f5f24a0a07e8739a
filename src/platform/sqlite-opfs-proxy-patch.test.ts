// @vitest-environment node
// The OPFS driver's own worker is patched (patches/, applied by patch-package after every
// install) so that a write transaction keeps its journal's access handle between writes
// instead of reopening it for nearly each one. Without the patch everything still works,
// only several times slower, so nothing else would notice an install or a library
// upgrade that left it out.
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

const PROXY = new URL('../../node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-opfs-async-proxy.js', import.meta.url);

test('the installed OPFS driver lets go of its implicit locks only once idle, not on every wake-up', () => {
  const source = readFileSync(PROXY, 'utf8');
  const loop = source.slice(source.indexOf('const waitLoop'));
  expect(loop).toContain("if ('timed-out' === waited) await releaseImplicitLocks();");
  // The only release left in the loop is that one.
  expect(loop.match(/releaseImplicitLocks\(\)/g)).toHaveLength(1);
});
