/// <reference types="@capacitor/status-bar" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The header's colour, `brand.primary` of src/app/quasar.ts (which this file cannot import), behind the status bar. */
const HEADER_COLOUR = '#0d4f8b';

const config: CapacitorConfig = {
  appId: 'pl.velmira.app',
  appName: 'Velmira',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  // The bridge's log, on in debug builds, would show plugin calls and their answers, the session token among them.
  loggingBehavior: 'none',
  plugins: {
    StatusBar: {
      // Below the status bar rather than under it, so its own background can carry the header's colour.
      overlaysWebView: false,
      backgroundColor: HEADER_COLOUR,
      // Light text, for the dark header.
      style: 'DARK',
    },
    SplashScreen: {
      // It goes by itself after a second, once the page is up behind it: the app's start does not wait for it.
      launchAutoHide: true,
      launchShowDuration: 1000,
      launchFadeOutDuration: 300,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    FirebaseMessaging: {
      // A message arriving while the app is open still shows as the phone shows one (iOS asks for this).
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
