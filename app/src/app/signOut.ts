import { endSignedInSession } from '../core/session';
import { endDebugSession, readDebugSession } from '../diagnostics/debugSession';
import { restartApp } from '../platform/pageReload';

/**
 * Signs the user out and restarts on the sign-in screen. During an administrator's sign-in as a
 * user it returns the administrator to their own account instead. Local data stays on the device.
 */
export async function signOut(): Promise<void> {
  if (await readDebugSession()) {
    await endDebugSession();
    return;
  }
  await endSignedInSession();
  restartApp('/');
}
