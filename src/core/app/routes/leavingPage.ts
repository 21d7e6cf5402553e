/**
 * The picture of a page that has been left, playing its entering transition backwards.
 *
 * A page's tree (and with it its controllers and subscriptions) goes the moment it is popped, as
 * the registry's disposal expects; what stays for the exit transition is a still copy of its
 * last frame, taken just before the tree is removed. The copy takes no input, is hidden from
 * assistive technology, and is removed when its transition ends or another page is built.
 */

const leaving = new Set<HTMLElement>();

/** Attributes that name a live element; the copy must not answer to them. */
const LIVE_ATTRIBUTES = ['id', 'data-testid', 'data-page'];

/** The copy's fallback end, should the browser never report the end of its animation. */
const EXIT_GRACE_MS = 200;

/**
 * Leaves a still copy of `element` in its place, playing `keyframes` linearly over `durationMs`,
 * and returns it. Call while `element` is still in the document. The transition is timed from
 * now, not from the copy's first frame: a slow frame skips ahead instead of delaying the end.
 */
export function leaveBehind(element: HTMLElement, keyframes: Keyframe[], durationMs: number): HTMLElement | null {
  const parent = element.parentNode;
  if (!parent || !element.isConnected) return null;
  const copy = element.cloneNode(true) as HTMLElement;
  copyCanvases(element, copy);
  for (const name of LIVE_ATTRIBUTES) {
    for (const node of copy.querySelectorAll(`[${name}]`)) node.removeAttribute(name);
  }
  copy.setAttribute('data-leaving-page', element.getAttribute('data-page') ?? '');
  for (const name of LIVE_ATTRIBUTES) copy.removeAttribute(name);
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  copy.style.pointerEvents = 'none';
  // Only the page's own frame: its entering transition must not play again.
  copy.className = 'wayrune-page';
  parent.insertBefore(copy, element.nextSibling);
  leaving.add(copy);

  const remove = () => {
    clearTimeout(fallback);
    leaving.delete(copy);
    copy.remove();
  };
  const fallback = setTimeout(remove, durationMs + EXIT_GRACE_MS);
  if (typeof copy.animate === 'function') {
    const animation = copy.animate(keyframes, { duration: durationMs, easing: 'linear', fill: 'forwards' });
    animation.startTime = document.timeline.currentTime;
    animation.finished.then(remove, remove);
  }
  return copy;
}

/** Drops every page copy still playing its exit: a page is being built over them. */
export function clearLeavingPages(): void {
  for (const copy of [...leaving]) {
    leaving.delete(copy);
    copy.remove();
  }
}

/** A canvas is copied without its pixels; they are drawn into the copy's canvases here. */
function copyCanvases(from: HTMLElement, to: HTMLElement): void {
  const sources = from.querySelectorAll('canvas');
  const targets = to.querySelectorAll('canvas');
  sources.forEach((source, index) => {
    const target = targets[index];
    if (!target || source.width === 0 || source.height === 0) return;
    target.width = source.width;
    target.height = source.height;
    try {
      target.getContext('2d')?.drawImage(source, 0, 0);
    } catch {
      // A canvas that can't be read back stays blank in the copy, for the 300 ms it is seen.
    }
  });
}
