// The settings store is the webview's localStorage, on the phone as in the browser.

export function readSetting(key: string): string | null {
  return localStorage.getItem(key);
}

export function writeSetting(key: string, value: string): void {
  localStorage.setItem(key, value);
}

export function removeSetting(key: string): void {
  localStorage.removeItem(key);
}
