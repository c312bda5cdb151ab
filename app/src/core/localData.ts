import { dispatchAppEvent } from './events';

/** Every writer of local data calls this after a write, so the device agent knows to look again. */
export function signalLocalDataChange(): void {
  dispatchAppEvent('kestrova:debug-data-changed');
}
