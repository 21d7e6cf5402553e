import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Disposables } from '../../../core/app/Disposables';
import { registry } from '../../../core/app/registry';
import { usePlayerTools } from '../../../core/app/PlayerTools';
import type { GameController } from '../state/GameController';
import { ProgressController } from '../progress/ProgressController';
import { PinFoundToggle } from '../progress/PinFoundToggle';
import { LongPress } from '../map/interaction/LongPress';
import { whenFontReady } from '../map/labels/labelMeasure';
import type { MapMotion } from '../map/camera/MapMotion';
import type { MapItem } from '../../../core/data/models/MapItem';
import { PinLayer } from '../map/pins/PinLayer';
import type { PinModel } from '../map/pins/PinCanvas';
import { zoomOf } from '../map/camera/matrix';
import type { OwnMarkerPrompt } from './OwnMarkerPrompt';
import { PinModelFeed } from './PinModelFeed';
import './interactiveMap.css';

export { getLinesCount } from '../map/labels/labelFit';

const PROGRESS_THICKNESS = (4 * 44) / 36;

interface MapItemStackProps {
  mapSize: number;
  /** Whose pins are drawn. */
  game: GameController;
  /** Tells when the map rests: names are laid out exactly and the buttons follow the screen then. */
  motion: MapMotion;
  /** Where the pins' canvas goes: over the map, in screen pixels. */
  screenLayer: HTMLElement | null;
  /** With the player tools: where a long-press on empty ground offers an own marker. */
  ownMarkers?: OwnMarkerPrompt | null;
}

/**
 * The pin layer: a progress ring at the map's centre until there are pins, then one pin per
 * visible item, drawn in list order (later pins over earlier ones). A tap opens the item of the
 * topmost pin under the finger; a tap between pins opens nothing.
 */
