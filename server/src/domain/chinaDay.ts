// Days that people count (the SMS daily cap, report numbers) are calendar days in China, UTC+8
// all year round.
const offsetMs = 8 * 3600_000;
const dayMs = 86_400_000;

/** The instant the day of `now` began in UTC+8. */
export function startOfDay(now: Date): Date {
  const local = now.getTime() + offsetMs;
  return new Date(local - (local % dayMs) - offsetMs);
}

/** The day of `now` in UTC+8 as `YYYY-MM-DD`. */
export function chinaDate(now: Date): string {
  return new Date(now.getTime() + offsetMs).toISOString().slice(0, 10);
}
