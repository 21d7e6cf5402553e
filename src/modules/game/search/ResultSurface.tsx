import { memo, useEffect, useLayoutEffect, useState, type MouseEvent } from 'react';
import { Paper } from '@mui/material';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { afterNextFrame } from '../../../core/app/frame';
import type { MapItem } from '../../../core/data/models/MapItem';
import { TypeImage } from '../type-image/TypeImage';
import type { MapController } from '../state/MapController';

const ROW_HEIGHT = 56;

/** Rows built before the first paint of a list: a little more than the screen shows. */
export function firstRows(): number {
  return typeof window === 'undefined' ? 30 : Math.ceil(window.innerHeight / ROW_HEIGHT) + 2;
}

interface ResultRowProps {
  item: MapItem;
  mapController: MapController;
  /** Marked found (player tools); absent where the page shows no found marks. */
  found?: boolean;
}

// Rows depend on their item only, so a list that grows renders just the rows that are new.
const ResultRow = memo(function ResultRow({ item, mapController, found }: ResultRowProps) {
  return (
    <div className="search-entry" role="listitem">
      <div className="search-row" role="button" tabIndex={0} data-result-id={item.id} data-found={found}>
        <span className="search-row-icon" aria-hidden>
          <TypeImage picture={mapController.mapTypeToImage(item.type)} height={24} />
        </span>
        <span className="search-row-title">{item.name}</span>
        {found !== undefined && (
          <span className="search-row-found">{found ? <TaskAlt titleAccess="found" /> : null}</span>
        )}
      </div>
    </div>
  );
});

const rowStyles = {
  '& .search-row': {
    display: 'flex',
    alignItems: 'center',
    gap: '16px',
    minHeight: ROW_HEIGHT,
    px: '16px',
    cursor: 'pointer',
    userSelect: 'none',
    outline: 'none',
    WebkitTapHighlightColor: 'transparent',
  },
  '& .search-row:hover, & .search-row:focus-visible': { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  '& .search-row:active': { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  '& .search-row-icon': { display: 'flex', justifyContent: 'center', minWidth: 24, flexShrink: 0 },
  '& .search-row-title': { fontSize: 16, lineHeight: 1.5, overflowWrap: 'anywhere', flex: 1 },
  '& .search-row-found': { display: 'flex', minWidth: 24, color: 'rgba(255, 255, 255, 0.7)', '& svg': { fontSize: 20 } },
} as const;

export interface SurfaceProps {
  items: readonly MapItem[];
  mapController: MapController;
  onPick(item: MapItem): void;
  /** Called once every row of `items` has been laid down. */
  onBuilt(): void;
  /** The found places, where the rows show found marks. */
  foundIds?: ReadonlySet<string>;
  /** The list's accessible name. */
  label?: string;
}

/**
 * A raised surface with one row per item, every row built: the first screenful before the list is
 * first painted, the rest right after that frame.
 */
const ResultSurface = memo(function ResultSurface({ items, mapController, onPick, onBuilt, foundIds, label = 'Results' }: SurfaceProps) {
  const [limit, setLimit] = useState(() => Math.min(items.length, firstRows()));
  const complete = limit >= items.length;
  useEffect(() => {
    if (complete) return;
    let live = true;
    afterNextFrame(() => {
      if (live) setLimit(items.length);
    });
    return () => {
      live = false;
    };
  }, [complete, items.length]);
  useLayoutEffect(() => {
    if (complete) onBuilt();
  }, [complete, items, onBuilt]);

  // One listener for all rows; a row's entry's place among its siblings is its place in the list.
  const pick = (target: EventTarget) => {
    const entry = (target as Element).closest('.search-row')?.parentElement;
    const item = entry?.parentElement ? items[Array.prototype.indexOf.call(entry.parentElement.children, entry)] : undefined;
    if (item) onPick(item);
  };
  const shown = complete ? items : items.slice(0, limit);
  return (
    <Paper
      elevation={4}
      role="list"
      aria-label={label}
      onClick={(event: MouseEvent) => pick(event.target)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') pick(event.target);
      }}
      sx={{ borderRadius: '8px', overflow: 'hidden', ...rowStyles }}
    >
      {shown.map((item, index) => (
        <ResultRow
          key={item.id ?? `#${index}`}
          item={item}
          mapController={mapController}
          found={foundIds && (item.id !== undefined && foundIds.has(item.id))}
        />
      ))}
    </Paper>
  );
});

/** Shows its surface, or keeps it built without painting it or giving it room. */
export function SurfaceSlot({ hidden, testId = 'search-results', ...surface }: SurfaceProps & { hidden: boolean; testId?: string }) {
  return (
    <div
      data-testid={hidden ? undefined : testId}
      data-search-content={hidden ? undefined : ''}
      aria-hidden={hidden || undefined}
      style={hidden ? { contentVisibility: 'hidden', containIntrinsicSize: '0 0' } : undefined}
    >
      <ResultSurface {...surface} />
    </div>
  );
}
