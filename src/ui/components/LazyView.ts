import type { ComponentType } from 'react';
import { observable, runInAction } from 'mobx';
import { logUncaughtError } from '../../core/utils/debugLog';

/**
 * A view whose code is fetched when first wanted and then held, so that everything drawn with it
 * afterwards draws at once. Observers that read `view` draw again when it arrives.
 */
export class LazyView<Props> {
  private readonly loaded = observable.box<ComponentType<Props> | null>(null, { deep: false });
  private loading: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<Props>>) {}

  /** The view once its code is here; until then null, and the code is on its way. */
  get view(): ComponentType<Props> | null {
    const view = this.loaded.get();
    if (!view) this.preload();
    return view;
  }

  /** Fetches the code ahead of the first use; a failed fetch is tried again at the next use. */
  preload(): void {
    this.loading ??= this.load().then(
      (view) => runInAction(() => this.loaded.set(view)),
      (error: unknown) => {
        this.loading = null;
        logUncaughtError(error);
      },
    );
  }
}
