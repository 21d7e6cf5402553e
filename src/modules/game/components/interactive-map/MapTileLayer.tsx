import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../../core/app/registry';
import { logUncaughtError } from '../../../../core/utils/debugLog';
import { assetUrl } from '../type-image/TypeImage';
import { GameController } from '../../GameController';
import { TileLayer } from './TileLayer';
import { tileSetPath, type TileManifest } from './tileMath';
import type { TransformationController } from './TransformationController';

const manifests = new Map<string, Promise<TileManifest>>();

/** The pyramid description of a tile set, fetched once per visit of the app. */
function loadManifest(setUrl: string): Promise<TileManifest> {
  let manifest = manifests.get(setUrl);
  if (!manifest) {
    manifest = fetch(`${setUrl}/tiles.json`).then((response) => {
      if (!response.ok) throw new Error(`${setUrl}/tiles.json: ${response.status}`);
      return response.json() as Promise<TileManifest>;
    });
    manifest.catch(() => manifests.delete(setUrl));
    manifests.set(setUrl, manifest);
  }
  return manifest;
}

interface MapTileLayerProps {
  mapSize: number;
  transformation: TransformationController;
}

/**
 * The current map layer's picture, covering the map square, drawn from its tiles. The layer's
 * picture path (`GameController.imagePath`) names the tile set.
 */
export const MapTileLayer = observer(function MapTileLayer({ mapSize, transformation }: MapTileLayerProps) {
  const game = registry.find(GameController);
  const layerIndex = game.mapLayer.value;
  const path = game.imagePath[layerIndex];
  const rootRef = useRef<HTMLDivElement>(null);
  const [layer, setLayer] = useState<{ tiles: TileLayer; schedule: () => void } | null>(null);

  useLayoutEffect(() => {
    const root = rootRef.current!;
    const viewport = root.closest<HTMLElement>('[data-map-viewport]') ?? root;
    let size = { width: viewport.clientWidth, height: viewport.clientHeight };
    let frame = 0;
    const update = () => {
      frame = 0;
      tiles.update(transformation.value, size, window.devicePixelRatio || 1);
    };
    // At most one update a frame, however many transform changes the frame brings.
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    const tiles = new TileLayer(root, mapSize, schedule);
    const removeListener = transformation.addListener(schedule);
    const resize = new ResizeObserver(([entry]) => {
      size = { width: entry.contentRect.width, height: entry.contentRect.height };
      schedule();
    });
    resize.observe(viewport);
    setLayer({ tiles, schedule });
    return () => {
      cancelAnimationFrame(frame);
      removeListener();
      resize.disconnect();
      tiles.dispose();
    };
  }, [mapSize, transformation]);

  useEffect(() => {
    if (!layer || path === undefined) return;
    let live = true;
    const setUrl = assetUrl(tileSetPath(path));
    loadManifest(setUrl).then(
      (manifest) => {
        if (!live) return;
        layer.tiles.setSource(setUrl, manifest);
        layer.schedule();
      },
      (error) => logUncaughtError(error),
    );
    return () => {
      live = false;
    };
  }, [layer, path]);

  return (
    <div
      ref={rootRef}
      className="wr-map-picture"
      data-map-layer={layerIndex}
      data-layer-picture={path}
      style={{ width: mapSize, height: mapSize }}
    />
  );
});
