/*
 * Chooses between the Hindi and English interface texts, with English for whatever is not Hindi;
 * the hook takes the language from context.
 */
import { isHindi, useAppLocalizations, type AppLocalizations } from '../localization';
import { en, type UiTexts } from './en';
import { hi } from './hi';

export type { UiTexts } from './en';

export function uiTextsFor(localizations: AppLocalizations): UiTexts {
  return isHindi(localizations) ? hi : en;
}

/** The interface texts in the active language. */
export function useUiTexts(): UiTexts {
  return uiTextsFor(useAppLocalizations());
}
