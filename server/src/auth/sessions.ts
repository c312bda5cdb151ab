import { randomUUID } from 'node:crypto';
import type { Db, UserType } from '../db/schema';
import { reusableQuery } from '../db/reusableQuery';
import { hashToken, newToken } from './tokens';

/** What an authenticated request knows about its caller. */
export interface SessionContext {
  accountId: string;
  sessionId: string;
  userType: UserType;
  isImpersonating: boolean;
}

export interface IssuedSession {
  sessionId: string;
  accessToken: string;
  expiresAt: string;
}

export async function createSession(
  db: Db,
  options: { accountId: string; now: Date; ttlMs: number; impersonatedBy?: string },
): Promise<IssuedSession> {
  const accessToken = newToken();
  const sessionId = randomUUID();
  const expiresAt = new Date(options.now.getTime() + options.ttlMs).toISOString();
  await db
    .insertInto('sessions')
    .values({
      id: sessionId,
      accountId: options.accountId,
      tokenHash: hashToken(accessToken),
      createdAt: options.now.toISOString(),
      expiresAt,
      revokedAt: null,
      isImpersonation: options.impersonatedBy === undefined ? 0 : 1,
      impersonatedBy: options.impersonatedBy ?? null,
    })
    .execute();
  return { sessionId, accessToken, expiresAt };
}

export interface LiveSession {
  context: SessionContext;
  accountStatus: number;
}

/** Unrevoked, unexpired sessions with what the guard needs of their accounts. */
export function liveSessions(db: Db, nowIso: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.accountId')
    .select([
      'sessions.id as sessionId',
      'sessions.accountId',
      'sessions.isImpersonation',
      'accounts.userType',
      'accounts.status',
    ])
    .where('sessions.revokedAt', 'is', null)
    .where('sessions.expiresAt', '>', nowIso);
}

export function toLiveSession(row: {
  sessionId: string;
  accountId: string;
  isImpersonation: number;
  userType: UserType;
  status: number;
}): LiveSession {
  return {
    context: {
      accountId: row.accountId,
      sessionId: row.sessionId,
      userType: row.userType,
      isImpersonating: row.isImpersonation === 1,
    },
    accountStatus: row.status,
  };
}

/** The live session of a bearer token. */
export async function findLiveSession(
  db: Db,
  token: string,
  now: Date,
): Promise<LiveSession | undefined> {
  const [row] = await sessionByTokenHash(db, { tokenHash: hashToken(token), now: now.toISOString() });
  return row && toLiveSession(row);
}

// Every authenticated request runs this one.
const sessionByTokenHash = reusableQuery(['tokenHash', 'now'], (db, values) =>
  liveSessions(db, values.now).where('sessions.tokenHash', '=', values.tokenHash),
);

export async function revokeSession(db: Db, sessionId: string, now: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revokedAt: now.toISOString() })
    .where('id', '=', sessionId)
    .where('revokedAt', 'is', null)
    .execute();
}
