import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brisko.tallyfold',
  appName: 'Tallyfold',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_notify' },
    // Messages that arrive in the foreground are shown by the app itself, as its own notifications.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
