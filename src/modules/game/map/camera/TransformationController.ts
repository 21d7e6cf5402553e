import { identity, type Matrix4 } from './matrix';
import { placementApplied } from './placementLog';

/**
 * The observable map transform. Deliberately outside MobX: the viewer applies every change as a
 * style update, so pans never reach React.
 */
export class TransformationController {
  private current: Matrix4 = identity();
  private readonly listeners = new Set<(value: Matrix4) => void>();

  get value(): Matrix4 {
    return this.current;
  }

  set value(next: Matrix4) {
    this.current = next;
    placementApplied(next);
    for (const listener of [...this.listeners]) listener(next);
  }

  addListener(listener: (value: Matrix4) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
