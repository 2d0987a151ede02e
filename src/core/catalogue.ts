import { isHindi, useAppLocalizations, type AppLocalizations } from './localization';

/** The texts of one part of the interface, read in the active language. */
export interface Texts<T> {
  (): T;
  /** Outside function components (a class component): the texts for these localizations. */
  of(localizations: AppLocalizations): T;
  readonly catalogue: { readonly en: T; readonly hi: T };
}

/**
 * Declares a part's texts in every language. The Hindi table must have every key the English one
 * has, with the same kinds, or the type check fails.
 */
export function defineTexts<T>(catalogue: { en: T; hi: NoInfer<T> }): Texts<T> {
  const of = (localizations: AppLocalizations) =>
    isHindi(localizations) ? catalogue.hi : catalogue.en;
  function useTexts(): T {
    return of(useAppLocalizations());
  }
  return Object.assign(useTexts, { of, catalogue });
}
