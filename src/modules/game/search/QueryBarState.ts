import { action, makeObservable, observable } from 'mobx';
import { Disposables, type Disposer } from '../../../core/app/Disposables';
import type { BackEntry, BackStack } from '../../../core/app/routes/backStack';
import { QueryDebounce } from './query/queryDebounce';
import type { ScrollPosition } from './ScrollPosition';

export interface QueryBarOptions {
  backStack: BackStack;
  /** How long the panel takes to open or close; the field is focused, and cleared, after it. */
  transitionMs: number;
  /** How long the query must rest before it is delivered; an emptied query goes at once. */
  debounceMs: number;
  /** The panel's scrolling, back at the top once the panel has closed. */
  scrollPosition: ScrollPosition;
  onQueryChanged(query: string): void;
  onOpenChanged?(open: boolean): void;
}

/** The bar's text field, as the state reaches it: the view attaches the element. */
export class QueryField {
  private element: HTMLInputElement | null = null;

  /** The ref callback of the input element. */
  readonly attach = (element: HTMLInputElement | null): void => {
    this.element = element;
  };

  get isFocused(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  /** Gives the field the keyboard focus, the cursor at the end of the text when `toEnd`. */
  focus(toEnd = false): void {
    const field = this.element;
    if (!field) return;
    field.focus();
    if (toEnd) field.setSelectionRange(field.value.length, field.value.length);
  }

  blur(): void {
    this.element?.blur();
  }

  /** Whether `target` is the field itself. */
  is(target: EventTarget | null): boolean {
    return this.element !== null && target === this.element;
  }
}

/**
 * The query bar of the search page: open or closed, the query and its delivery, the back entry
 * it holds while open, and the focus and clean-up that follow the open and close transitions.
 */
export class QueryBarState {
  isOpen = false;
  query = '';
  /** A typed query is resting before it is delivered. */
  pending = false;
  readonly field = new QueryField();
  private readonly debounce: QueryDebounce;
  private readonly owned = new Disposables();
  private backEntry: BackEntry | null = null;
  private stopTransitionTimer: Disposer = () => {};

  constructor(private readonly options: QueryBarOptions) {
    this.debounce = new QueryDebounce((text) => {
      this.setPending(false);
      options.onQueryChanged(text);
    }, options.debounceMs);
    this.owned.add(() => this.debounce.cancel());
    this.owned.add(() => this.backEntry?.remove());
    makeObservable<QueryBarState, 'setOpen' | 'setPending'>(this, {
      isOpen: observable,
      query: observable,
      pending: observable,
      changeQuery: action,
      setOpen: action,
      setPending: action,
    });
  }

  /** How long the panel takes to open or close. */
  get transitionMs(): number {
    return this.options.transitionMs;
  }

  get scrollPosition(): ScrollPosition {
    return this.options.scrollPosition;
  }

  /** Opens the panel; once it has opened the field takes the focus. */
  open(): void {
    if (this.isOpen || this.owned.isDisposed) return;
    this.setOpen(true);
    this.backEntry = this.options.backStack.push(() => this.close());
    this.afterTransition(() => this.field.focus());
  }

  /** Closes the panel and takes the focus away; once it has closed the scroll and the query go back to the start. */
  close(): void {
    if (!this.isOpen) return;
    this.setOpen(false);
    this.field.blur();
    this.backEntry?.remove();
    this.backEntry = null;
    this.afterTransition(() => {
      this.options.scrollPosition.jumpToTop();
      this.changeQuery('');
    });
  }

  /** The search icon of an empty query: opens the closed bar, closes the open one. */
  toggle(): void {
    if (this.isOpen) this.close();
    else this.open();
  }

  /** The text in the field changed (typed, cleared). */
  changeQuery(text: string): void {
    this.query = text;
    this.debounce.set(text);
    this.pending = this.debounce.isWaiting;
  }

  /** The bar is gone: its timers, its waiting query and its back entry end with it. */
  dispose(): void {
    this.owned.dispose();
  }

  private setPending(pending: boolean): void {
    this.pending = pending;
  }

  private setOpen(open: boolean): void {
    this.isOpen = open;
    this.options.onOpenChanged?.(open);
  }

  /** One transition at a time: opening or closing again cancels what the last one had pending. */
  private afterTransition(callback: () => void): void {
    this.stopTransitionTimer();
    this.stopTransitionTimer = this.owned.timer(callback, this.options.transitionMs);
  }
}
