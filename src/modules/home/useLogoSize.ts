import { useSyncExternalStore } from 'react';
import { DESKTOP_POINTER_QUERY, isDesktopPlatform } from '../../core/services/native/desktopPlatform';
import { logoSize } from './homeLayout';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  // The primary pointer can change too (a mouse plugged in or out of a tablet).
  const pointer = typeof window.matchMedia === 'function' ? window.matchMedia(DESKTOP_POINTER_QUERY) : null;
  pointer?.addEventListener('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    pointer?.removeEventListener('change', onChange);
  };
}

// The viewport stands for the screen: in a browser and in the app's webview it is what we draw on.
function snapshot(): number {
  return logoSize({ width: window.innerWidth, height: window.innerHeight }, isDesktopPlatform());
}

/** The game logo's edge for the current viewport, updated when it is resized or rotated. */
export function useLogoSize(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
