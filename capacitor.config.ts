import type { CapacitorConfig } from '@capacitor/cli';

// Release-safe defaults: HTTPS-only WebView origin, no cleartext, no remote WebView debugging.
const config: CapacitorConfig = {
  appId: 'app.varnel.client',
  appName: 'Varnel',
  webDir: 'dist',
  backgroundColor: '#000000',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    contentInset: 'never',
  },
  plugins: {
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#000000' },
    // The launch screen draws the splash's picture and stays until the web view has painted it
    // (platform/launch-screen.native.ts hides it); the Android fallback draws the logo at its size.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#000000',
      androidScaleType: 'CENTER',
      showSpinner: false,
      launchFadeOutDuration: 200,
    },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
