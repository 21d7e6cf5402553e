import { createAtom, type IAtom } from 'mobx';
import type { Lifecycle } from './registry';
import { LoadStatus } from './loadStatus';

export type Disposer = () => void;

/**
 * Base of every controller. `onInit` runs once at the first registry lookup, `onClose` once when
 * the registry deletes the entry. Whatever a controller starts and must end with it is handed to
 * `register`, and released by the base `onClose`.
 */
export abstract class Controller implements Lifecycle {
  private disposers: Disposer[] = [];
  private closed = false;

  /** Runs once, at the first registry lookup. (No controller here needs a ready hook after it.) */
  onInit(): void | Promise<void> {}

  onClose(): void {
    this.closed = true;
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers.reverse()) dispose();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Keeps `disposer` to be run when the controller closes. */
  protected register(disposer: Disposer): void {
    this.disposers.push(disposer);
  }
}

/**
 * A controller that owns loaded data: a state value and a load status. `change` stores both and
 * always notifies the views built from the controller as a whole.
 */
export abstract class StateController<S> extends Controller {
  private stateValue: S | undefined = undefined;
  private loadStatus: LoadStatus = LoadStatus.loading;
  private readonly stateAtom: IAtom = createAtom('state');

  /** The state value; undefined until the first `change`. */
  get value(): S | undefined {
    this.stateAtom.reportObserved();
    return this.stateValue;
  }

  get status(): LoadStatus {
    this.stateAtom.reportObserved();
    return this.loadStatus;
  }

  change(state: S, status: LoadStatus): void {
    this.loadStatus = status;
    if (!sameState(this.stateValue, state)) this.stateValue = state;
    this.stateAtom.reportChanged();
  }
}

function sameState(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return false;
}
