import type { Analytics } from '../platform/analytics';
import type { PreferenceStore } from '../platform/preferences';

/** The holder of the last account action ("LogIn", "SignUp", "LogOut" or empty). */
export interface AccountActionMarker {
  readonly method: string;
  changeMethod(method: string): void;
}

/** The stored first name; a store that cannot be read counts as nobody signed in. */
export async function readFirstName(preferences: PreferenceStore): Promise<string | null> {
  try {
    return await preferences.getString('firstName');
  } catch (error) {
    console.warn('First name could not be read', error);
    return null;
  }
}

const EVENTS = {
  LogIn: { standard: 'login', method: 'Login', custom: 'Login' },
  SignUp: { standard: 'sign_up', method: 'SignUp', custom: 'SignUp' },
} as const;

/**
 * Reports a sign-in or sign-up that succeeded (somebody is signed in now) to analytics, once: the
 * marker is taken before the events go out, so reopening the menu, or opening it again while
 * they are on their way, reports nothing more. A failed submission (nobody signed in) keeps its
 * marker until the next submission replaces it. Failures are logged and change nothing else.
 */
export async function reportAccountAction(deps: {
  marker: AccountActionMarker;
  preferences: PreferenceStore;
  analytics: Analytics;
  signedIn: boolean;
}): Promise<void> {
  const { marker, preferences, analytics } = deps;
  const action = marker.method;
  if (!deps.signedIn || (action !== 'LogIn' && action !== 'SignUp')) return;
  const events = EVENTS[action];
  marker.changeMethod('');
  try {
    const [phoneNumber, name] = await Promise.all([
      preferences.getString('phoneNumber'),
      preferences.getString('firstName'),
    ]);
    if (events.standard === 'login') await analytics.logLogin(events.method);
    else await analytics.logSignUp(events.method);
    await analytics.logEvent(events.custom, { name: name ?? '', phoneNumber: phoneNumber ?? '' });
  } catch (error) {
    console.warn('Account analytics failed', error);
  }
}
