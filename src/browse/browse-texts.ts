import { defineTexts } from '../core/catalogue';

export const useBrowseTexts = defineTexts({
  en: { home: 'Home', series: 'Series', refresh: 'Refresh', play: 'Play' },
  hi: { home: 'होम', series: 'सीरीज', refresh: 'रीफ़्रेश करें', play: 'प्ले' },
});
