import { defineTexts } from '../core/catalogue';

// The shell's own messages: a page whose code did not arrive, a page that failed to render.
export const useShellTexts = defineTexts({
  en: {
    pageNotLoaded: 'This page could not be loaded. Check your connection and try again.',
    tryAgain: 'Try again',
    failed: 'Something went wrong.',
    reload: 'Reload',
    updateReady: 'A new version of Varnel is ready.',
  },
  hi: {
    pageNotLoaded: 'यह पेज लोड नहीं हो सका। अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
    tryAgain: 'फिर से कोशिश करें',
    failed: 'कुछ गड़बड़ हो गई।',
    reload: 'फिर से लोड करें',
    updateReady: 'Varnel का नया वर्शन तैयार है।',
  },
});
