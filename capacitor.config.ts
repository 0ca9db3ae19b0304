/// <reference types="@capacitor-firebase/messaging" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The phone shells (Android, iOS) around the built web app in `dist/`. */
const config: CapacitorConfig = {
  appId: 'com.kovarinbullion',
  appName: 'KOVARIN',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  // Pinch zoom off; the text zoom is held at 1.0 at start-up (TextZoom), whatever the device's
  // font size setting says.
  zoomEnabled: false,
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  experimental: {
    ios: {
      // The Firebase plugin's recommended Swift Package Manager setting (its package name would
      // otherwise collide with Firebase's own).
      spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } },
    },
  },
  plugins: {
    FirebaseMessaging: {
      // Push notifications arriving while the app is in front still show.
      presentationOptions: ['alert', 'badge', 'sound'],
    },
    LocalNotifications: {
      // A one-colour small icon (res/drawable/ic_stat_kovarin.xml): Android draws a full-colour
      // launcher icon in the status bar as a plain white shape.
      smallIcon: 'ic_stat_kovarin',
      iconColor: '#10304C',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
