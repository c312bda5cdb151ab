import { setNativeCheckForTests } from './LongPressCopy';

/** Switches the test page's reduced-motion preference, as the system setting would. */
export function setReducedMotion(reduce: boolean): void {
  const page = window as unknown as {
    happyDOM: { settings: { device: { prefersReducedMotion: string } } };
  };
  page.happyDOM.settings.device.prefersReducedMotion = reduce ? 'reduce' : 'no-preference';
}

/** Runs every test of the file as inside the phone app, on fake timers. */
export function runAsPhoneAppWithFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    setNativeCheckForTests(() => true);
  });
  afterEach(() => {
    setNativeCheckForTests(null);
    vi.useRealTimers();
  });
}
