import { createAtom, type IAtom, type IReactionOptions } from 'mobx';
import { Disposables, type Disposer, type Listenable } from './Disposables';
import type { Lifecycle } from './registry';
import { LoadStatus } from './loadStatus';

/**
 * Base of every controller. `onInit` runs once at the first registry lookup, `onClose` once when
 * the registry deletes the entry. Whatever a controller starts and must end with it (a stream
 * subscription, a timer, a listener, a MobX reaction) goes through the helpers below and is
 * released once by the base `onClose`; subclasses write no clean-up of their own for it.
 */
export abstract class Controller implements Lifecycle {
  private readonly owned = new Disposables();

  /** Runs once, at the first registry lookup. (No controller here needs a ready hook after it.) */
  onInit(): void | Promise<void> {}

  onClose(): void {
    this.owned.dispose();
  }

  get isClosed(): boolean {
    return this.owned.isDisposed;
  }

  /** Keeps `disposer` (a listener's remover, a cancel) to run when the controller closes; the result runs it sooner. */
  protected register(disposer: Disposer): Disposer {
    return this.owned.add(disposer);
  }

  /** Listens to `stream` until the controller closes. */
  protected subscribe<T, Extra extends unknown[]>(
    stream: Listenable<T, Extra>,
    onData: (value: T, ...extra: Extra) => void,
    onError?: (error: unknown) => void,
  ) {
    return this.owned.subscribe(stream, onData, onError);
  }

  /** Runs `callback` once after `ms`, unless the controller has closed by then. */
  protected setTimer(callback: () => void, ms: number): Disposer {
    return this.owned.timer(callback, ms);
  }

  /** Resolves true after `ms`, or false as soon as the controller closes. */
  protected wait(ms: number): Promise<boolean> {
    return this.owned.wait(ms);
  }

  /** A MobX reaction that runs until the controller closes. */
  protected react<T>(expression: () => T, effect: (value: T) => void, options?: IReactionOptions<T, boolean>): Disposer {
    return this.owned.reaction(expression, effect, options);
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
