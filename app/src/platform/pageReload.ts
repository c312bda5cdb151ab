/** A full page load, so every screen, cache and module state starts again from what is stored. */
export function restartApp(path?: string): void {
  if (path !== undefined) {
    location.assign(path);
  } else {
    location.reload();
  }
}
