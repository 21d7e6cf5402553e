import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { OverlayStack, type OverlayEntry } from '../../core/app/overlays';
import { registry } from '../../core/app/registry';
import { ErrorBoundary } from './ErrorBoundary';
import { LazyView } from './LazyView';
import { captureFocus } from './focusReturn';

const FOCUSABLE = 'input:not([disabled]), button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

const PAGE_EXIT_MS = 200;
/** Above the side drawer (1200), where MUI puts its modals. */
const OVERLAY_BASE_Z = 1300;

interface RouteProps {
  entry: OverlayEntry;
  zIndex: number;
}

// The app starts without the code of dialogs and sheets: the home screen needs a dialog only once
// it is touched, and sheets open only over the game page, which fetches both when it is entered.
const dialogRoute = new LazyView<RouteProps>(() => import('./DialogRoute').then((module) => module.DialogRoute));
const sheetRoute = new LazyView<RouteProps>(() => import('./BottomSheetRoute').then((module) => module.BottomSheetRoute));

/** Fetches the code of dialogs and bottom sheets ahead of the first one. */
export function preloadOverlayViews(): void {
  dialogRoute.preload();
  sheetRoute.preload();
}

/** Stands in for an overlay whose code is on its way; one closed meanwhile is simply dropped. */
function PendingRoute({ entry }: { entry: OverlayEntry }) {
  useEffect(() => {
    if (entry.closing) registry.find(OverlayStack).remove(entry.id);
  }, [entry.closing, entry.id]);
  return null;
}

/** A page pushed over the current one; it fades out when closed and is then removed. */
function PushedPage({ entry, zIndex }: { entry: OverlayEntry; zIndex: number }) {
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => registry.find(OverlayStack).remove(entry.id), PAGE_EXIT_MS);
    return () => clearTimeout(timer);
  }, [entry.closing, entry.id]);
  // The keyboard goes into the page (the page itself, so that nothing in it reacts before the
  // player moves on), stays there while it is on top, and comes back to where it was once the
  // page is gone.
  const pageRef = useRef<HTMLDivElement>(null);
  const [restoreFocus] = useState(captureFocus);
  useEffect(() => {
    const page = pageRef.current!;
    page.focus({ preventScroll: true });
    const keepInside = (event: FocusEvent) => {
      const target = event.target as Element;
      // Overlays opened over the page take the focus as their own.
      if (page.contains(target) || target.closest('[data-overlay]') || target.closest('.MuiPopover-root, .MuiModal-root')) return;
      page.focus({ preventScroll: true });
    };
    // Tab from the last control goes round to the first, and Shift+Tab the other way.
    const wrapTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = [...page.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (element) => element.offsetParent !== null && !element.closest('[aria-hidden="true"]'),
      );
      if (controls.length === 0) return;
      const [first, last] = [controls[0], controls[controls.length - 1]];
      const next = event.shiftKey ? (document.activeElement === first ? last : null) : document.activeElement === last ? first : null;
      if (!next) return;
      event.preventDefault();
      next.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', keepInside);
    page.addEventListener('keydown', wrapTab);
    return () => {
      document.removeEventListener('focusin', keepInside);
      page.removeEventListener('keydown', wrapTab);
      restoreFocus();
    };
  }, [restoreFocus]);
  return (
    <div
      ref={pageRef}
      tabIndex={-1}
      className="wayrune-pushed-page"
      data-closing={entry.closing}
      data-overlay={entry.name ?? 'page'}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex,
        outline: 'none',
        opacity: entry.closing ? 0 : 1,
        transition: `opacity ${PAGE_EXIT_MS}ms ease-in`,
      }}
    >
      <ErrorBoundary>{entry.render(entry.close)}</ErrorBoundary>
    </div>
  );
}

/** Renders the dialogs and bottom sheets that are open over the current page, bottom to top. */
export const OverlayHost = observer(function OverlayHost() {
  // A first touch is most often a tap that opens something: the dialogs' code starts coming then.
  useEffect(() => {
    const touched = () => dialogRoute.preload();
    window.addEventListener('pointerdown', touched, { capture: true, once: true });
    return () => window.removeEventListener('pointerdown', touched, { capture: true });
  }, []);
  return (
    <>
      {registry.find(OverlayStack).entries.map((entry, index) => {
        // Later overlays stack above earlier ones, whatever their kind.
        const zIndex = OVERLAY_BASE_Z + index * 2;
        if (entry.kind === 'page') return <PushedPage key={entry.id} entry={entry} zIndex={zIndex} />;
        const Route = (entry.kind === 'dialog' ? dialogRoute : sheetRoute).view;
        if (!Route) return <PendingRoute key={entry.id} entry={entry} />;
        return <Route key={entry.id} entry={entry} zIndex={zIndex} />;
      })}
    </>
  );
});
