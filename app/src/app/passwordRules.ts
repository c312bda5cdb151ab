import { errorMessage } from '../core/errorText';

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 64;

/** The error line for a new password, or null when it may be sent. Nothing is trimmed. */
export function checkNewPassword(password: string, confirmation: string): string | null {
  // Measured in UTF-16 units (`length`), so an emoji counts as two.
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
    return '密码长度应为 6-64 位';
  }
  if (password !== confirmation) return '两次输入的密码不一致';
  return null;
}

export type PasswordRequest = (address: string, init?: RequestInit) => Promise<unknown>;

/** Stores an accepted password as typed; answers the error line, or null once it is saved. */
export async function storeNewPassword(
  password: string,
  requestJson: PasswordRequest,
): Promise<string | null> {
  try {
    await requestJson('/api/account/password', {
      method: 'PUT',
      body: JSON.stringify({ password }),
    });
    return null;
  } catch (error) {
    return errorMessage(error, '密码保存失败');
  }
}
