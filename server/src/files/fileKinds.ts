import type { FileKind } from '../db/schema';
import type { SniffedType } from './sniff';

export type { FileKind } from '../db/schema';

export interface FileKindRule {
  /** How the refusal names the kind. */
  label: string;
  accepts: readonly SniffedType[];
  /** The accepted types as the refusal lists them. */
  acceptsText: string;
  maxMegabytes: number;
}

const images: readonly SniffedType[] = ['image/jpeg', 'image/png', 'image/webp'];
const imagesOrPdf: readonly SniffedType[] = [...images, 'application/pdf'];

export const fileKindRules: Record<FileKind, FileKindRule> = {
  image: {
    label: '照片',
    accepts: images,
    acceptsText: 'JPEG、PNG、WebP 图片',
    maxMegabytes: 10,
  },
  certificate: {
    label: '证书',
    accepts: imagesOrPdf,
    acceptsText: 'JPEG、PNG、WebP 图片或 PDF',
    maxMegabytes: 20,
  },
  source_pdf: {
    label: '原始 PDF 附件',
    accepts: ['application/pdf'],
    acceptsText: 'PDF',
    maxMegabytes: 50,
  },
  fault_attachment: {
    label: '故障附件',
    accepts: imagesOrPdf,
    acceptsText: 'JPEG、PNG、WebP 图片或 PDF',
    maxMegabytes: 20,
  },
};

export const fileKinds = Object.keys(fileKindRules) as FileKind[];

export const megabyte = 1024 * 1024;

export const maxBytesOf = (kind: FileKind) => fileKindRules[kind].maxMegabytes * megabyte;

/** The largest file any kind accepts: the bound while the kind is not yet known. */
export const maxUploadBytes = Math.max(...fileKinds.map(maxBytesOf));

export function isFileKind(value: unknown): value is FileKind {
  return typeof value === 'string' && Object.hasOwn(fileKindRules, value);
}
