import { ServiceError } from '../errors';
import { fileKindRules, isFileKind, maxBytesOf, type FileKind } from './fileKinds';
import type { ReceivedUpload } from './fileStore';
import { sniffContentType, type SniffedType } from './sniff';

export interface UploadForm {
  /** As sent; checked here. */
  fileKind: string | undefined;
  upload: ReceivedUpload | undefined;
  /** As the uploader named it. */
  fileName: string;
}

export interface CheckedUpload {
  fileKind: FileKind;
  upload: ReceivedUpload;
  contentType: SniffedType;
}

/** The kind must be known, the file within the kind's size, and its bytes of a type it accepts. */
export function checkUpload({ fileKind, upload }: UploadForm): CheckedUpload {
  if (!isFileKind(fileKind)) throw new ServiceError(400, 'INVALID_FILE_KIND', '文件用途不正确');
  if (upload === undefined) throw new ServiceError(400, 'FILE_REQUIRED', '请选择要上传的文件');
  const rule = fileKindRules[fileKind];
  if (upload.size > maxBytesOf(fileKind)) {
    throw new ServiceError(413, 'FILE_TOO_LARGE', `文件过大：最大 ${rule.maxMegabytes} MB`);
  }
  const contentType = sniffContentType(upload.head);
  if (contentType === undefined || !rule.accepts.includes(contentType)) {
    throw new ServiceError(
      400,
      'FILE_TYPE_NOT_ALLOWED',
      `文件类型不支持：${rule.label} 只接受 ${rule.acceptsText}`,
    );
  }
  return { fileKind, upload, contentType };
}
