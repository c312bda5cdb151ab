/** 6 to 64 characters counted as UTF-16 units, nothing trimmed, as the app counts them. */
export function isAcceptablePassword(password: string): boolean {
  return password.length >= 6 && password.length <= 64;
}
