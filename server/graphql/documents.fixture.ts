/** The operation texts the app sends, exactly as it writes them (before it adds "__typename"). */
export const SIGN_IN =
  'mutation ($site: String!, $input: UserEmailLoginInput) {\n  userEmailLogin(site: $site, input: $input){\n    user {\n      site\n      guid\n      email\n      firstName\n      phone\n      image\n      profileType\n      isActive\n      isKid\n    }\n    profiles {\n      site\n      guid\n      email\n      firstName\n      phone\n      image\n      profileType\n      isActive\n      isKid\n    }\n    accessToken\n    refreshToken\n  }\n}\n';

/**
 * Asks for the same user fields and tokens as the sign-in but for no profiles, so tests can read
 * profiles only from a sign-in answer.
 */
export const SIGN_UP =
  'mutation ($site: String!, $input: UserEmailSignupInput) {\n  userEmailSignup(site: $site, input: $input) {\n    user {\n      site\n      guid\n      email\n      firstName\n      phone\n      image\n      profileType\n      isActive\n      isKid\n    }\n    accessToken\n    refreshToken\n  }\n}\n';

/**
 * The tests pass the signed-in user's guid as uuid, with that user's token in the header.
 */
export const READ_HISTORY =
  'query ($uuid: String!, $videoGuid: String!){\n  getUserWatchHistory(uuid: $uuid, videoGuid: $videoGuid) {\n    watchedDuration\n  }\n}\n';

/**
 * The mutation has no selection set, so its result is a plain value. The uneven blanks belong to
 * the text as sent and should stay.
 */
export const SAVE_HISTORY =
  '  mutation ($input: UserWatchHistoryInput) {\n  userWatchHistory(input: $input ) \n}\n';
