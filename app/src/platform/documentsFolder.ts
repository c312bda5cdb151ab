import { Directory, Filesystem } from '@capacitor/filesystem';
import { clickHiddenLink } from './hiddenLink';
import { isNativePlatform } from './runtime';

/** The app's own folder inside the phone's documents folder. */
export const DOCUMENTS_SUBFOLDER = 'Kestrova';

// A browser may still be starting the download when the click returns; the address must outlive it.
const DOWNLOAD_ADDRESS_LIFETIME_MS = 1000;

/**
 * Saves a photo where the user can find it again: `Documents/Kestrova/{fileName}` on the phone,
 * the browser's downloads elsewhere. The caller makes the file name safe.
 */
export async function savePhotoToDocuments(fileName: string, bytes: Blob): Promise<void> {
  if (!isNativePlatform()) {
    downloadInBrowser(fileName, bytes);
    return;
  }
  const data = await readAsBase64(bytes);
  await ensureStoragePermission();
  await Filesystem.writeFile({
    path: `${DOCUMENTS_SUBFOLDER}/${fileName}`,
    data,
    directory: Directory.Documents,
    recursive: true,
  });
}

async function readAsBase64(bytes: Blob): Promise<string> {
  let buffer: ArrayBuffer;
  try {
    buffer = await bytes.arrayBuffer();
  } catch {
    throw new Error('照片读取失败');
  }
  const view = new Uint8Array(buffer);
  const chunks: string[] = [];
  // Chunked, so a large photo does not overflow the argument list of fromCharCode.
  for (let start = 0; start < view.length; start += 0x8000) {
    chunks.push(String.fromCharCode(...view.subarray(start, start + 0x8000)));
  }
  return btoa(chunks.join(''));
}

async function ensureStoragePermission(): Promise<void> {
  const current = await Filesystem.checkPermissions();
  if (current.publicStorage === 'granted') return;
  const requested = await Filesystem.requestPermissions();
  if (requested.publicStorage !== 'granted') throw new Error('没有文件保存权限');
}

function downloadInBrowser(fileName: string, bytes: Blob): void {
  const url = URL.createObjectURL(bytes);
  try {
    clickHiddenLink({ href: url, download: fileName });
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_ADDRESS_LIFETIME_MS);
  }
}
