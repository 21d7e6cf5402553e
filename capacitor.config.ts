import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.wayrune.map',
  appName: 'Wayrune',
  webDir: 'dist',
  backgroundColor: '#202020',
  // The web view shows the app and nothing else: every outside link leaves through the system
  // browser (LinkOpener). Web-content debugging is left to Capacitor's default, which is on for
  // debug builds only (Android: debuggable builds; iOS: the Debug configuration's debug.xcconfig).
  server: { allowNavigation: [] },
  plugins: {
    // Edge to edge: the web view runs under the status bar and home indicator and keeps clear of
    // them with env(safe-area-inset-*) (index.html asks for viewport-fit=cover); light status-bar
    // icons over the app's dark grey.
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
    FirebaseMessaging: {
      // How a notification that arrives in the foreground is presented on iOS.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
  experimental: {
    ios: {
      // The messaging plugin and the Firebase SDK it pulls in would otherwise share a package identity.
      spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } },
    },
  },
};

export default config;
