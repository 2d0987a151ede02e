import { createContext, useContext } from 'react';

/** A supported locale: language code only. */
export interface AppLocale {
  readonly languageCode: string;
}

export const L10n = {
  all: [{ languageCode: 'en' }, { languageCode: 'hi' }] as ReadonlyArray<AppLocale>,
};

/** The active language; each part's texts (`defineTexts`) are read through it. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}

export class AppLocalizationsHi extends AppLocalizations {
  readonly localeName = 'hi';
}

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'hi':
      return new AppLocalizationsHi();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please file an issue with a reproducible sample app and the gen-l10n configuration that was used.',
  );
}

/** Resolves a requested locale among the supported ones; unsupported languages fall back to the first. */
export function resolveLocale(requested: AppLocale): AppLocale {
  return L10n.all.find((l) => l.languageCode === requested.languageCode) ?? L10n.all[0]!;
}

export const LocalizationContext = createContext<AppLocalizations>(new AppLocalizationsEn());

export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationContext);
}

export function isHindi(localizations: AppLocalizations): boolean {
  return localizations instanceof AppLocalizationsHi;
}

/** The language code sent to the backend. */
export function languageCodeOf(localizations: AppLocalizations): 'hi' | 'en' {
  return isHindi(localizations) ? 'hi' : 'en';
}
