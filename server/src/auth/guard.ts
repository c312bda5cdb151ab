import type { FastifyRequest } from 'fastify';
import { isActive } from '../domain/accounts';
import { ServiceError } from '../errors';
import type { App } from '../http/fastifyTypes';
import { findDownloadSession } from './downloadTokens';
import { findLiveSession, type LiveSession } from './sessions';
import { readBearer } from './tokens';

const unauthorized = () => new ServiceError(401, 'UNAUTHORIZED', '登录已失效，请重新登录');

function queryToken(request: FastifyRequest): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.access_token;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

async function resolveSession(
  request: FastifyRequest,
  download: boolean,
): Promise<LiveSession | undefined> {
  const { db, now } = request.server;
  // A header always means a session token, even on download routes.
  if (request.headers.authorization !== undefined) {
    const bearer = readBearer(request.headers.authorization);
    return bearer === undefined ? undefined : findLiveSession(db, bearer, now());
  }
  const query = download && request.method === 'GET' ? queryToken(request) : undefined;
  if (query !== undefined) return findDownloadSession(db, query, now());
  return undefined;
}

/** Sets `request.session` on every route that asks for it, before its body is even read. */
export function installGuard(app: App): void {
  app.decorateRequest('session', null as never);
  app.addHook('onRequest', async (request) => {
    const { authenticated, download } = request.routeOptions.config;
    if (!authenticated && !download) return;
    const live = await resolveSession(request, download === true);
    if (live === undefined) throw unauthorized();
    if (!isActive({ status: live.accountStatus })) {
      throw new ServiceError(401, 'ACCOUNT_DISABLED', '账号已被停用');
    }
    request.session = live.context;
  });
}
