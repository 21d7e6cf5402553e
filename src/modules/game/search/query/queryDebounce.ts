/**
 * Delivers a changing query once it has rested for `delayMs`; a query that became empty is
 * delivered at once (and drops the one waiting). Setting the same text again does nothing.
 */
export class QueryDebounce {
  private text = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deliver: (query: string) => void,
    private readonly delayMs: number,
  ) {}

  get query(): string {
    return this.text;
  }

  /** Whether a query is waiting out its rest before delivery. */
  get isWaiting(): boolean {
    return this.timer !== undefined;
  }

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.cancel();
    if (text === '') {
      this.deliver(text);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.deliver(text);
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
