/** A render that cannot succeed; its message (Chinese) is what the export job shows. */
export class RenderFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RenderFailure';
  }
}
