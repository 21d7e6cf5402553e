import type { ReactNode } from 'react';

/** Transparent and inert until the items have loaded, then fades in over 250 ms. */
export function LoadedGate({ loaded, children }: { loaded: boolean; children: ReactNode }) {
  return (
    <div
      data-loaded={loaded}
      aria-hidden={!loaded}
      style={{
        opacity: loaded ? 1 : 0,
        transition: 'opacity 250ms',
        pointerEvents: loaded ? 'auto' : 'none',
        display: 'inline-flex',
      }}
    >
      {children}
    </div>
  );
}
