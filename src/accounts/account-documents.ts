// The two account mutations, sent as they stand (the client adds "__typename" before sending).

const USER_FIELDS =
  '      site\n      guid\n      email\n      firstName\n      phone\n      image\n      profileType\n      isActive\n      isKid\n';

/**
 * USER_FIELDS is inserted for the user and for the profiles, so a field added there is asked for
 * in both. It ends with a line break, which puts the closing brace on its own line.
 */
export const SIGN_IN_DOCUMENT =
  'mutation ($site: String!, $input: UserEmailLoginInput) {\n' +
  '  userEmailLogin(site: $site, input: $input){\n' +
  '    user {\n' +
  USER_FIELDS +
  '    }\n' +
  '    profiles {\n' +
  USER_FIELDS +
  '    }\n' +
  '    accessToken\n' +
  '    refreshToken\n' +
  '  }\n' +
  '}\n';

/**
 * Asks for no profiles, so code shared with sign-in cannot expect them here.
 */
export const SIGN_UP_DOCUMENT =
  'mutation ($site: String!, $input: UserEmailSignupInput) {\n' +
  '  userEmailSignup(site: $site, input: $input) {\n' +
  '    user {\n' +
  USER_FIELDS +
  '    }\n' +
  '    accessToken\n' +
  '    refreshToken\n' +
  '  }\n' +
  '}\n';
