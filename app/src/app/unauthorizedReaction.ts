import { onAppEvent } from '../core/events';
import type { DebugSessionRecord } from '../diagnostics/debugSession';

export interface UnauthorizedReactionDeps {
  readDebugSession: () => Promise<DebugSessionRecord | null>;
  endDebugSession: () => Promise<void>;
}

/**
 * A rejected token during an administrator's sign-in as a user ends that session. Without one,
 * the token stays and the failing screen shows its own message: a lapsed user signs out by hand.
 */
export function installUnauthorizedReaction(deps: UnauthorizedReactionDeps): () => void {
  let running = false;

  async function react(): Promise<void> {
    // A burst of 401 answers must end the debug session only once.
    if (running) return;
    running = true;
    try {
      if (await deps.readDebugSession()) await deps.endDebugSession();
    } catch (error) {
      console.error('Ending the debug session after a rejected token failed', error);
    } finally {
      running = false;
    }
  }

  return onAppEvent('kestrova:unauthorized', () => void react());
}
