/**
 * A failed sign-in or sign-up. `unreachable` tells a call that never got a GraphQL answer
 * (no network, timeout, a status other than 200, an answer that is not GraphQL JSON) from one the
 * server refused or answered incompletely.
 */
export class AccountCallError extends Error {
  constructor(
    message: string,
    readonly unreachable = false,
  ) {
    super(message);
    this.name = 'AccountCallError';
  }
}
