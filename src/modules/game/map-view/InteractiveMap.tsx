import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useGesture } from '@use-gesture/react';
import { registry } from '../../../core/app/registry';
import { BackStack } from '../../../core/app/routes/backStack';
import { debugLog } from '../../../core/utils/debugLog';
import type { GameController } from '../state/GameController';
import { initialTransformFor, panBy, zoomAbout } from '../map/camera/mapMath';
import { keyboardTransform } from '../map/interaction/keyboardTransform';
import { cssMatrix, type Matrix4 } from '../map/camera/matrix';
import { ConnectionNotice } from './ConnectionNotice';
import { MapItemStack } from './MapItemStack';
import { layerShown } from '../map/camera/placementLog';
import { MapTileLayer } from './MapTileLayer';
import { SelectionRing } from './SelectionRing';
import { usePlayerTools } from '../../../core/app/PlayerTools';
import { MapMotion } from '../map/camera/MapMotion';
import { GestureFrames } from '../map/interaction/GestureFrames';
import { MapMemory, type RememberedMapView } from '../progress/MapMemory';
import { pinchTransform, wheelZoomFactor } from '../map/interaction/viewerMath';
import { ProgressController } from '../progress/ProgressController';
import { OwnMarkerPrompt } from './OwnMarkerPrompt';
import { OwnMarkerLayer } from './OwnMarkerLayer';
import { OwnMarkerSheet } from './OwnMarkerSheet';
import './interactiveMap.css';

/** Where the pointer was when the map last followed it. */
interface DragMemo {
  at: readonly [number, number];
}

interface PinchMemo {
  start: Matrix4;
  left: number;
  top: number;
  focal: { x: number; y: number };
}

/**
 * The pan/zoom map viewer. The content (map units) is drawn through the map transform as a CSS
 * transform written straight to the style, never through React; every gesture writes the
 * transform back. While the transform moves the content is its own compositor layer, and it is
 * re-rasterised crisply once the transform rests.
 */
