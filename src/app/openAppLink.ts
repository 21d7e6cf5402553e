import { OverlayStack } from '../core/app/overlays';
import { registry } from '../core/app/registry';
import { AppNavigator } from '../core/app/routes/AppNavigator';
import { searchWithItem, type ItemLinkTarget } from '../core/utils/itemLink';
import { ItemLinkController } from '../modules/game/item-link/ItemLinkController';

/**
 * Where an address the system opened the app with leads (an App Link or Universal Link): to its
 * game's map, and to the item it names. On that map already, whatever is open over it closes
 * and the map flies to the item; elsewhere the map's page opens with the item in its address,
 * as the same link does in a browser.
 */
export function openAppLink(target: ItemLinkTarget): void {
  const navigator = registry.find(AppNavigator);
  const path = `/game/${encodeURIComponent(target.gameName)}`;
  if (navigator.currentName.replace(/\/$/, '') === path && registry.isRegistered(ItemLinkController)) {
    if (target.itemId === null) return;
    for (const entry of [...registry.find(OverlayStack).entries]) if (!entry.closing) entry.close();
    registry.find(ItemLinkController).open(target.itemId);
    return;
  }
  navigator.push(path + searchWithItem('', target.itemId));
}
