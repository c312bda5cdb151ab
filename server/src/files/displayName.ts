const maxLength = 200;

/**
 * The uploader's file name as shown and offered on download: the last path segment, without
 * control characters, cut to a sane length. It never becomes part of a path.
 */
export function displayName(given: string): string {
  const lastSegment = given.split(/[\\/]/).pop() ?? '';
  const clean = lastSegment.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return [...clean].slice(0, maxLength).join('') || '未命名文件';
}
