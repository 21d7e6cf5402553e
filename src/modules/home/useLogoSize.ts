import { useSyncExternalStore } from 'react';
import { logoSize } from './homeLayout';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// The viewport stands for the screen: in a browser and in the app's webview it is what we draw on.
function snapshot(): number {
  return logoSize({ width: window.innerWidth, height: window.innerHeight });
}

/** The game logo's edge for the current viewport, updated when it is resized or rotated. */
export function useLogoSize(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
