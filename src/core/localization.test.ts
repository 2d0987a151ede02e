/*
 * Checks the path from a language code to its texts: a locale is looked up as a localizations
 * object, which then selects the texts and the code sent to the backend. The lookup throws on an
 * unknown language, while resolving a requested locale falls back instead.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsHi,
  L10n,
  languageCodeOf,
  lookupAppLocalizations,
  resolveLocale,
} from './localization';
import { defineTexts } from './catalogue';

describe('localisation', () => {
  it('supports exactly English then Hindi', () => {
    // The order is part of the contract: `resolveLocale` falls back to the first entry.
    expect(L10n.all).toEqual([{ languageCode: 'en' }, { languageCode: 'hi' }]);
  });

  const texts = defineTexts({ en: { play: 'Play' }, hi: { play: 'प्ले' } });

  it.each([
    ['en', AppLocalizationsEn, 'en', 'Play'],
    ['hi', AppLocalizationsHi, 'hi', 'प्ले'],
  ])('looks up %s', (code, kind, sent, label) => {
    const l = lookupAppLocalizations({ languageCode: code });
    expect(l).toBeInstanceOf(kind);
    expect(languageCodeOf(l)).toBe(sent);
    expect(texts.of(l).play).toBe(label);
  });

  it('fails on an unsupported locale with the generation hint', () => {
    // Anchored only at the start, so the message's ending may change.
    expect(() => lookupAppLocalizations({ languageCode: 'fr' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"\. This is likely an issue with the localizations generation tool/,
    );
  });

  it('resolves unsupported languages to English, so the lookup never fails from settings', () => {
    expect(resolveLocale({ languageCode: 'fr' })).toEqual({ languageCode: 'en' });
    expect(resolveLocale({ languageCode: 'hi' })).toEqual({ languageCode: 'hi' });
  });
});
