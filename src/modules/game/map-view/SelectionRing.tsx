import { useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../core/app/registry';
import { GameController } from '../state/GameController';
import { zoomOf, type Matrix4 } from '../map/camera/matrix';

/** How much wider than its pin the ring is. */
const RING_SCALE = 1.5;

/**
 * A ring around the pin whose sheet is open, above the pins in screen pixels. It follows the
 * map transform by style updates, as the pins do, so pans never reach React.
 */
export const SelectionRing = observer(function SelectionRing() {
  const game = registry.find(GameController);
  const map = game.mapController;
  const item = game.selectedItem.value;
  const pinSize = map.pinSize.value;
  const ringRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const ring = ringRef.current;
    if (!ring || !item) return;
    const place = (m: Matrix4) => {
      const s = zoomOf(m);
      const side = pinSize * s * RING_SCALE;
      ring.style.width = ring.style.height = `${side}px`;
      ring.style.transform = `translate(${s * (item.x ?? 0) + m[12] - side / 2}px, ${s * (item.y ?? 0) + m[13] - side / 2}px)`;
    };
    place(map.transformationController.value);
    return map.transformationController.addListener(place);
  }, [item, pinSize, map]);

  if (!item) return null;
  return <div ref={ringRef} className="wr-selection-ring" data-selection-ring={item.id} aria-hidden />;
});
