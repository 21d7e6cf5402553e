/**
 * The system back action over overlays (dialogs, sheets, the drawer, the search page): each open
 * overlay owns one browser-history entry, so the browser's back (or Android's, routed here)
 * closes the topmost overlay before the page is left.
 */
interface BackEntry {
  id: number;
  onBack: () => void;
}

class BackStack {
  private readonly entries: BackEntry[] = [];
  private ignoredPops = 0;
  private listening = false;

  get size(): number {
    return this.entries.length;
  }

  /** An overlay opened; `onBack` closes it when the back action reaches it. */
  push(id: number, onBack: () => void): void {
    this.listen();
    this.entries.push({ id, onBack });
    if (typeof history !== 'undefined') history.pushState(history.state, '');
  }

  /** The overlay closed by itself (a tap, a button): drop its history entry quietly. */
  remove(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    this.entries.splice(index, 1);
    if (typeof history !== 'undefined') {
      this.ignoredPops++;
      history.back();
    }
  }

  /** Closes every overlay without touching history; returns how many history entries they held. */
  discardAll(): number {
    const closed = this.entries.splice(0).reverse();
    for (const entry of closed) entry.onBack();
    return closed.length;
  }

  /** The back action: closes the topmost overlay; false when there is none. */
  back(): boolean {
    if (!this.entries.length) return false;
    history.back();
    return true;
  }

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('popstate', () => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--;
        return;
      }
      this.entries.pop()?.onBack();
    });
  }
}

export const backStack = new BackStack();
