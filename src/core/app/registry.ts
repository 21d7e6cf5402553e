import { afterNextFrame } from './frame';

/** A registry key: a class (abstract classes stand in for interfaces). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RegistryKey<T> = abstract new (...args: any[]) => T;

/** Anything with the controller lifecycle hooks. */
export interface Lifecycle {
  onInit(): void | Promise<void>;
  onClose(): void;
}

/** A page of the navigation stack; entries are tied to the page that was current at their first lookup. */
export interface Page {
  readonly name: string;
}

export class RegistryLookupError extends Error {
  constructor(typeName: string, tag?: string) {
    super(
      `No instance of ${typeName}${tag === undefined ? '' : ` tagged "${tag}"`} is registered: ` +
        `register ${typeName} before looking it up`,
    );
    this.name = 'RegistryLookupError';
  }
}

interface Entry<T> {
  factory: (() => T) | null;
  instance: T | undefined;
  hasInstance: boolean;
  initialised: boolean;
  page: Page | null;
}

function isLifecycle(value: unknown): value is Lifecycle {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Lifecycle).onInit === 'function' &&
    typeof (value as Lifecycle).onClose === 'function'
  );
}

function keyOf(type: RegistryKey<unknown>, tag?: string): string {
  return tag === undefined ? type.name : `${type.name}#${tag}`;
}

/**
 * The process-wide table of services and controllers, keyed by type (and an optional tag).
 * Route scoping: every entry is tied at its first lookup to the current page; when that page
 * is disposed, its entries are deleted after the next frame.
 */
export class Registry {
  private readonly entries = new Map<string, Entry<unknown>>();
  private readonly pages: Page[] = [];
  private readonly disposing = new Set<Page>();
  /** Pages that reached the screen; a page built and never shown was thrown away by React. */
  private readonly shown = new WeakSet<Page>();

  /** Eager registration: adds the entry and looks it up at once (so `onInit` has run). */
  put<T>(type: RegistryKey<T>, instance: T, tag?: string): T {
    const key = keyOf(type, tag);
    if (!this.entries.has(key)) {
      this.entries.set(key, { factory: null, instance, hasInstance: true, initialised: false, page: null });
    }
    return this.find(type, tag);
  }

  /** Lazy registration: adds the factory and creates nothing. */
  lazyPut<T>(type: RegistryKey<T>, factory: () => T, tag?: string): void {
    const key = keyOf(type, tag);
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, instance: undefined, hasInstance: false, initialised: false, page: null });
  }

  /** Looks up the entry's instance; the first lookup creates and initialises it and ties it to the current page. */
  find<T>(type: RegistryKey<T>, tag?: string): T {
    const entry = this.entries.get(keyOf(type, tag)) as Entry<T> | undefined;
    if (!entry) throw new RegistryLookupError(type.name, tag);
    if (!entry.hasInstance) {
      entry.instance = entry.factory!();
      entry.hasInstance = true;
    }
    const instance = entry.instance as T;
    if (!entry.initialised) {
      entry.initialised = true;
      entry.page = this.currentPage;
      if (isLifecycle(instance)) void instance.onInit();
    }
    return instance;
  }

  isRegistered(type: RegistryKey<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  /** Deletes the entry, running a controller's `onClose` once; a missing entry is ignored. */
  delete(type: RegistryKey<unknown>, tag?: string): void {
    this.deleteKey(keyOf(type, tag));
  }

  get currentPage(): Page | null {
    return this.pages.length ? this.pages[this.pages.length - 1] : null;
  }

  /** A page was built and is now the topmost of the navigation stack. */
  enterPage(page: Page): void {
    // A page built while an earlier one is still on its way out gets fresh entries of its own:
    // the earlier page's entries go now instead of after the frame.
    for (const old of [...this.disposing]) this.deleteEntriesOf(old);
    // React throws a build away when it starts the render over (an update came in meanwhile, or
    // something below suspended) and builds the page again: the build it threw away is never
    // shown and never disposed. What it registered has started already (a link read from the
    // address, a subscription) and is what the new build's registrations find: it becomes the
    // new build's, so that it goes when the page does instead of outliving it into the next visit.
    for (const old of this.pages.filter((other) => other.name === page.name && !this.shown.has(other))) {
      this.pages.splice(this.pages.indexOf(old), 1);
      for (const entry of this.entries.values()) if (entry.page === old) entry.page = page;
    }
    this.pages.push(page);
  }

  /** The page reached the screen (its build was kept). */
  pageShown(page: Page): void {
    this.shown.add(page);
  }

  /** A page was removed from the stack: the page below becomes current, its entries go after the next frame. */
  disposePage(page: Page): void {
    const index = this.pages.lastIndexOf(page);
    if (index >= 0) this.pages.splice(index, 1);
    this.disposing.add(page);
    afterNextFrame(() => this.deleteEntriesOf(page));
  }

  private deleteEntriesOf(page: Page): void {
    if (!this.disposing.delete(page)) return;
    for (const [key, entry] of [...this.entries]) {
      if (entry.page === page) this.deleteKey(key);
    }
  }

  /** Forgets everything; for tests. */
  reset(): void {
    for (const key of [...this.entries.keys()]) this.deleteKey(key);
    this.pages.length = 0;
    this.disposing.clear();
  }

  private deleteKey(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    if (entry.initialised && isLifecycle(entry.instance)) entry.instance.onClose();
  }
}

export const registry = new Registry();