export const InteractiveMap = observer(function InteractiveMap({ mapSize, game }: { mapSize: number; game: GameController }) {
  debugLog('interactive map build');
  const map = game.mapController;
  const transformation = map.transformationController;
  const viewportRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const view = useRef({ width: 0, height: 0 });
  const playerTools = usePlayerTools();

  const [motion] = useState(() => new MapMotion());
  const [gestureFrames] = useState(() => new GestureFrames((matrix) => (transformation.value = matrix)));
  const [screenLayer, setScreenLayer] = useState<HTMLDivElement | null>(null);
  // The player's own markers and note marks: a player tool, kept with the progress.
  const ownTools = usePlayerTools() && registry.isRegistered(ProgressController);
  const [ownMarkers] = useState(() => (ownTools ? new OwnMarkerPrompt(registry.find(BackStack)) : null));

  // Every transform change is a style update of the content, which is its own compositor layer
  // while it moves; at rest it goes back into the page and is re-rasterised crisply.
  // The viewport carries `data-moving` from the first change until the rest.
  useLayoutEffect(() => {
    const viewport = viewportRef.current!;
    const content = contentRef.current!;
    content.style.transform = cssMatrix(transformation.value);
    const removeListener = transformation.addListener((matrix) => {
      content.style.transform = cssMatrix(matrix);
      layerShown('content', matrix, performance.now());
      if (!motion.isMoving) {
        content.style.willChange = 'transform';
        viewport.dataset.moving = '';
      }
      motion.moved();
    });
    const removeRest = motion.onRest(() => {
      content.style.willChange = '';
      delete viewport.dataset.moving;
    });
    return () => {
      removeListener();
      removeRest();
    };
  }, [transformation, motion]);

  useLayoutEffect(
    () => () => {
      motion.dispose();
      gestureFrames.dispose();
    },
    [motion, gestureFrames],
  );

  // Fingers and buttons down on the map: while they are, a slow frame is no pause.
  useLayoutEffect(() => {
    const viewport = viewportRef.current!;
    const down = (event: PointerEvent) => motion.pointerDown(event.pointerId);
    const up = (event: PointerEvent) => motion.pointerUp(event.pointerId);
    viewport.addEventListener('pointerdown', down, { capture: true });
    window.addEventListener('pointerup', up, { capture: true });
    window.addEventListener('pointercancel', up, { capture: true });
    return () => {
      viewport.removeEventListener('pointerdown', down, { capture: true });
      window.removeEventListener('pointerup', up, { capture: true });
      window.removeEventListener('pointercancel', up, { capture: true });
    };
  }, [motion]);

  // Where the player left the map: its rests are written down, and the first layout starts there.
  const memory = registry.isRegistered(MapMemory) ? registry.find(MapMemory) : null;
  const remembered = useRef<RememberedMapView>({ size: () => view.current, mapSize, onRest: (listener) => motion.onRest(listener) });
  useLayoutEffect(() => {
    if (!memory) return;
    const stop = memory.attachView(remembered.current);
    // A reload does not close the page's controllers: the waiting camera is written now.
    const flush = () => memory.flush();
    window.addEventListener('pagehide', flush);
    return () => {
      window.removeEventListener('pagehide', flush);
      stop();
    };
  }, [memory]);

  // The first layout of a visit centres the map (or returns to the remembered camera); later
  // layouts only update the view size.
  useLayoutEffect(() => {
    const viewport = viewportRef.current!;
    const layout = (width: number, height: number) => {
      view.current = { width, height };
      if (map.initialTransform !== null || width <= 0 || height <= 0) return;
      const initial = initialTransformFor(width, height, mapSize);
      map.initialTransform = initial;
      transformation.value = memory ? memory.firstTransform(initial, remembered.current) : initial;
    };
    layout(viewport.clientWidth, viewport.clientHeight);
    const observer = new ResizeObserver(([entry]) => layout(entry.contentRect.width, entry.contentRect.height));
    observer.observe(viewport);
    return () => observer.disconnect();
  }, [map, transformation, mapSize, memory]);

  useLayoutEffect(() => {
    const viewport = viewportRef.current!;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = viewport.getBoundingClientRect();
      const factor = wheelZoomFactor(event.deltaY, event.deltaMode, event.ctrlKey);
      const fx = event.clientX - rect.left;
      const fy = event.clientY - rect.top;
      transformation.value = zoomAbout(transformation.value, factor, fx, fy, view.current, mapSize);
    };
    viewport.addEventListener('wheel', onWheel, { passive: false });
    return () => viewport.removeEventListener('wheel', onWheel);
  }, [transformation, mapSize]);

  // Bound to the viewport itself: a pinch's many pointer events skip React's event system. Each
  // event asks for a transform and the frame applies the last one; a gesture's end applies it
  // at once.
  useGesture(
    {
      // The map follows the pointer from where it went down (the tap slop included).
      onDrag: ({ pinching, cancel, first, last, xy: [x, y], initial, memo }) => {
        if (pinching) return cancel();
        const drag = (first || !memo ? { at: initial } : memo) as DragMemo;
        gestureFrames.request(() => {
          const [px, py] = drag.at;
          drag.at = [x, y];
          return x === px && y === py ? null : panBy(transformation.value, x - px, y - py, view.current, mapSize);
        });
        if (last) gestureFrames.flush();
        return drag;
      },
      onPinch: ({ origin: [ox, oy], movement: [ratio], first, last, memo }) => {
        let pinch = memo as PinchMemo | undefined;
        if (first || !pinch) {
          // A pan still waiting for its frame is where the pinch starts from.
          gestureFrames.flush();
          const rect = viewportRef.current!.getBoundingClientRect();
          pinch = { start: transformation.value, left: rect.left, top: rect.top, focal: { x: ox - rect.left, y: oy - rect.top } };
        }
        const { start, focal: startFocal, left, top } = pinch;
        const focal = { x: ox - left, y: oy - top };
        gestureFrames.request(() => pinchTransform(start, startFocal, focal, ratio, view.current, mapSize));
        if (last) gestureFrames.flush();
        return pinch;
      },
    },
    {
      target: viewportRef,
      drag: { filterTaps: true },
      pinch: { pinchOnWheel: false },
    },
  );

  const mapKeysRef = useRef<HTMLDivElement>(null);
  // With the focus on the map (a pin's button or the map itself), arrow keys pan and + / − zoom.
  useLayoutEffect(() => {
    if (!playerTools) return;
    const viewport = viewportRef.current!;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const next = keyboardTransform(event.key, transformation.value, view.current, mapSize);
      if (!next) return;
      event.preventDefault();
      transformation.value = next;
    };
    viewport.addEventListener('keydown', onKey);
    return () => viewport.removeEventListener('keydown', onKey);
  }, [playerTools, transformation, mapSize]);

  return (
    <div ref={viewportRef} className="wr-map-viewport" data-map-viewport>
      {playerTools && (
        <a
          href="#map"
          className="wr-skip-pins"
          onClick={(event) => {
            event.preventDefault();
            mapKeysRef.current?.focus();
          }}
        >
          Skip pins
        </a>
      )}
      <MapTileLayer mapSize={mapSize} transformation={transformation} motion={motion} game={game} />
      <div ref={contentRef} className="wr-map-content" data-map-content style={{ width: mapSize, height: mapSize }}>
        <div className="wr-map-square" style={{ width: mapSize, height: mapSize }}>
          <ConnectionNotice mapSize={mapSize} game={game} />
          <MapItemStack mapSize={mapSize} game={game} motion={motion} screenLayer={screenLayer} ownMarkers={ownMarkers} />
        </div>
      </div>
      <div ref={setScreenLayer} className="wr-map-screen" />
      {ownMarkers && <OwnMarkerLayer game={game} prompt={ownMarkers} />}
      {ownMarkers && <OwnMarkerSheet prompt={ownMarkers} viewport={viewportRef.current} />}
      {playerTools && <SelectionRing />}
      {playerTools && (
        // After the pins: where "Skip pins" lands, and the map's own place for the keyboard.
        <div
          ref={mapKeysRef}
          id="map"
          className="wr-map-keys"
          tabIndex={0}
          role="application"
          aria-roledescription="map"
          aria-label="Map. Arrow keys move it, plus and minus zoom."
        />
      )}
    </div>
  );
});
