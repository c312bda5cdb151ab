/** RFC 5987 `ext-value` characters: what `encodeURIComponent` leaves, minus `'()*`. */
const encodeExtValue = (value: string) =>
  encodeURIComponent(value).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** Shown in place, saved under the uploader's name, whatever characters it holds. */
export const inlineDisposition = (fileName: string) =>
  `inline; filename*=UTF-8''${encodeExtValue(fileName)}`;
