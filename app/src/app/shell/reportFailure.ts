/** For actions started from a tap: their failure goes to the console, where it is collected. */
export function reportFailure(what: string): (error: unknown) => void {
  return (error) => console.error(what, error);
}
