import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { observer } from 'mobx-react-lite';
import { Box, Typography } from '@mui/material';
import CloudOff from '@mui/icons-material/CloudOff';
import { Disposables } from '../../../core/app/Disposables';
import { logUncaughtError } from '../../../core/utils/debugLog';
import { PANEL_GREY } from '../../../ui/theme/darkTheme';
import { assetUrl } from '../../../core/utils/assetUrl';
import type { GameController } from '../state/GameController';
import { createTileDrawing, type TileDrawing } from '../map/tiles/TileDrawing';
import { zoomOf } from '../map/camera/matrix';
import { screenCanvas } from '../map/canvas/screenCanvas';
import { PlacedCanvas } from '../map/canvas/placedCanvas';
import { layerShown, logging } from '../map/camera/placementLog';
import { tileSetPath, type TileManifest } from '../map/tiles/tileMath';
import type { TransformationController } from '../map/camera/TransformationController';
import type { MapMotion } from '../map/camera/MapMotion';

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
  motion: MapMotion;
  /** Whose layer pictures are shown. */
  game: GameController;
}

/**
 * The current map layer's picture, drawn from its tiles on a canvas covering the view, under the
 * map's content. The layer's picture path (`GameController.imagePath`) names the tile set. The
 * canvas tells what its last frame showed: `data-tiles` (level/col/row, drawing order) of the
 * set `data-tile-source`, drawn at `data-tile-view` (zoom, x, y), and the tiles held,
 * `data-held-tiles`, taking `data-tile-bytes`.
 */
export const MapTileLayer = observer(function MapTileLayer({ mapSize, transformation, motion, game }: MapTileLayerProps) {
  const layerIndex = game.mapLayer.value;
  const path = game.imagePath[layerIndex];
  const rootRef = useRef<HTMLDivElement>(null);
  const [layer, setLayer] = useState<{ tiles: TileDrawing; viewport: HTMLElement } | null>(null);
  // The picture could not be loaded at all (its tiles or their description).
  const [failed, setFailedState] = useState(false);
  // Told at every frame drawn: the view hears of it only when it changes.
  const failedNow = useRef(false);
  const setFailed = useCallback((value: boolean) => {
    if (failedNow.current === value) return;
    failedNow.current = value;
    setFailedState(value);
  }, []);
  const online = useOnline();

  useLayoutEffect(() => {
    const root = rootRef.current!;
    const viewport = root.closest<HTMLElement>('[data-map-viewport]') ?? root;
    let size = { width: viewport.clientWidth, height: viewport.clientHeight };
    // When each view was sent (noted for the benchmark only).
    const sentAt = new Map<number, number>();
    let seq = 0;
    const placed = new PlacedCanvas(tileCanvas, (drawn, placement) => {
      if (logging()) layerShown('picture', placement, sentAt.get(drawn.seq ?? -1) ?? NaN, zoomOf(placement) / drawn.zoom);
    });
    root.append(placed.element);
    placed.place(transformation.value);
    placed.fitView(size);
    const tiles = createTileDrawing({
      placed,
      mapSize,
      drawn: (frame) => {
        const data = placed.element.dataset;
        data.tiles = frame.tiles.join(' ');
        data.heldTiles = frame.held.join(' ');
        data.tileSource = frame.source ?? '';
        data.tileView = `${frame.view.zoom} ${frame.view.tx} ${frame.view.ty}`;
        data.tileBytes = String(frame.bytes);
        setFailed(frame.failed);
      },
    });
    const sendView = () => {
      const m = transformation.value;
      if (logging()) {
        sentAt.set(seq + 1, performance.now());
        sentAt.delete(seq - 500);
      }
      tiles.setView({ zoom: zoomOf(m), tx: m[12], ty: m[13], ...size, dpr: window.devicePixelRatio || 1, moving: motion.isMoving, seq: ++seq });
    };
    const resize = new ResizeObserver(([entry]) => {
      size = { width: entry.contentRect.width, height: entry.contentRect.height };
      placed.fitView(size);
      sendView();
    });
    resize.observe(viewport);
    const disposables = new Disposables();
    disposables.add(() => placed.remove());
    disposables.add(() => tiles.dispose());
    disposables.add(() => resize.disconnect());
    disposables.add(
      transformation.addListener((m) => {
        placed.place(m);
        sendView();
      }),
    );
    disposables.add(motion.onRest(sendView));
    sendView();
    setLayer({ tiles, viewport });
    return () => disposables.dispose();
  }, [mapSize, transformation, motion, setFailed]);

  useEffect(() => {
    if (!layer || path === undefined) return;
    let live = true;
    const setUrl = assetUrl(tileSetPath(path));
    setFailed(false);
    loadManifest(setUrl).then(
      (manifest) => {
        if (!live) return;
        // Absolute: a worker would read a relative address from its own.
        layer.tiles.setSource(new URL(setUrl, document.baseURI).href, manifest);
      },
      (error) => {
        if (live) setFailed(true);
        logUncaughtError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [layer, path, online, setFailed]);

  return (
    <>
      <div ref={rootRef} className="wr-map-picture" data-map-layer={layerIndex} data-layer-picture={path} />
      {/* Over the view, not the map: it keeps its size and place whatever the zoom. */}
      {failed && !online && layer && createPortal(<OfflineNotice />, layer.viewport)}
    </>
  );
});

const tileCanvas = () => screenCanvas('wr-map-tile-canvas', 'tileCanvas');

/** Whether the browser believes it is online; follows changes. */
function useOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    const update = () => setOnline(navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return online;
}

/** Where a map picture that was never viewed online would be: says why it is missing. */
function OfflineNotice() {
  return (
    <Box
      role="status"
      data-map-offline=""
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', p: 3 }}
    >
      <Box sx={{ bgcolor: PANEL_GREY, borderRadius: '16px', px: 3, py: 2, maxWidth: 320, textAlign: 'center', color: '#fff' }}>
        <CloudOff sx={{ fontSize: 40, opacity: 0.8 }} />
        <Typography sx={{ fontSize: 18, mt: 1 }}>Map not available offline</Typography>
        <Typography sx={{ fontSize: 13, mt: 0.5, opacity: 0.7 }}>This map appears once it has been opened with a connection.</Typography>
      </Box>
    </Box>
  );
}
