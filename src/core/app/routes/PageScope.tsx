import { useEffect, useState, type ReactNode } from 'react';
import { registry, type Page } from '../registry';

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
  useEffect(() => () => registry.disposePage(page), [page]);
  return (
    <div className={`wayrune-page ${entering}`} data-page={name}>
      {children}
    </div>
  );
}
