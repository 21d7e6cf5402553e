import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { registry } from '../../../../core/app/registry';
import type { MapItem } from '../../../../core/data/models/MapItem';
import { TypeImage } from '../type-image/TypeImage';
import { GameController } from '../../GameController';
import { MAX_LABEL_FONT, MIN_LABEL_FONT } from './labelFit';
import { measuredLabelRatio, whenFontReady } from './labelMeasure';
import type { MapMotion } from './MapMotion';
import { markPinsDrawnAfterNextFrame } from './mapTiming';
import type { TypePicture } from '../type-image/typePicture';
import './interactiveMap.css';

export { getLinesCount } from './labelFit';

const PROGRESS_THICKNESS = (4 * 44) / 36;
const PICTURE_SIZE = 'calc(var(--pin) - 4px)';

const canRound = typeof CSS !== 'undefined' && CSS.supports('width', 'round(down, 10.5px, 1px)');

/** The fitted label size floor(p / ratio) within 2..18, computed by CSS from the pin size. */
function labelFontSize(ratio: number): string {
  const size = `calc(var(--pin) / ${ratio})`;
  const stepped = canRound ? `round(down, ${size}, 1px)` : size;
  return `clamp(${MIN_LABEL_FONT}px, ${stepped}, ${MAX_LABEL_FONT}px)`;
}

interface PinProps {
  item: MapItem;
  pinKey: string;
  picture: TypePicture;
  fontFamily: string;
}

/**
 * One pin, p = --pin wide with its top-left corner at (x − p/2, y − p/2): the type's picture in a
 * p × p square (2 units around it), the name below. Two elements only: a pin size change
 * restyles every element of the layer.
 */
const Pin = memo(function Pin({ item, pinKey, picture, fontFamily }: PinProps) {
  const name = item.name ?? '';
  const ratio = Math.max(measuredLabelRatio(name, fontFamily), 1e-3);
  const style: CSSProperties = {
    marginLeft: `calc(${item.x ?? 0}px - var(--pin) / 2)`,
    marginTop: `calc(${item.y ?? 0}px - var(--pin) / 2)`,
    fontSize: labelFontSize(ratio),
  };
  return (
    <div className="wr-pin" data-pin-key={pinKey} data-item-id={item.id} style={style}>
      <TypeImage picture={picture} height={PICTURE_SIZE} width={PICTURE_SIZE} />
      {name}
    </div>
  );
});

const keyOf = (item: MapItem, index: number) => item.id ?? `#${index}`;

interface MapItemStackProps {
  mapSize: number;
  /** When the map comes to rest, the pins take the current pin size. */
  motion: MapMotion;
}

/** The pin layer: a progress ring at the map's centre until there are pins, then one pin per visible item. */
export const MapItemStack = observer(function MapItemStack({ mapSize, motion }: MapItemStackProps) {
  const game = registry.find(GameController);
  const map = game.mapController;
  const theme = useTheme();
  const fontFamily = theme.typography.fontFamily ?? 'sans-serif';
  const layerRef = useRef<HTMLDivElement>(null);
  const [fontReady, setFontReady] = useState(false);

  useEffect(() => {
    let live = true;
    void whenFontReady(fontFamily).then(() => live && setFontReady(true));
    return () => {
      live = false;
    };
  }, [fontFamily]);

  // The pin size reaches the pins as one style update of the layer, when the map rests: the pin
  // size itself follows every frame, the pins' layout does not.
  useLayoutEffect(() => {
    const layer = layerRef.current!;
    let applied: number | undefined;
    const apply = () => {
      const size = map.pinSize.peek();
      if (size === applied) return;
      applied = size;
      layer.style.setProperty('--pin', `${size}px`);
    };
    apply();
    return motion.onRest(apply);
  }, [map, motion]);

  const items = game.visibleItems;
  const byKey = new Map<string, MapItem>();
  const pins =
    fontReady && items.length > 0
      ? items.map((item, index) => {
          const pinKey = keyOf(item, index);
          byKey.set(pinKey, item);
          return (
            <Pin
              key={pinKey}
              pinKey={pinKey}
              item={item}
              picture={map.mapTypeToImage(item.type)}
              fontFamily={fontFamily}
            />
          );
        })
      : null;

  const drawn = pins !== null;
  useLayoutEffect(() => {
    if (drawn) markPinsDrawnAfterNextFrame();
  }, [drawn, items.length]);

  // One listener for all pins; use-gesture swallows the click that ends a drag.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const pin = (event.target as Element).closest<HTMLElement>('[data-pin-key]');
    const item = pin && byKey.get(pin.dataset.pinKey!);
    if (item) game.openItem(item);
  };

  return (
    <div
      ref={layerRef}
      className="wr-pins"
      data-pin-layer
      style={{ width: mapSize, height: mapSize, fontFamily, color: theme.palette.text.primary }}
      onClick={onClick}
    >
      {pins ?? (game.awaitsItems ? (
        <div className="wr-map-progress" data-map-progress style={{ left: mapSize / 2 - 18, top: mapSize / 2 - 18 }}>
          <CircularProgress size={36} thickness={PROGRESS_THICKNESS} role="progressbar" />
        </div>
      ) : null)}
    </div>
  );
});
