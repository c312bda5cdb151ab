import { Camera, CameraDirection, CameraErrorCode, EncodingType } from '@capacitor/camera';
import { PHOTO_FAILURES } from '../photos/photoFailures';
import { CAMERA_JPEG_QUALITY } from '../photos/photoLimits';
import { photoFileName } from '../photos/photoNames';
import { pickFile } from './filePicker';
import { isNativePlatform } from './runtime';

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === CameraErrorCode.TakePhotoCancelled ||
    (typeof message === 'string' && message.includes('User cancelled'))
  );
}

/** One photo from the system camera; null when the user cancelled. */
export async function capturePhoto(): Promise<File | null> {
  let webPath: string | undefined;
  try {
    ({ webPath } = await Camera.takePhoto({
      quality: CAMERA_JPEG_QUALITY,
      encodingType: EncodingType.JPEG,
      correctOrientation: true,
      saveToGallery: false,
      cameraDirection: CameraDirection.Rear,
      editable: 'no',
      includeMetadata: false,
    }));
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (!webPath) throw new Error(PHOTO_FAILURES.noReadablePath);
  let bytes: Blob;
  try {
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`status ${response.status}`);
    bytes = await response.blob();
  } catch {
    throw new Error(PHOTO_FAILURES.unreadablePhoto);
  }
  const now = new Date();
  return new File([bytes], photoFileName(now), {
    type: bytes.type || 'image/jpeg',
    lastModified: now.getTime(),
  });
}

/** A site photo: the camera in the phone app, the picker with the rear camera in a browser. */
export function takeSitePhoto(): Promise<File | null> {
  return isNativePlatform() ? capturePhoto() : pickFile('image/*', { capture: 'environment' });
}
