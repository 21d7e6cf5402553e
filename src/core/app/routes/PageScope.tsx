import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { registry, type Page } from '../registry';
import { clearLeavingPages, leaveBehind } from './leavingPage';

export interface Binding {
  dependencies(): void;
}

interface PageScopeProps {
  name: string;
  binding?: Binding;
  /** CSS class of the entering transition. */
  transition?: string;
  children: ReactNode;
}

/** The size transition's length; the leaving page plays it backwards. */
const SIZE_TRANSITION_MS = 300;

/**
 * The transition a page plays when it is left, for the entering transitions that have one: the
 * size transition backwards, the height closing in on the vertical centre.
 */
const EXIT_TRANSITIONS: Record<string, Keyframe[]> = {
  'wayrune-page-size-in': [{ clipPath: 'inset(0 0 0 0)' }, { clipPath: 'inset(50% 0 50% 0)' }],
};

/** Set once the navigator's first page has been built. */
let firstPageBuilt = false;

/**
 * One page of the navigation stack. Building it makes it the registry's current page and runs
 * its binding first; disposing it deletes the entries tied to it after the next frame.
 */
export function PageScope({ name, binding, transition = 'wayrune-page-size-in', children }: PageScopeProps) {
  const [page] = useState<Page>(() => {
    const created: Page = { name };
    registry.enterPage(created);
    binding?.dependencies();
    return created;
  });
  // The first page is on screen from the first frame, ready for taps; pages that come after it
  // play their entering transition.
  const [entering] = useState(() => {
    const first = !firstPageBuilt;
    firstPageBuilt = true;
    return first ? '' : transition;
  });
  useLayoutEffect(() => registry.pageShown(page), [page]);
  useEffect(() => () => registry.disposePage(page), [page]);
  // Leaving, the page's last frame stays on screen for the entering transition played backwards.
  // (Layout clean-ups run while the page is still in the document.)
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    clearLeavingPages();
    const node = element.current;
    const exit = EXIT_TRANSITIONS[transition];
    return () => {
      if (node && exit) leaveBehind(node, exit, SIZE_TRANSITION_MS);
    };
  }, [transition]);
  return (
    <div ref={element} className={`wayrune-page ${entering}`} data-page={name}>
      {children}
    </div>
  );
}
