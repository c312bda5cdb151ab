import { readSetting, writeSetting } from '../platform/settings';
import { signalLocalDataChange } from '../core/localData';

/** Remembers per account that the set-a-password offer was made on this device. */
export function passwordPromptedKey(accountId: string): string {
  return `kestrova:password-prompted:${accountId}`;
}

export function wasPasswordPrompted(accountId: string): boolean {
  return Boolean(readSetting(passwordPromptedKey(accountId)));
}

export function markPasswordPrompted(accountId: string): void {
  writeSetting(passwordPromptedKey(accountId), 'true');
  signalLocalDataChange();
}
