import { createAtom, type IAtom } from 'mobx';

interface ValueEquatable {
  equals(other: unknown): boolean;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (a !== null && typeof a === 'object' && typeof (a as ValueEquatable).equals === 'function') {
    return (a as ValueEquatable).equals(b);
  }
  return false;
}

/**
 * An observable holder of one value. Setting an equal value notifies nobody, except the first
 * set after creation, which always stores and notifies. Records compare by value, lists by identity.
 */
export class Rx<T> {
  private current: T;
  private firstSet = true;
  private readonly atom: IAtom;

  constructor(initial: T, name = 'Rx') {
    this.current = initial;
    this.atom = createAtom(name);
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    if (!this.firstSet && sameValue(this.current, next)) return;
    this.firstSet = false;
    this.current = next;
    this.atom.reportChanged();
  }

  /** Notifies the readers with the current value, changed or not. */
  refresh(): void {
    this.atom.reportChanged();
  }

  /** Reads without subscribing the caller. */
  peek(): T {
    return this.current;
  }
}
