import type { MapItem } from '../../../core/data/models/MapItem';
import type { HapticsClient } from '../../../core/services/haptics/HapticsClient';
import type { ShareNotice } from '../../../core/utils/shareNotice';
import type { ProgressController } from './ProgressController';

export const UNDO = 'UNDO';

/** The notice after a long-press on a pin marked or unmarked `name`. */
export function markedNotice(name: string, found: boolean): string {
  const place = name ? `“${name}”` : 'Place';
  return found ? `${place} marked as found` : `${place} no longer marked as found`;
}

/**
 * A long-press on a pin: flips the place's found mark without opening its sheet, with a short
 * tick where the device can give one and a notice whose UNDO puts the mark back as it was.
 */
export class PinFoundToggle {
  constructor(
    private readonly progress: ProgressController,
    private readonly haptics: HapticsClient,
    private readonly notice: Pick<ShareNotice, 'show'>,
  ) {}

  toggle(item: Pick<MapItem, 'id' | 'name'>): void {
    const id = item.id;
    if (id === undefined) return;
    const found = this.progress.toggleFound(id);
    // The tick is a courtesy: a device that can't give one changes nothing.
    this.haptics.tick().catch(() => {});
    this.notice.show(markedNotice(item.name ?? '', found), {
      label: UNDO,
      run: () => void this.progress.setFound(id, !found),
    });
  }
}
