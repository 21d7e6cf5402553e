import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.wayrune.map',
  appName: 'Wayrune',
  webDir: 'dist',
  backgroundColor: '#202020',
  plugins: {
    FirebaseMessaging: {
      // How a notification that arrives in the foreground is presented on iOS.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
