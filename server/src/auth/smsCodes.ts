import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock';
import { lockKey, toCount } from '../db/dialect';
import { startOfDay } from '../domain/chinaDay';
import type { Db } from '../db/schema';
import { ServiceError } from '../errors';
import type { SmsProvider } from './smsProviders';

export const smsCodeRules = {
  lifetimeMs: 5 * 60_000,
  resendIntervalMs: 60_000,
  dailyLimit: 10,
  maxFailedAttempts: 5,
};

export interface SmsCodeDeps {
  db: Db;
  now: Clock;
  secret: Buffer;
  sms: SmsProvider;
  log: FastifyBaseLogger;
}

function digest(secret: Buffer, id: string, code: string): string {
  return createHmac('sha256', secret).update(`${id}:${code}`).digest('hex');
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

const codeExpired = () => new ServiceError(400, 'CODE_EXPIRED', '验证码已失效，请重新获取');

/** Makes a code, records its digest and hands it to the provider. */
export async function issueSmsCode(
  deps: SmsCodeDeps,
  phone: string,
  purpose: string,
): Promise<void> {
  const { db, secret } = deps;
  const now = deps.now();
  const id = randomUUID();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const dayStart = startOfDay(now).toISOString();

  await db.transaction().execute(async (trx) => {
    await lockKey(trx, `sms-code:${phone}`);
    const { sentToday } = await trx
      .selectFrom('smsCodes')
      .select((eb) => eb.fn.countAll<string | number>().as('sentToday'))
      .where('phone', '=', phone)
      .where('createdAt', '>=', dayStart)
      .executeTakeFirstOrThrow();
    if (toCount(sentToday) >= smsCodeRules.dailyLimit) {
      throw new ServiceError(429, 'SMS_DAILY_LIMIT', '今日验证码发送次数已达上限');
    }
    const latest = await trx
      .selectFrom('smsCodes')
      .select('createdAt')
      .where('phone', '=', phone)
      .orderBy('createdAt', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (latest !== undefined) {
      const waitMs = Date.parse(latest.createdAt) + smsCodeRules.resendIntervalMs - now.getTime();
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        throw new ServiceError(429, 'SMS_TOO_FREQUENT', `验证码发送过于频繁，请 ${seconds} 秒后重试`);
      }
    }
    // Earlier days no longer count towards any limit.
    await trx
      .deleteFrom('smsCodes')
      .where('phone', '=', phone)
      .where('createdAt', '<', dayStart)
      .execute();
    await trx
      .insertInto('smsCodes')
      .values({
        id,
        phone,
        purpose,
        codeHash: digest(secret, id, code),
        createdAt: now.toISOString(),
        expiresAt: new Date(now.getTime() + smsCodeRules.lifetimeMs).toISOString(),
        failedAttempts: 0,
        consumedAt: null,
      })
      .execute();
  });

  try {
    await deps.sms.send({ phone, code, purpose });
  } catch (error) {
    await db.deleteFrom('smsCodes').where('id', '=', id).execute();
    deps.log.warn({ err: error, phone }, 'SMS code delivery failed');
    throw new ServiceError(502, 'SMS_SEND_FAILED', '验证码发送失败，请稍后重试');
  }
}

/**
 * Accepts the newest code of the phone and purpose once; a newer code supersedes older ones.
 * Throws INVALID_CODE for a wrong code and CODE_EXPIRED for a used, old or exhausted one.
 */
export async function consumeSmsCode(
  deps: Pick<SmsCodeDeps, 'db' | 'now' | 'secret'>,
  phone: string,
  purpose: string,
  code: string,
): Promise<void> {
  const { db } = deps;
  const now = deps.now().toISOString();
  const row = await db
    .selectFrom('smsCodes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('createdAt', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (
    row === undefined ||
    row.consumedAt !== null ||
    row.expiresAt <= now ||
    row.failedAttempts >= smsCodeRules.maxFailedAttempts
  ) {
    throw codeExpired();
  }

  // The guards in each update make concurrent tries count once and a code succeed once.
  if (!sameDigest(digest(deps.secret, row.id, code), row.codeHash)) {
    await db
      .updateTable('smsCodes')
      .set((eb) => ({ failedAttempts: eb('failedAttempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('consumedAt', 'is', null)
      .where('failedAttempts', '<', smsCodeRules.maxFailedAttempts)
      .execute();
    throw new ServiceError(400, 'INVALID_CODE', '验证码错误');
  }
  const result = await db
    .updateTable('smsCodes')
    .set({ consumedAt: now })
    .where('id', '=', row.id)
    .where('consumedAt', 'is', null)
    .where('failedAttempts', '<', smsCodeRules.maxFailedAttempts)
    .where('expiresAt', '>', now)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw codeExpired();
}
