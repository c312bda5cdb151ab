/** A photo as its owner hands it over: on the device, on the service, or both. */
export interface PhotoInputs {
  fileName: string;
  alt: string;
  /** Stored file on the service. */
  fileId?: string;
  /** Bytes still on the device (a photo taken offline). */
  localBytes?: Blob;
  /** An address the owner already made for the local picture. */
  localUrl?: string;
  /** Accessible name of the preview; "照片预览：{alt}" when not given. */
  previewLabel?: string;
  /** Accessible name of the preview's close button; "关闭照片预览" when not given. */
  closeLabel?: string;
}