export const MapItemStack = observer(function MapItemStack({ mapSize, game, motion, screenLayer, ownMarkers }: MapItemStackProps) {
  const map = game.mapController;
  const theme = useTheme();
  const fontFamily = theme.typography.fontFamily ?? 'sans-serif';
  const colour = theme.palette.text.primary;
  const buttonsRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const [fontReady, setFontReady] = useState(false);
  const [layer, setLayer] = useState<PinLayer | null>(null);
  const playerTools = usePlayerTools();

  useEffect(() => {
    let live = true;
    void whenFontReady(fontFamily).then(() => live && setFontReady(true));
    return () => {
      live = false;
    };
  }, [fontFamily]);

  const progress = registry.isRegistered(ProgressController) ? registry.find(ProgressController) : null;
  // Reading the list, the catalogue's pictures, the found marks and the notes here makes the layer follow them.
  const items = fontReady ? game.pinnedItems : NO_ITEMS;
  // Read whole here (not item by item in the feed's slices): a view tracks what its render reads.
  const itemList = items.slice();
  // A new list whenever the catalogue's types change (and with them any pin's picture).
  const pictures = map.catalogue.pictures;
  const found = progress?.foundIds;
  // Note marks are a player tool, kept with the progress like the own markers.
  const noted = ownMarkers ? progress?.notes : undefined;

  useLayoutEffect(() => {
    const buttons = buttonsRef.current;
    const viewport = buttons?.closest<HTMLElement>('[data-map-viewport]');
    if (!screenLayer || !buttons || !viewport) return;
    const created = new PinLayer({
      canvasHost: screenLayer,
      buttons,
      viewport,
      transformation: map.transformationController,
      pinSize: () => map.pinSize.peek(),
      motion,
      mapSize,
      look: { fontFamily, colour },
    });
    const disposables = new Disposables();
    disposables.add(() => setLayer(null));
    disposables.add(() => created.dispose());
    setLayer(created);
    // A long-press on a pin is no tap: it opens nothing. With the player tools it marks the pin
    // found (or not); on one of the player's own markers (over the pins) it opens that marker,
    // and on empty ground it offers a new marker there.
    const foundToggle = registry.isRegistered(PinFoundToggle) ? registry.find(PinFoundToggle) : null;
    const longPress = new LongPress(viewport, (x, y) => {
      if (ownMarkers) {
        const rect = viewport.getBoundingClientRect();
        const own = document.elementFromPoint(rect.left + x, rect.top + y)?.closest<HTMLElement>('[data-own-marker]');
        if (own) {
          ownMarkers.openMarker(own.dataset.ownMarker!);
          return true;
        }
      }
      const item = created.itemAt(x, y);
      if (!item) {
        if (!ownMarkers) return false;
        const m = map.transformationController.value;
        const s = zoomOf(m);
        const mapX = (x - m[12]) / s;
        const mapY = (y - m[13]) / s;
        if (mapX < 0 || mapY < 0 || mapX > mapSize || mapY > mapSize) return false;
        ownMarkers.offerAt({ mapX, mapY, screenX: x, screenY: y });
        return true;
      }
      if (item.id === undefined) return false;
      foundToggle?.toggle(item);
      return true;
    });
    disposables.add(() => longPress.dispose());
    disposables.add(map.transformationController.addListener(() => longPress.cancel()));
    // A tap on the map opens the topmost pin under it; a button's own click (Enter, Space, a
    // screen reader's activation) opens its pin. use-gesture swallows the click that ends a drag.
    const onClick = (event: MouseEvent) => {
      if (longPress.consumeClick()) return;
      // An own marker lies over the pins and opens itself.
      if ((event.target as Element).closest('[data-own-marker]')) return;
      const button = (event.target as Element).closest<HTMLElement>('[data-pin-key]');
      const rect = viewport.getBoundingClientRect();
      const item = button
        ? created.itemOfKey(button.dataset.pinKey!)
        : created.itemAt(event.clientX - rect.left, event.clientY - rect.top);
      if (!item) return;
      if (playerTools) game.openItemInSight(item);
      else game.openItem(item);
    };
    viewport.addEventListener('click', onClick);
    disposables.add(() => viewport.removeEventListener('click', onClick));
    return () => disposables.dispose();
  }, [game, map, motion, mapSize, fontFamily, colour, screenLayer, ownMarkers, playerTools]);

  // The layer takes the pins once they are made (in slices for a large catalogue); found or note
  // marks alone change only the pins whose marks changed.
  const layerRef = useRef<PinLayer | null>(null);
  const [feed] = useState(
    () =>
      new PinModelFeed((pins, byKey) => {
        layerRef.current?.setPins(pins, byKey);
        countPins(rootRef.current, pins, notesShown.current);
      }),
  );
  const notesShown = useRef(false);
  useLayoutEffect(() => {
    notesShown.current = noted !== undefined;
  });
  useLayoutEffect(() => {
    layerRef.current = layer;
    layer?.setPins(feed.current);
    countPins(rootRef.current, feed.current, notesShown.current);
  }, [layer, feed]);
  useEffect(() => () => feed.dispose(), [feed]);
  useLayoutEffect(() => {
    feed.update({ items: itemList, pictureOf: (type) => map.mapTypeToImage(type), pictures, found, noted, fontFamily });
  });
  return (
    <div ref={rootRef} className="wr-pins" data-pin-layer style={{ width: mapSize, height: mapSize }}>
      <div ref={buttonsRef} className="wr-pin-buttons" data-pin-buttons style={{ width: mapSize, height: mapSize }} />
      {itemList.length === 0 && game.awaitsItems && (
        <div className="wr-map-progress" data-map-progress style={{ left: mapSize / 2 - 18, top: mapSize / 2 - 18 }}>
          <CircularProgress size={36} thickness={PROGRESS_THICKNESS} role="progressbar" />
        </div>
      )}
    </div>
  );
});

const NO_ITEMS: readonly MapItem[] = [];

/**
 * The layer tells how many pins it has (`data-pin-count`) and, with note marks, how many of them
 * carry one (`data-note-mark-count`).
 */
function countPins(root: HTMLElement | null, pins: readonly PinModel[], notes: boolean): void {
  if (!root) return;
  root.dataset.pinCount = String(pins.length);
  if (!notes) {
    delete root.dataset.noteMarkCount;
    return;
  }
  let noted = 0;
  for (const pin of pins) if (pin.noted) noted++;
  root.dataset.noteMarkCount = String(noted);
}
