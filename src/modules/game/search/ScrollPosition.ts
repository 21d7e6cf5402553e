/** Holds the scroll position of one scrolling element, so that its owner can reset it. */
export class ScrollPosition {
  private element: HTMLElement | null = null;

  /** The ref callback of the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpToTop(): void {
    if (this.element) this.element.scrollTop = 0;
  }

  /** Lets go of the element. */
  release(): void {
    this.element = null;
  }
}
