// Intl's default rounding is half away from zero, and it rounds the shortest decimal form of the
// number, so 1.005 gives 1.01 as a person would expect.
const ZH_CN_NUMBER = new Intl.NumberFormat('zh-CN', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

/** A count or measurement as the Chinese locale writes it: grouped, at most two decimals. */
export function formatNumber(value?: number | null): string {
  return value == null ? '0' : ZH_CN_NUMBER.format(value);
}
