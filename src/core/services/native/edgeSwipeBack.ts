import { Capacitor } from '@capacitor/core';

/** On iOS a swipe from the left edge is the back action, as in every iOS app (see `installEdgeSwipeBack`). */
export function edgeSwipeIsBack(): boolean {
  return Capacitor.getPlatform() === 'ios';
}
