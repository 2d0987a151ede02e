/*
 * Signs viewers in and up with a GraphQL mutation and stores the identity that comes back. Both
 * calls take the same path: describe the device, send the mutation, let identityFrom check the
 * answer, then let store write it. A failure at any step rejects the returned promise, so a caller
 * that sees it resolve can rely on all three values being stored.
 */
import type { AccountOperations } from '../content/auth-repository';
import type { GraphQLClient, QueryResult } from '../content/graphql-client';
import type { PreferenceStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import { AccountCallError } from './account-call-error';
import { SIGN_IN_DOCUMENT, SIGN_UP_DOCUMENT } from './account-documents';
import type { DeviceInfo } from './device-info';

export interface AccountServiceDeps {
  /** A new GraphQL client per call. */
  client: () => GraphQLClient;
  preferences: PreferenceStore;
  secureStore: SecureStore;
  deviceInfo: DeviceInfo;
  siteKey: string;
}

/** Sign-up always names this device kind, whatever the platform. */
const DEVICE_KIND = 'APPLE_PHONE';

/**
 * The three values belong together: identityFrom yields them all or throws, and store writes them
 * all or removes them all.
 */
interface Identity {
  firstName: string;
  guid: string;
  accessToken: string;
}

/**
 * E-mail sign-in and sign-up over GraphQL. The whole answer is checked before anything is
 * stored, so a call either replaces the stored identity or leaves it as it was.
 */
export class AccountService implements AccountOperations {
  constructor(private readonly deps: AccountServiceDeps) {}

  async login(deviceID: string, email: string, password: string): Promise<void> {
    // Comes before the client is requested, so a device that cannot be described fails the call
    // with nothing sent.
    const deviceDescription = await this.deps.deviceInfo.describe();
    const input = { email, password, deviceID, deviceDescription };
    const result = await this.deps
      .client()
      .mutate(SIGN_IN_DOCUMENT, { variables: { site: this.deps.siteKey, input } });
    // Only logs. The throw follows in identityFrom, which looks at the same exception, so neither
    // store nor 'done' is reached.
    if (result.exception) {
      console.log('hello');
      console.log(result.exception.graphqlErrors.map((e) => e.message));
      console.log(result.exception.message);
    }
    await this.store(identityFrom(result, 'userEmailLogin'));
    console.log('done');
  }

  async signup(
    deviceID: string,
    email: string,
    name: string,
    password: string,
    repeatPassword: string,
  ): Promise<void> {
    const deviceDescription = await this.deps.deviceInfo.describe();
    const input = {
      name,
      email,
      password,
      repeatPassword,
      device: DEVICE_KIND,
      deviceID,
      deviceDescription,
    };
    const result = await this.deps
      .client()
      .mutate(SIGN_UP_DOCUMENT, { variables: { site: this.deps.siteKey, input } });
    if (result.exception) {
      console.log('hello');
      console.log(result.exception.message);
    }
    await this.store(identityFrom(result, 'userEmailSignup'));
    console.log('done');
  }

  /**
   * The side menu takes "firstName" for signed in, so it is written last. A failed write removes
   * all three: a half-stored identity would greet a viewer whose requests carry no token.
   */
  private async store(identity: Identity): Promise<void> {
    const { preferences, secureStore } = this.deps;
    try {
      await secureStore.write('accessToken', identity.accessToken);
      await preferences.setString('userguid', identity.guid);
      await preferences.setString('firstName', identity.firstName);
    } catch (error) {
      // allSettled waits for all three removals even if one fails, and keeps such a failure from
      // replacing the error thrown below.
      await Promise.allSettled([
        preferences.remove('firstName'),
        preferences.remove('userguid'),
        secureStore.delete('accessToken'),
      ]);
      // Only the name of the cause goes into the message: new Error('disk full') gives "The
      // sign-in could not be stored: Error".
      throw new AccountCallError(
        `The sign-in could not be stored: ${error instanceof Error ? error.name : 'error'}`,
      );
    }
  }
}

/**
 * The exception is looked at before the data, so an answer with both is rejected. A transport
 * failure sets the second argument, which callers read as unreachable.
 */
function identityFrom(result: QueryResult, root: string): Identity {
  if (result.exception) {
    throw new AccountCallError(result.exception.message, !!result.exception.transportFailure);
  }
  if (!result.data) throw new AccountCallError('The answer carries no data');
  const payload = objectAt(result.data, root);
  // A missing payload or user is not reported on its own: the lookups give undefined, and the
  // first-name check throws.
  const user = payload && objectAt(payload, 'user');
  const firstName = user?.firstName;
  const guid = user?.guid;
  const accessToken = payload?.accessToken;
  // An empty first name passes, unlike an empty guid or token, which are refused below.
  if (typeof firstName !== 'string') throw new AccountCallError('The answer has no first name');
  if (typeof guid !== 'string' || guid === '') {
    throw new AccountCallError('The answer has no user guid');
  }
  if (typeof accessToken !== 'string' || accessToken === '') {
    throw new AccountCallError('The answer has no access token');
  }
  return { firstName, guid, accessToken };
}

/**
 * Gives null for a missing key, null, an array or a plain value, so callers can chain lookups
 * without a cast.
 */
function objectAt(value: Record<string, unknown>, key: string): Record<string, unknown> | null {
  const inner = value[key];
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner)
    ? (inner as Record<string, unknown>)
    : null;
}
