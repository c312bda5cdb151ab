import { clearOfflineCache } from '../app/offline/offlineCacheDatabase';
import { removeAccessToken } from '../platform/tokenStore';
import { apiJson } from './apiClient';

/** Signing out never depends on the service: the logout is best effort, the token goes anyway. */
export async function endSignedInSession(): Promise<void> {
  try {
    await apiJson('/api/auth/logout', { method: 'POST' });
  } catch {
    // No network or a refused token must not keep the user signed in on this device.
  }
  await removeAccessToken();
  // The kept lists and records are the signed-out account's; workspaces stay on the device.
  await clearOfflineCache().catch((error: unknown) => {
    console.error('清除本机离线数据失败', error);
  });
}
