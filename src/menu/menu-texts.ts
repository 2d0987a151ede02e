import { defineTexts } from '../core/catalogue';

// The side menu's and the settings page's texts.
export const useMenuTexts = defineTexts({
  en: {
    sidebar: {
      // Read by screen readers only: the menu's app bar has no visible title.
      title: 'Menu',
      back: 'Back',
      general: 'General',
      settings: 'Settings',
      subtitleWords: ['Security', 'Language', 'Location'] as readonly [string, string, string],
      signUp: 'SignUp',
      signIn: 'SignIn',
      logOut: 'LogOut',
    },
    settings: {
      title: 'Account Settings',
      back: 'Back',
      language: 'Language',
      location: 'Location',
      security: 'Security',
      mobileQuality: 'Video quality on mobile data',
      dataSaver: 'Data saver',
      best: 'Best',
    },
  },
  hi: {
    sidebar: {
      title: 'मेन्यू',
      back: 'वापस',
      general: 'जनरल',
      settings: 'सेटिंग',
      subtitleWords: ['सुरक्षा', 'भाषा', 'लोकशन'],
      signUp: 'साइनअप',
      signIn: 'साइनइन',
      logOut: 'लॉगआउट',
    },
    settings: {
      title: 'अकाउंट  सेटिंग  ',
      back: 'वापस',
      language: 'भाषा',
      location: 'लोकशन',
      security: 'सुरक्षा',
      mobileQuality: 'मोबाइल डेटा पर वीडियो क्वालिटी',
      dataSaver: 'डेटा सेवर',
      best: 'सबसे अच्छी',
    },
  },
});
