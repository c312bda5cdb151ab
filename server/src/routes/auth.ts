import { Type } from 'typebox';
import { downloadTokenLifetimeMs, mintDownloadToken } from '../auth/downloadTokens';
import {
  assertPasswordUnlocked,
  clearPasswordFailures,
  recordPasswordFailure,
} from '../auth/passwordLockout';
import { verifyPassword } from '../auth/passwords';
import { createSession, findLiveSession, revokeSession } from '../auth/sessions';
import { consumeSmsCode, issueSmsCode } from '../auth/smsCodes';
import type { SmsProvider } from '../auth/smsProviders';
import { readBearer } from '../auth/tokens';
import {
  accountForSignIn,
  findAccountByPhone,
  isActive,
  syncUserType,
  toAccountView,
  type AccountRow,
} from '../domain/accounts';
import { isValidPhone } from '../domain/phone';
import { ServiceError } from '../errors';
import type { App } from '../http/fastifyTypes';
import { AccountSchema } from './schemas';

export interface AuthRouteOptions {
  secret: Buffer;
  sms: SmsProvider;
}

const downloadTokenMinutes = downloadTokenLifetimeMs / 60_000;

const SignInAnswer = Type.Object({
  accessToken: Type.String(),
  expiresAt: Type.String(),
  account: AccountSchema,
});

function assertPhone(phone: string): void {
  if (!isValidPhone(phone)) throw new ServiceError(400, 'INVALID_PHONE', '请输入正确的手机号');
}

export async function authRoutes(app: App, options: AuthRouteOptions) {
  const { db, now } = app;
  const ttlMs = app.config.sessionTtlDays * 86_400_000;

  async function signIn(account: AccountRow) {
    if (!isActive(account)) throw new ServiceError(403, 'ACCOUNT_DISABLED', '账号已被停用');
    await clearPasswordFailures(db, account.phone);
    const session = await createSession(db, { accountId: account.id, now: now(), ttlMs });
    return {
      accessToken: session.accessToken,
      expiresAt: session.expiresAt,
      account: toAccountView(account, false),
    };
  }

  app.post(
    '/api/auth/sms-codes',
    {
      schema: {
        body: Type.Object({ phone: Type.String(), purpose: Type.Literal('login') }),
        response: { 204: Type.Null() },
      },
    },
    async (request, reply) => {
      const { phone, purpose } = request.body;
      assertPhone(phone);
      const deps = { db, now, secret: options.secret, sms: options.sms, log: request.log };
      await issueSmsCode(deps, phone, purpose);
      return reply.status(204).send(null);
    },
  );

  app.post(
    '/api/auth/login/sms',
    {
      schema: {
        body: Type.Object({ phone: Type.String(), code: Type.String() }),
        response: { 200: SignInAnswer },
      },
    },
    async (request) => {
      const { phone, code } = request.body;
      assertPhone(phone);
      await consumeSmsCode({ db, now, secret: options.secret }, phone, 'login', code);
      const { adminPhones } = app.config;
      const account = await accountForSignIn(db, { phone, adminPhones, now: now() });
      return signIn(account);
    },
  );

  app.post(
    '/api/auth/login/password',
    {
      schema: {
        body: Type.Object({ phone: Type.String(), password: Type.String() }),
        response: { 200: SignInAnswer },
      },
    },
    async (request) => {
      const { phone, password } = request.body;
      assertPhone(phone);
      await assertPasswordUnlocked(db, phone, now);
      const account = await findAccountByPhone(db, phone);
      const matches = await verifyPassword(password, account?.passwordHash ?? null);
      if (!matches || account === undefined) {
        return recordPasswordFailure(db, phone, now);
      }
      return signIn(await syncUserType(db, account, app.config.adminPhones, now()));
    },
  );

  // Never fails for the client: signing out must work with a lapsed or unknown token too.
  app.post(
    '/api/auth/logout',
    { schema: { response: { 204: Type.Null() } } },
    async (request, reply) => {
      const token = readBearer(request.headers.authorization);
      const live = token === undefined ? undefined : await findLiveSession(db, token, now());
      if (live !== undefined) await revokeSession(db, live.context.sessionId, now());
      return reply.status(204).send(null);
    },
  );

  app.post(
    '/api/auth/download-tokens',
    {
      // A fresh token every time: a kept answer would hold a live token in the clear.
      config: { authenticated: true, idempotent: false },
      schema: {
        description: `A token for file links (access_token), valid ${downloadTokenMinutes} minutes.`,
        response: { 200: Type.Object({ token: Type.String(), expiresAt: Type.String() }) },
      },
    },
    async (request) => mintDownloadToken(db, request.session, now()),
  );
}
