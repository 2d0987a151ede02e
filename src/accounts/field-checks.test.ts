/*
 * Pins the exact message, or null, that the sign-in and sign-up checks give for sample texts. The
 * tables concentrate on the edges of the patterns: where a match may start, how much must follow
 * the dot, and what counts as a name character. The messages are compared word for word, so
 * rewording one in the checks means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  checkRepeatedPassword,
  checkSigninEmail,
  checkSigninPassword,
  checkSignupEmail,
  checkSignupName,
  checkSignupPassword,
} from './field-checks';

const INVALID_EMAIL = 'Please Enter Valid Email';

describe('sign-in checks', () => {
  it.each<[string, string | null]>([
    ['', 'Please Enter Your Email'],
    ['a@b.cd', null],
    ['a@b.c', INVALID_EMAIL],
    ['a@b.cd and more', null],
    ['a b@c.de', INVALID_EMAIL],
    [' a@b.cd', INVALID_EMAIL],
    ['a@@b.cd', INVALID_EMAIL],
    ['ab.cd', INVALID_EMAIL],
    ['a@bcd', INVALID_EMAIL],
    ['a@.cd', INVALID_EMAIL],
    ['asha@example.com', null],
  ])('e-mail %j gives %j', (value, message) => {
    expect(checkSigninEmail(value)).toBe(message);
  });

  it.each<[string, string | null]>([
    ['', 'Please enter valid password'],
    ['x', null],
  ])('password %j gives %j', (value, message) => {
    expect(checkSigninPassword(value)).toBe(message);
  });
});

describe('sign-up checks', () => {
  // Any white space passes, tabs included, but letters outside A to Z, such as "ë", are refused
  // like digits.
  it.each<[string, string | null]>([
    ['', 'Firstname cannot be null'],
    ['Asha', null],
    ['Asha Rao', null],
    ['Asha\tRao', null],
    ['R2D2', 'Name Contain Only Alpha Numeric'],
    ['Asha!', 'Name Contain Only Alpha Numeric'],
    ['Zoë', 'Name Contain Only Alpha Numeric'],
  ])('name %j gives %j', (value, message) => {
    expect(checkSignupName(value)).toBe(message);
  });

  it('checks the e-mail as sign-in does', () => {
    expect(checkSignupEmail('')).toBe('Please Enter Your Email');
    expect(checkSignupEmail('a@b.c')).toBe(INVALID_EMAIL);
    expect(checkSignupEmail('a@b.cd')).toBe(null);
  });

  const SHORT = 'Please Enter Password Minimum Contain 8 characte';
  // The 40-character row passes because the pattern needs only a run of 8 within the text; 32 is
  // no upper limit.
  it.each<[string, string | null]>([
    ['', SHORT],
    ['x'.repeat(7), SHORT],
    ['x'.repeat(8), null],
    ['x'.repeat(32), null],
    ['x'.repeat(40), null],
  ])('password of %# characters gives %j', (value, message) => {
    expect(checkSignupPassword(value)).toBe(message);
  });

  it.each<[string, string, string | null]>([
    ['', 'abcdefgh', 'This should not empty'],
    ['abcdefgh', 'abcdefgh', null],
    ['abcdefgh', 'abcdefghi', 'Not match with above enter password'],
  ])('repeated %j against %j gives %j', (value, password, message) => {
    expect(checkRepeatedPassword(value, password)).toBe(message);
  });
});
