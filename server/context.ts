import type { FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';
import { bearerToken, hashToken, newToken } from './security.ts';
import type { Store } from './store.ts';

/** What the offered update looks like; a server setting. */
export interface OfferedVersion {
  latestVersion: string;
  releaseDate: string | null;
  releaseNotes: string | null;
  downloadUrl: string | null;
}

export interface ServerContext {
  store: Store;
  now: () => number;
  tokenTtlMs: number;
  offeredVersion: OfferedVersion;
}

/** The signed-in caller of an authenticated endpoint. */
export interface Caller {
  userId: string;
  tenantId: string;
  role: string;
}

export function isAdminRole(role: string): boolean {
  const lower = role.toLowerCase();
  return lower === 'admin' || lower === 'superadmin';
}

/** Resolves the bearer token to its account; the tenant always comes from here, never from the body. */
export function requireCaller(ctx: ServerContext, request: FastifyRequest): Caller {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw new HttpError(401, 'Authentication required');
  const row = ctx.store.db
    .prepare(
      `SELECT u.id AS userId, u.tenant_id AS tenantId, u.role AS role
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.hash = ? AND t.kind = 'access' AND t.expires_at > ? AND u.is_active = 1`,
    )
    .get(hashToken(token), ctx.now()) as Caller | undefined;
  if (!row) throw new HttpError(401, 'Session expired. Please sign in again.');
  return row;
}

/** A fresh access and refresh token pair; only their digests are kept. */
export function issueTokens(ctx: ServerContext, userId: string, deviceId: string): { token: string; refreshToken: string } {
  const token = newToken();
  const refreshToken = newToken();
  const now = ctx.now();
  const insert = ctx.store.db.prepare(
    'INSERT INTO tokens (hash, kind, user_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insert.run(hashToken(token), 'access', userId, deviceId, now, now + ctx.tokenTtlMs);
  insert.run(hashToken(refreshToken), 'refresh', userId, deviceId, now, now + ctx.tokenTtlMs * 2);
  return { token, refreshToken };
}
