// @vitest-environment jsdom
import type { PluginListenerHandle } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/push-notifications';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PushMessaging } from './push-messaging';
import { MemoryPushMessaging } from './push-messaging.memory';
import { NativePushMessaging } from './push-messaging.native';
import { INSTALLATION_ID_KEY, WebPushMessaging } from './push-messaging.web';
import { WebPreferenceStore } from './preferences.web';

// The web implementation keeps its identifier in localStorage, so without this a test would find
// the one created by an earlier test.
beforeEach(() => localStorage.clear());

const implementations: Array<[string, () => PushMessaging]> = [
  ['memory', () => new MemoryPushMessaging()],
  ['web', () => new WebPushMessaging(new WebPreferenceStore())],
];

// Holds the implementations that need no plugin to the same contract; the native one is driven
// through a fake plugin further down.
describe.each(implementations)('%s push messaging', (_name, make) => {
  it('gives a non-empty token, the same one on the next ask', async () => {
    const push = make();
    const first = await push.getToken();
    expect(first).toMatch(/\S/);
    expect(await push.getToken()).toBe(first);
  });
});

describe('web push messaging', () => {
  // Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. An
  // identifier with random digits in those places would usually fail.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('creates a random installation identifier once and keeps it in preferences', async () => {
    const preferences = new WebPreferenceStore();
    const id = await new WebPushMessaging(preferences).getToken();
    expect(id).toMatch(UUID);
    expect(await preferences.getString(INSTALLATION_ID_KEY)).toBe(id);
    // A new messaging object over a new store stands for a reload, so the identifier must come
    // from storage and not from a field.
    expect(await new WebPushMessaging(new WebPreferenceStore()).getToken()).toBe(id);
    localStorage.clear();
    // With storage emptied there is nothing to reuse, so a different identifier shows that it is
    // random rather than derived from something fixed.
    expect(await new WebPushMessaging(preferences).getToken()).not.toBe(id);
  });

  it('reuses an identifier already stored', async () => {
    const preferences = new WebPreferenceStore();
    // The value is deliberately not a UUID, since whatever non-empty text is stored is returned as
    // it is.
    await preferences.setString(INSTALLATION_ID_KEY, 'kept-id');
    expect(await new WebPushMessaging(preferences).getToken()).toBe('kept-id');
  });

  it('agrees on one identifier when first asks overlap', async () => {
    const push = new WebPushMessaging(new WebPreferenceStore());
    // All three calls start before the first has stored anything. Without the shared pending
    // promise each would read null and create its own identifier, making the set's size 3.
    const ids = await Promise.all([push.getToken(), push.getToken(), push.getToken()]);
    expect(new Set(ids).size).toBe(1);
  });
});

/** Stand-in for the phone-only plugin: its events are what the implementation reacts to. */
function fakePlugin(
  behaviour: {
    permission?: PermissionStatus['receive'];
    /**
     * Receives emit and decides which event follows a successful register(); left out, the plugin
     * stays silent and getToken runs into its timeout.
     */
    onRegister?: (emit: Emit) => void;
    registerFails?: boolean;
  } = {},
) {
  // Holds one listener per event name, which is enough because getToken adds one for each of its
  // two events. The map is returned so that a test can see when they are gone.
  const listeners = new Map<string, (payload: unknown) => void>();
  const calls: string[] = [];
  // An event without a listener is dropped, so registering too early would show up as a timeout.
  const emit: Emit = (event, payload) => listeners.get(event)?.(payload);
  const plugin = {
    async checkPermissions() {
      calls.push('check');
      return { receive: behaviour.permission ?? 'granted' };
    },
    async requestPermissions() {
      calls.push('request');
      // Refuses every request, so the "prompt" case proves that a token is still delivered after a
      // refusal.
      return { receive: 'denied' as const };
    },
    async register() {
      calls.push('register');
      if (behaviour.registerFails) throw new Error('no play services');
      // Delays the event until after register() has run its body, as the answer is separate from
      // the call. A failing register() throws before this line and emits nothing.
      queueMicrotask(() => behaviour.onRegister?.(emit));
    },
    async addListener(
      event: string,
      fn: (payload: unknown) => void,
    ): Promise<PluginListenerHandle> {
      listeners.set(event, fn);
      return { remove: async () => void listeners.delete(event) };
    },
  };
  // The cast is needed because the fake implements only the four methods used, with looser types
  // than the plugin's own.
  return {
    plugin: plugin as unknown as ConstructorParameters<typeof NativePushMessaging>[0],
    calls,
    listeners,
  };
}
type Emit = (event: 'registration' | 'registrationError', payload: unknown) => void;

describe('native push messaging', () => {
  // Each row gives the fake's behaviour, the expected outcome and the exact order of plugin calls.
  // A string outcome means the token that must be returned; a regular expression means a rejection
  // whose message must match.
  it.each<[string, Parameters<typeof fakePlugin>[0], string | RegExp, string[]]>([
    [
      'resolves with the registration token',
      { onRegister: (e) => e('registration', { value: 'fcm-1' }) },
      'fcm-1',
      ['check', 'register'],
    ],
    [
      'asks for permission when undecided, and registers even when refused',
      { permission: 'prompt', onRegister: (e) => e('registration', { value: 'fcm-2' }) },
      'fcm-2',
      ['check', 'request', 'register'],
    ],
    [
      'rejects on a registration error',
      { onRegister: (e) => e('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }) },
      /SERVICE_NOT_AVAILABLE/,
      ['check', 'register'],
    ],
    [
      'rejects on an empty token',
      { onRegister: (e) => e('registration', { value: '' }) },
      /Empty/,
      ['check', 'register'],
    ],
    [
      'rejects when registering throws',
      { registerFails: true },
      /no play services/,
      ['check', 'register'],
    ],
    ['rejects when no answer comes in time', {}, /in time/, ['check', 'register']],
  ])('%s', async (_case, behaviour, outcome, expectedCalls) => {
    const { plugin, calls, listeners } = fakePlugin(behaviour);
    // Waits 50 milliseconds instead of the default 15 seconds, so the row with no answer finishes
    // quickly while the others, which answer within microtasks, have ample time.
    const result = new NativePushMessaging(plugin, 50).getToken();
    if (typeof outcome === 'string') await expect(result).resolves.toBe(outcome);
    else await expect(result).rejects.toThrow(outcome);
    // Compares the order as well as the names: "request" appears only for the undecided
    // permission, and it comes before "register".
    expect(calls).toEqual(expectedCalls);
    // getToken starts removing its listeners without waiting for that to finish, so the map may
    // still hold entries when the result arrives. Polling allows for the delay and still fails if
    // a listener stays behind.
    await expect.poll(() => listeners.size).toBe(0);
  });
});
