import { writeNativeClipboard, writePageClipboard } from '../platform/clipboard';

/** Copies through the phone's clipboard, falling back to the page's; false when both fail. */
export async function copyValue(value: string): Promise<boolean> {
  try {
    await writeNativeClipboard(value);
    return true;
  } catch {
    try {
      await writePageClipboard(value);
      return true;
    } catch {
      return false;
    }
  }
}
