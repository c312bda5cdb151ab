import type { Kysely } from 'kysely';

// Column conventions, shared by both engines: ids are UUID texts, timestamps are ISO-8601 UTC
// texts from `Date#toISOString` (so they compare correctly as text), flags are integers 0/1.
// Names are camelCase here and snake_case in the database (CamelCasePlugin).

export type UserType = 'administrator' | 'promoter' | 'normal';

export interface AccountTable {
  id: string;
  phone: string;
  userType: UserType;
  /** 1 active; any other value disabled. */
  status: number;
  passwordHash: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface SmsCodeTable {
  id: string;
  phone: string;
  purpose: string;
  /** HMAC-SHA-256 of the code under the service secret, hex. */
  codeHash: string;
  createdAt: string;
  expiresAt: string;
  failedAttempts: number;
  consumedAt: string | null;
}

/** Wrong-password counter per phone, kept apart from accounts so unknown phones behave alike. */
export interface PasswordThrottleTable {
  phone: string;
  failures: number;
  lockedUntil: string | null;
  updatedAt: string;
}

export interface SessionTable {
  id: string;
  accountId: string;
  /** SHA-256 of the bearer token, hex. */
  tokenHash: string;
  createdAt: string;
  expiresAt: string;
  revokedAt: string | null;
  isImpersonation: number;
  /** The administrator's account id when this is a sign-in as another user. */
  impersonatedBy: string | null;
}

export interface DownloadTokenTable {
  id: string;
  /** SHA-256 of the token, hex. */
  tokenHash: string;
  accountId: string;
  sessionId: string;
  createdAt: string;
  expiresAt: string;
}

export interface Database {
  accounts: AccountTable;
  smsCodes: SmsCodeTable;
  passwordThrottles: PasswordThrottleTable;
  sessions: SessionTable;
  downloadTokens: DownloadTokenTable;
}

export type Db = Kysely<Database>;
