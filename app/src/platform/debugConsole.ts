export interface DebugConsoleHandle {
  showSwitch(): void;
  hideSwitch(): void;
  hide(): void;
}

/** Loads the on-device console as its own chunk; it must never weigh on the first bundle. */
export async function loadDebugConsole(): Promise<DebugConsoleHandle> {
  const { default: VConsole } = await import('vconsole');
  const debugConsole = new VConsole();
  return {
    showSwitch: () => debugConsole.showSwitch(),
    hideSwitch: () => debugConsole.hideSwitch(),
    hide: () => debugConsole.hide(),
  };
}
