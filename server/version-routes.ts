// Tells the app whether a newer version than the one it runs is on offer.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.ts';
import { badRequest } from './http-error.ts';

function parts(version: string): number[] | null {
  const m = /^v?(\d{1,6})(?:\.(\d{1,6}))?(?:\.(\d{1,6}))?(?:[-+].*)?$/.exec(version.trim());
  return m ? [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)] : null;
}

/** Negative, zero or positive as a is older, the same as, or newer than b. */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a);
  const pb = parts(b);
  if (!pa || !pb) throw new Error(`not a version: ${pa ? b : a}`);
  for (let i = 0; i < 3; i++) if (pa[i] !== pb[i]) return pa[i] - pb[i];
  return 0;
}

export function registerVersionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: Record<string, unknown> }>('/version/check', async (request) => {
    const current = request.query.currentVersion;
    if (typeof current !== 'string' || parts(current) === null) {
      throw badRequest('"currentVersion" must be a version such as 1.0.0');
    }
    const offer = ctx.offeredVersion;
    const hasUpdate = compareVersions(offer.latestVersion, current) > 0;
    return {
      hasUpdate,
      latestVersion: offer.latestVersion,
      releaseDate: hasUpdate ? offer.releaseDate : null,
      releaseNotes: hasUpdate ? offer.releaseNotes : null,
      downloadUrl: hasUpdate ? offer.downloadUrl : null,
      message: hasUpdate ? `Version ${offer.latestVersion} is available` : 'You are using the latest version',
    };
  });
}
