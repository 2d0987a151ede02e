/** What was signed in with, handed to the navigation on success. */
export class LoginAuthCredential {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}
}
