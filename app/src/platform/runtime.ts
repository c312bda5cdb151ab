import { Capacitor } from '@capacitor/core';

/** True inside the phone app; false in a plain browser and in tests. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The platform name the device layer reports: "ios", "android" or "web". */
export function platformName(): string {
  return Capacitor.getPlatform();
}
