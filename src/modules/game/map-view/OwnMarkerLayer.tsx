import { useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import Place from '@mui/icons-material/Place';
import { registry } from '../../../core/app/registry';
import type { GameController } from '../state/GameController';
import { ProgressController } from '../progress/ProgressController';
import { zoomOf, type Matrix4 } from '../map/camera/matrix';
import type { OwnMarkerPrompt } from './OwnMarkerPrompt';

/** The own marker's pin, in CSS pixels: its tip is on the marked point. */
export const OWN_MARKER_SIZE = 36;
export const OWN_MARKER_COLOUR = '#ffb300';

/**
 * Over the catalogue's pins: the player's own markers, one button each, tapped to open its sheet.
 * They follow the map transform as it changes, in screen pixels, so they stay one size at every
 * zoom. (The note marks of places are drawn with the pins themselves.)
 */
export const OwnMarkerLayer = observer(function OwnMarkerLayer({ game, prompt }: { game: GameController; prompt: OwnMarkerPrompt }) {
  const transformation = game.mapController.transformationController;
  const progress = registry.find(ProgressController);
  const layerRef = useRef<HTMLDivElement>(null);

  const { markers } = progress.record;

  // Every marker carries its map point; each change of the transform moves them all.
  useLayoutEffect(() => {
    const layer = layerRef.current!;
    const place = (m: Matrix4) => {
      const s = zoomOf(m);
      for (const element of layer.children as HTMLCollectionOf<HTMLElement>) {
        const x = Number(element.dataset.mapX) * s + m[12];
        const y = Number(element.dataset.mapY) * s + m[13];
        element.style.transform = `translate(${x}px, ${y}px)`;
      }
    };
    place(transformation.value);
    return transformation.addListener(place);
  });

  return (
    <div ref={layerRef} className="wr-own-layer" data-own-layer data-own-marker-count={markers.size}>
      {[...markers].map(([id, marker]) => (
        <button
          key={id}
          type="button"
          className="wr-own-marker"
          data-own-marker={id}
          data-map-x={marker.x}
          data-map-y={marker.y}
          aria-label={`Your marker: ${marker.name}`}
          onClick={(event) => {
            event.stopPropagation();
            prompt.openMarker(id);
          }}
        >
          <Place sx={{ fontSize: OWN_MARKER_SIZE, color: OWN_MARKER_COLOUR, filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.8))' }} />
          <span className="wr-own-marker-name">{marker.name}</span>
        </button>
      ))}
    </div>
  );
});
