import { OverlayStack } from '../../../core/app/overlays';
import { registry } from '../../../core/app/registry';

/** The name of the search page among the overlays. */
export const SEARCH_PAGE = 'search';

/**
 * Leaves the search page at once, whether its bar is open or closed: the page goes, and the open
 * bar goes with it without closing first. Completes once the page is off the screen.
 */
export async function leaveSearchPage(): Promise<void> {
  const overlays = registry.find(OverlayStack);
  const page = overlays.topmostNamed(SEARCH_PAGE);
  if (!page) return;
  page.close();
  await overlays.whenRemoved(page.id);
}
