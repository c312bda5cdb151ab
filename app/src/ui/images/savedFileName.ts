// Characters that the phone's file systems refuse in a file name.
const UNSAFE_CHARACTERS = /[\\/:*?"<>|]/g;

/** The name a photo is saved under in the documents folder: every unsafe character becomes `_`. */
export function savedFileName(fileName: string): string {
  return fileName.replace(UNSAFE_CHARACTERS, '_');
}
