import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { logUncaughtError } from '../../utils/debugLog';

/**
 * Light status-bar text and icons over the app's dark grey, on both phones. (Android starts that
 * way from the Capacitor config; iOS takes it from here.) Browsers take the theme colour instead.
 */
export function applyDarkSystemBars(): void {
  if (!Capacitor.isNativePlatform()) return;
  SystemBars.setStyle({ style: SystemBarsStyle.Dark }).catch(logUncaughtError);
}
