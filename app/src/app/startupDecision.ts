export type StartScreen = 'shell' | 'sign-in';

export interface StartupDeps {
  restoreInterruptedDebugSession: () => Promise<void>;
  readAccessToken: () => Promise<string | null>;
}

/**
 * Decides the first screen once. An interrupted administrator session is rolled back first, so
 * the token read afterwards is the one that really belongs to this device's user.
 */
export async function decideStartScreen(deps: StartupDeps): Promise<StartScreen> {
  try {
    await deps.restoreInterruptedDebugSession();
  } catch (error) {
    // A failed rollback must not lock the user out; the stored token decides.
    console.error('Restoring the interrupted debug session failed', error);
  }
  return (await deps.readAccessToken()) ? 'shell' : 'sign-in';
}
