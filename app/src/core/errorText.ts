/** How every screen words a failure: the error's own message, else the operation's fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}
