/*
 * Checks the small notifiers that pages share: their starting values, and that a change call
 * reaches the listeners even if the value stays the same. The cases table hides the differing
 * method and field names behind change and read, so one test body can drive every field. Each
 * factory builds its own notifier, which keeps listeners and values from leaking between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  BackbuttonProvider,
  CountryChangeProvider,
  FirebaseAnalyticProvider,
  LanguageChangeProvider,
  WatchDurationProvider,
} from './shared-notifiers';

describe('shared notifiers', () => {
  it('start with their initial values', () => {
    expect(new LanguageChangeProvider().locale).toEqual({ languageCode: 'en' });
    expect(new CountryChangeProvider().country).toBe('us');
    const back = new BackbuttonProvider();
    expect([back.visible, back.title]).toEqual([true, '']);
    expect(new WatchDurationProvider().duration).toBe('0');
    expect(new FirebaseAnalyticProvider().method).toBe('');
  });

  // Every change here passes the value the field already starts with, so a notifier that skipped
  // equal values would record no calls and fail.
  const cases: Array<
    [
      string,
      () => {
        notifier: { addListener(l: () => void): () => void };
        change(): void;
        read(): unknown;
      },
    ]
  > = [
    [
      'locale',
      () => {
        const n = new LanguageChangeProvider();
        return {
          notifier: n,
          change: () => n.changeLocale('en'),
          // Reads the code rather than the locale object, because changeLocale puts a new object
          // in place on each call even for the same language.
          read: () => n.locale.languageCode,
        };
      },
    ],
    [
      'country',
      () => {
        const n = new CountryChangeProvider();
        return { notifier: n, change: () => n.changeCountry('us'), read: () => n.country };
      },
    ],
    [
      'back arrow',
      () => {
        // The arrow and the title live on the same notifier and share its listeners, so each gets
        // its own case to prove that both setters notify.
        const n = new BackbuttonProvider();
        return { notifier: n, change: () => n.changeMethod(true), read: () => n.visible };
      },
    ],
    [
      'title',
      () => {
        const n = new BackbuttonProvider();
        return { notifier: n, change: () => n.changetitle(''), read: () => n.title };
      },
    ],
    [
      'duration',
      () => {
        const n = new WatchDurationProvider();
        return { notifier: n, change: () => n.changewatchduration('0'), read: () => n.duration };
      },
    ],
    [
      'method',
      () => {
        const n = new FirebaseAnalyticProvider();
        return { notifier: n, change: () => n.changeMethod(''), read: () => n.method };
      },
    ],
  ];

  it.each(cases)(
    '%s notifies every subscriber in order even when the value is unchanged',
    (_name, make) => {
      const { notifier, change, read } = make();
      const before = read();
      const calls: string[] = [];
      notifier.addListener(() => calls.push('first'));
      notifier.addListener(() => calls.push('second'));
      change();
      change();
      expect(read()).toEqual(before);
      // Two changes with two listeners give four calls; the interleaved order shows that each
      // change finishes its round, in order of registration, before the next begins.
      expect(calls).toEqual(['first', 'second', 'first', 'second']);
    },
  );

  it('kept: takes any language code without checking it', () => {
    const n = new LanguageChangeProvider();
    // The locale type starts at 'en', but any string is stored as given; callers must pass a
    // language the app can show.
    n.changeLocale('fr');
    expect(n.locale.languageCode).toBe('fr');
  });
});
