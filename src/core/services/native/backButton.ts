import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logError, logUncaughtError } from '../../utils/debugLog';

/** The device's own back button (Android's), as the app uses it. */
export interface HardwareBackButton {
  /** Calls `handler` on every press, for the life of the app. While a handler is set the system does nothing by itself. */
  onPress(handler: () => void): void;
  /** Leaves the app, as the system's back does when nothing is left to go back to. */
  exitApp(): void;
}

/** Android's back button through `@capacitor/app`. */
export class CapacitorBackButton implements HardwareBackButton {
  onPress(handler: () => void): void {
    App.addListener('backButton', () => handler()).catch(logError);
  }

  exitApp(): void {
    App.exitApp().catch(logUncaughtError);
  }
}

/** The back button of the platform; none in a browser, where the browser's own back drives history. */
export function platformBackButton(): HardwareBackButton | null {
  return Capacitor.isNativePlatform() ? new CapacitorBackButton() : null;
}

/**
 * Routes each press to `back`, the app's back action, which answers whether it closed or left
 * something (the topmost overlay, else the page). When it did not (home page, nothing open) the
 * app exits, as the system back would.
 */
export function installBackButton(button: HardwareBackButton | null, back: () => boolean): void {
  button?.onPress(() => {
    if (!back()) button.exitApp();
  });
}
