import { randomUUID } from 'node:crypto';
import type { Db } from '../db/schema';
import { liveSessions, toLiveSession, type LiveSession, type SessionContext } from './sessions';
import { hashToken, newToken } from './tokens';

export const downloadTokenLifetimeMs = 5 * 60_000;

/**
 * A short-lived token for links that cannot carry a header (a PDF opened in the external
 * browser). It lives only as long as the session that minted it.
 */
export async function mintDownloadToken(
  db: Db,
  session: SessionContext,
  now: Date,
): Promise<{ token: string; expiresAt: string }> {
  const token = newToken();
  const expiresAt = new Date(now.getTime() + downloadTokenLifetimeMs).toISOString();
  await db
    .deleteFrom('downloadTokens')
    .where('accountId', '=', session.accountId)
    .where('expiresAt', '<=', now.toISOString())
    .execute();
  await db
    .insertInto('downloadTokens')
    .values({
      id: randomUUID(),
      tokenHash: hashToken(token),
      accountId: session.accountId,
      sessionId: session.sessionId,
      createdAt: now.toISOString(),
      expiresAt,
    })
    .execute();
  return { token, expiresAt };
}

/** The live session behind an unexpired download token. */
export async function findDownloadSession(
  db: Db,
  token: string,
  now: Date,
): Promise<LiveSession | undefined> {
  const row = await liveSessions(db, now.toISOString())
    .innerJoin('downloadTokens', 'downloadTokens.sessionId', 'sessions.id')
    .where('downloadTokens.tokenHash', '=', hashToken(token))
    .where('downloadTokens.expiresAt', '>', now.toISOString())
    .executeTakeFirst();
  return row && toLiveSession(row);
}
