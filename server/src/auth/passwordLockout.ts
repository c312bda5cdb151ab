import type { Clock } from '../clock';
import { lockKey } from '../db/dialect';
import type { Db } from '../db/schema';
import { ServiceError } from '../errors';

export const passwordLockoutRules = { maxFailures: 5, lockMs: 15 * 60_000 };

const lockedError = () =>
  new ServiceError(429, 'PASSWORD_LOCKED', '密码错误次数过多，请 15 分钟后再试或使用验证码登录');

export async function assertPasswordUnlocked(db: Db, phone: string, now: Clock): Promise<void> {
  const row = await db
    .selectFrom('passwordThrottles')
    .select('lockedUntil')
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (row?.lockedUntil != null && row.lockedUntil > now().toISOString()) throw lockedError();
}

/** Counts a wrong password; the failure that reaches the limit locks and is answered as locked. */
export async function recordPasswordFailure(db: Db, phone: string, now: Clock): Promise<never> {
  const at = now();
  const locked = await db.transaction().execute(async (trx) => {
    await lockKey(trx, `password:${phone}`);
    const row = await trx
      .selectFrom('passwordThrottles')
      .select('failures')
      .where('phone', '=', phone)
      .executeTakeFirst();
    const failures = (row?.failures ?? 0) + 1;
    const reachesLimit = failures >= passwordLockoutRules.maxFailures;
    const lockedUntil = new Date(at.getTime() + passwordLockoutRules.lockMs).toISOString();
    const values = {
      failures: reachesLimit ? 0 : failures,
      lockedUntil: reachesLimit ? lockedUntil : null,
      updatedAt: at.toISOString(),
    };
    await trx
      .insertInto('passwordThrottles')
      .values({ phone, ...values })
      .onConflict((oc) => oc.column('phone').doUpdateSet(values))
      .execute();
    return reachesLimit;
  });
  if (locked) throw lockedError();
  throw new ServiceError(400, 'INVALID_CREDENTIALS', '手机号或密码错误');
}

/** Any successful sign-in ends the run of failures (and a lock: the phone proved itself). */
export async function clearPasswordFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('passwordThrottles').where('phone', '=', phone).execute();
}
