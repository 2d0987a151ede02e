import { domainToASCII } from 'node:url';

/** C0 and C1 controls and DEL: never part of a name, address, password or identifier. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/**
 * Characters that change nothing visible, or the direction of what follows: they would let two
 * addresses or names look alike and differ. Zero-width joiners (U+200C, U+200D) are allowed in
 * names, which Devanagari and other scripts spell with them.
 */
const HIDING_IN_NAMES =
  /[\u00ad\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;
/** In an address every format character hides a difference, the joiners too. */
const FORMAT = /\p{Cf}/u;

export const MAX_EMAIL = 254;
const MAX_LOCAL_PART = 64;

export function hasControl(value: string): boolean {
  return CONTROL.test(value);
}

/** Why a free text is refused (naming the field, never the value), or null. */
export function textProblem(value: string, what: string, max: number): string | null {
  if (value.length > max) return `${what} is too long (at most ${max} characters).`;
  if (CONTROL.test(value)) return `${what} may not hold control characters.`;
  return null;
}

/** A person's name as it is kept: trimmed, in Unicode NFC. */
export function nameProblem(name: string): string | null {
  if (name === '' || name.length > 100) return 'Enter your name (up to 100 characters).';
  if (CONTROL.test(name) || HIDING_IN_NAMES.test(name))
    return 'The name may not hold control or invisible characters.';
  return null;
}

export interface EmailAddress {
  /** As typed, trimmed and in NFC: what the account shows. */
  display: string;
  /** The one form addresses are compared in: NFC, lower case, the domain in its ASCII form. */
  key: string;
}

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** The address in its two forms, or null when it is not an address. */
export function emailAddress(raw: string): EmailAddress | null {
  const display = raw.trim().normalize('NFC');
  if (display.length > MAX_EMAIL || CONTROL.test(display) || FORMAT.test(display)) return null;
  if (/\s/u.test(display)) return null;
  const at = display.lastIndexOf('@');
  if (at <= 0 || display.indexOf('@') !== at) return null;
  const local = display.slice(0, at);
  const domain = display.slice(at + 1);
  if (local.length > MAX_LOCAL_PART || local.startsWith('.') || local.endsWith('.')) return null;
  if (local.includes('..') || /["(),:;<>[\\\]]/.test(local)) return null;
  // IDNA maps case and width and gives the ASCII form, so bücher.de and xn--bcher-kva.de agree.
  const ascii = domainToASCII(domain);
  if (ascii === '' || ascii.length > 253) return null;
  const labels = ascii.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return null;
  const top = labels[labels.length - 1]!;
  if (!/^(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})$/.test(top)) return null;
  return { display, key: `${local.toLowerCase().normalize('NFC')}@${ascii}` };
}

/**
 * The comparison key of an address stored before addresses were checked: the same form where it
 * is an address, else the old key (lower case, trimmed) so that its account keeps working.
 */
export function storedEmailKey(email: string): string {
  return emailAddress(email)?.key ?? email.trim().toLowerCase();
}

/**
 * The key a sign-in looks an account up by. Addresses made before they were checked may not pass
 * today's check (`a@b.c`): those still sign in by their old key, as long as the text has an `@`
 * and nothing a check refuses outright (controls, invisible characters, excess length).
 */
export function signInEmailKey(raw: string): string | null {
  const address = emailAddress(raw);
  if (address) return address.key;
  const text = raw.trim();
  if (text.length > MAX_EMAIL || CONTROL.test(text) || FORMAT.test(text) || !text.includes('@'))
    return null;
  return text.toLowerCase();
}
