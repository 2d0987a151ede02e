/** The one error a document reader throws: where the first violation is and what it is. */
export class DocumentError extends Error {
  override readonly name = 'DocumentError';

  constructor(
    /** JSON path of the offending value, e.g. `plugins[3].contents[0].year`; empty for the root. */
    readonly path: string,
    readonly reason: string,
  ) {
    super(path ? `${path}: ${reason}` : `document: ${reason}`);
  }
}
