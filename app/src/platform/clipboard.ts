import { Clipboard } from '@capacitor/clipboard';

/** Writes through the phone's own clipboard service; only meaningful inside the phone app. */
export async function writeNativeClipboard(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}

/** Writes through the page's clipboard access; rejects where the page has none. */
export async function writePageClipboard(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) {
    throw new Error('Clipboard access is not available');
  }
  await navigator.clipboard.writeText(text);
}
