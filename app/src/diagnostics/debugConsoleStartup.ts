import { loadDebugConsole, type DebugConsoleHandle } from '../platform/debugConsole';
import { isDebugConsoleVisible, onDebugConsoleVisibleChange } from './deviceAgent';

/**
 * Start-up step 1: loads the on-device console in the background and keeps it following the
 * agent's switch. On: only its floating switch shows; off: console and switch are hidden.
 */
export function startDebugConsole(
  load: () => Promise<DebugConsoleHandle> = loadDebugConsole,
): void {
  load().then(
    (handle) => {
      const apply = (on: boolean) => {
        if (on) {
          handle.showSwitch();
        } else {
          handle.hide();
          handle.hideSwitch();
        }
      };
      apply(isDebugConsoleVisible());
      onDebugConsoleVisibleChange(apply);
    },
    (error: unknown) => {
      console.error('调试控制台加载失败，应用将在没有它的情况下运行', error);
    },
  );
}
