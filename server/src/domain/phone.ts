const chineseMobile = /^1[3-9]\d{9}$/;

/** Mainland mobile numbers: 11 digits, starting 13 to 19. */
export function isValidPhone(phone: string): boolean {
  return chineseMobile.test(phone);
}
