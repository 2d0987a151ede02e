import { defineTexts } from '../core/catalogue';

// Read by screen readers only: the bar's buttons show icons.
export const useBottomBarTexts = defineTexts({
  en: { bar: 'Main', home: 'Home', search: 'Search', downloads: 'Downloads' },
  hi: { bar: 'मुख्य', home: 'होम', search: 'खोजें', downloads: 'डाउनलोड' },
});
