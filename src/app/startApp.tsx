import { createRoot } from 'react-dom/client';
import { AppBinding } from '../core/app/AppBinding';
import { MyApp } from './MyApp';
import { logUncaughtError } from '../core/utils/debugLog';
import { installBackButton, platformBackButton } from '../core/services/native/backButton';
import { edgeSwipeIsBack } from '../core/services/native/edgeSwipeBack';
import { installEdgeSwipeBack } from '../modules/game/map/interaction/EdgeSwipe';
import { applyDarkSystemBars } from '../core/services/native/systemBars';
import { registry } from '../core/app/registry';
import { AppNavigator } from '../core/app/routes/AppNavigator';
import { installAppLinks, platformAppLinks, type AppLinkSource } from '../core/services/native/appLinks';
import { openAppLink } from './openAppLink';
import { afterFirstFrame } from '../core/utils/afterFirstFrame';

/** Errors nobody handles end up in the debug log, like every other failure of work nobody waits for. */
function logUncaughtErrors(): void {
  window.addEventListener('error', (event) => logUncaughtError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => logUncaughtError(event.reason));
}

/**
 * Entry point: the backend first, then the root view. Nothing else runs before the view is
 * attached, so a failed start registers nothing and attaches nothing; there is no retry.
 */
export async function main(
  initServices: () => Promise<void> = AppBinding.initServices,
  appLinks: AppLinkSource | null = platformAppLinks(),
): Promise<void> {
  logUncaughtErrors();
  await initServices();
  document.documentElement.style.colorScheme = 'dark';
  installBackButton(platformBackButton(), () => registry.find(AppNavigator).popIfPossible());
  if (edgeSwipeIsBack()) installEdgeSwipeBack(() => registry.find(AppNavigator).pop());
  applyDarkSystemBars();
  // A link can come with the launch itself: it is followed once the navigator is there.
  installAppLinks(appLinks, (target) => void afterFirstFrame().then(() => openAppLink(target)));
  createRoot(document.getElementById('root')!).render(<MyApp />);
}
