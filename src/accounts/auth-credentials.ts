/** What an account was created with, handed to the navigation on success. */
export class AuthCredentials {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly password: string,
  ) {}
}
