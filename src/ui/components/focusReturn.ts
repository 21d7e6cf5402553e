/**
 * Where the keyboard focus was when an overlay opened, to give it back when the overlay closes.
 * A map pin's button may have been made anew meanwhile (the map moved under the sheet): the
 * focus then goes to the button of the same pin, found by its key.
 */
export function captureFocus(): () => void {
  const element = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const pinKey = element?.dataset.pinKey;
  return () => {
    const target =
      element?.isConnected === true
        ? element
        : pinKey !== undefined
          ? document.querySelector<HTMLElement>(`[data-pin-key="${CSS.escape(pinKey)}"]`)
          : null;
    if (!target || target === document.body) return;
    // Only when the focus is lost (on the page itself) or still inside what just closed.
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected && !active.closest('[data-overlay]')) return;
    target.focus({ preventScroll: true });
  };
}
