import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog, errorText } from '../../utils/debugLog';

/**
 * Routes Android's back button to `onBack`, which answers whether it closed or left something;
 * when it did not (home page, nothing open) the app exits, as the system back would.
 * Nothing happens on the web, where the browser's own back drives history.
 */
export function installBackButton(onBack: () => boolean): void {
  if (!Capacitor.isNativePlatform()) return;
  App.addListener('backButton', () => {
    if (!onBack()) void App.exitApp();
  }).catch((error: unknown) => debugLog(`ERROR: ${errorText(error)}`));
}
