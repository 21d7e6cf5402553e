import { memo, useEffect, useLayoutEffect, useState, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Paper } from '@mui/material';
import TaskAlt from '@mui/icons-material/TaskAlt';
import type { MapItem } from '../../../core/data/models/MapItem';
import { afterNextFrame } from '../../../core/app/frame';
import { TypeImage } from '../type-image/TypeImage';
import type { MapController } from '../state/MapController';
import './searchResults.css';
import { BLOCK_ROWS, blockCount, ROW_HEIGHT } from './resultBlocks';

/** Rows built before the first paint of a list: a little more than the screen shows. */
export function firstRows(): number {
  return typeof window === 'undefined' ? 30 : Math.ceil(window.innerHeight / ROW_HEIGHT) + 2;
}

interface ResultRowProps {
  item: MapItem;
  index: number;
  mapController: MapController;
  /** Marked found (player tools); absent where the page shows no found marks. */
  found?: boolean;
}

// Rows depend on their item only, so a block that grows renders just the rows that are new.
const ResultRow = memo(function ResultRow({ item, index, mapController, found }: ResultRowProps) {
  return (
    <div className="search-entry" role="listitem">
      <div className="search-row" role="button" tabIndex={0} data-result-id={item.id} data-row={index} data-found={found}>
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

interface BlockProps {
  items: readonly MapItem[];
  block: number;
  /** Rows of the block built so far. */
  rows: number;
  mapController: MapController;
  foundIds?: ReadonlySet<string>;
}

/**
 * A block of rows, which the browser skips (style, layout, paint) while it is off screen; its
 * estimated size stands in for it until it has been shown once, its own size after that.
 */
const RowBlock = observer(function RowBlock({ items, block, rows, mapController, foundIds }: BlockProps) {
  const from = block * BLOCK_ROWS;
  const entries = [];
  for (let index = from; index < from + rows; index++) {
    const item = items[index];
    entries.push(
      <ResultRow
        key={item.id ?? `#${index}`}
        item={item}
        index={index}
        mapController={mapController}
        found={foundIds && item.id !== undefined && foundIds.has(item.id)}
      />,
    );
  }
  return (
    <div
      role="none"
      className="search-block"
      data-block={block}
      style={{ containIntrinsicSize: `auto ${rows * ROW_HEIGHT}px` }}
    >
      {entries}
    </div>
  );
});


export interface SurfaceProps {
  items: readonly MapItem[];
  mapController: MapController;
  onPick(item: MapItem): void;
  /** Called once every row of the list is laid down. */
  onBuilt(): void;
  /** The found places, where the rows show found marks. */
  foundIds?: ReadonlySet<string>;
  /** The list's accessible name. */
  label?: string;
}

/**
 * A raised surface with one row per item, every row built: the first screenful before the list is
 * first painted, the rest right after that frame, in blocks the browser skips while off screen.
 */
const ResultSurface = memo(function ResultSurface({ items, mapController, onPick, onBuilt, foundIds, label = 'Results' }: SurfaceProps) {
  const [built, setBuilt] = useState(() => Math.min(items.length, firstRows()));
  const complete = built >= items.length;

  // The first screenful goes out alone; the other rows are built right after that frame.
  useEffect(() => {
    if (complete) return;
    let live = true;
    afterNextFrame(() => live && setBuilt(items.length));
    return () => {
      live = false;
    };
  }, [complete, items.length]);

  useLayoutEffect(() => {
    if (complete) onBuilt();
  }, [complete, items, onBuilt]);

  // One listener for all rows; each row tells its place in the list.
  const rowOf = (target: EventTarget) => (target as Element).closest<HTMLElement>('.search-row[data-row]');
  const pick = (target: EventTarget) => {
    const row = rowOf(target);
    const item = row ? items[Number(row.dataset.row)] : undefined;
    if (item) onPick(item);
  };

  const blocks = [];
  for (let block = 0; block < blockCount(built); block++) {
    blocks.push(
      <RowBlock
        key={block}
        items={items}
        block={block}
        rows={Math.min(BLOCK_ROWS, built - block * BLOCK_ROWS)}
        mapController={mapController}
        foundIds={foundIds}
      />,
    );
  }
  return (
    <Paper
      elevation={4}
      role="list"
      aria-label={label}
      data-result-count={items.length}
      onClick={(event: MouseEvent) => pick(event.target)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') pick(event.target);
      }}
      className="wr-search-list"
    >
      {blocks}
    </Paper>
  );
});

/** The surface in a box of its own, which the results view names for the page; hidden, a list on its way out. */
export function SurfaceSlot({ testId = 'search-results', hidden = false, ...surface }: SurfaceProps & { testId?: string; hidden?: boolean }) {
  return (
    <div
      className="wr-search-results"
      data-testid={hidden ? undefined : testId}
      data-search-content={hidden ? undefined : ''}
      aria-hidden={hidden || undefined}
      style={hidden ? { display: 'none' } : undefined}
    >
      <ResultSurface {...surface} />
    </div>
  );
}
