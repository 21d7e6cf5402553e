import { useEffect, useState } from 'react';

/**
 * How much of the layout the on-screen keyboard covers: the part of the window below the visual
 * viewport. Where the keyboard resizes the whole page instead (Android's web view) or there is
 * none, that is 0.
 */
export function keyboardOverlap(layoutHeight: number, viewport: { height: number; offsetTop: number } | null | undefined): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

/** The on-screen keyboard's height over the page, as the platform reports it; follows it as it opens and closes. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 0 : keyboardOverlap(window.innerHeight, window.visualViewport)));
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(keyboardOverlap(window.innerHeight, viewport));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}
