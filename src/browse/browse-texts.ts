import { defineTexts } from '../core/catalogue';

export const useBrowseTexts = defineTexts({
  en: {
    home: 'Home',
    series: 'Series',
    refresh: 'Refresh',
    play: 'Play',
    watched: (title: string, percent: number) => `${title}, ${percent}% watched`,
  },
  hi: {
    home: 'होम',
    series: 'सीरीज',
    refresh: 'रीफ़्रेश करें',
    play: 'प्ले',
    watched: (title: string, percent: number) => `${title}, ${percent}% देखा गया`,
  },
});
