// Field checks of the two account forms: each gives the message shown under its field, or null.

/** Matched from the first character; what follows the matched part is not examined. */
const EMAIL_START = /^[^\s@]+@[^\s@]+\.[^\s@]+./;
const PASSWORD_LENGTH = /.{8,32}/;
const NOT_A_NAME_CHARACTER = /[^A-Za-z\s]/;

export function checkSigninEmail(value: string): string | null {
  if (value === '') return 'Please Enter Your Email';
  if (!EMAIL_START.test(value)) return 'Please Enter Valid Email';
  return null;
}

export function checkSigninPassword(value: string): string | null {
  return value === '' ? 'Please enter valid password' : null;
}

export function checkSignupName(value: string): string | null {
  if (value === '') return 'Firstname cannot be null';
  if (NOT_A_NAME_CHARACTER.test(value)) return 'Name Contain Only Alpha Numeric';
  return null;
}

export const checkSignupEmail = checkSigninEmail;

/** Found anywhere in the text, so any 8 characters or more pass. */
export function checkSignupPassword(value: string): string | null {
  return PASSWORD_LENGTH.test(value) ? null : 'Please Enter Password Minimum Contain 8 characte';
}

export function checkRepeatedPassword(value: string, password: string): string | null {
  if (value === '') return 'This should not empty';
  if (value !== password) return 'Not match with above enter password';
  return null;
}
