import { ShareNotice } from '../utils/shareNotice';
import { OverlayStack } from './overlays';
import { registry } from './registry';
import { AppNavigator } from './routes/AppNavigator';
import { BackStack } from './routes/backStack';

/**
 * The services every screen shares: the back stack, the overlays over the pages, the navigator
 * and the share notice. Registered before any page exists, so they live as long as the app.
 */
export function registerAppServices(): void {
  const backStack = registry.put(BackStack, new BackStack());
  registry.put(OverlayStack, new OverlayStack(backStack));
  registry.put(AppNavigator, new AppNavigator(backStack));
  registry.put(ShareNotice, new ShareNotice());
}
