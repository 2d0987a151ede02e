/** A request that got no answer: no network, the server out of reach, or no reply in time. */
export class NetworkFailure extends Error {
  override readonly name = 'NetworkFailure';

  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? `No answer: ${cause.message}` : 'No answer');
  }
}
