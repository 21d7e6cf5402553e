import { memo, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Paper } from '@mui/material';
import TaskAlt from '@mui/icons-material/TaskAlt';
import type { MapItem } from '../../../core/data/models/MapItem';
import { afterNextFrame } from '../../../core/app/frame';
import { TypeImage } from '../type-image/TypeImage';
import type { MapController } from '../state/MapController';
import './searchResults.css';
import { BLOCK_ROWS, blockCount, blockHeight, blocksInRange, isBlockShown, ROW_HEIGHT, WHOLE_LIST_ROWS } from './resultBlocks';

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
  /** The list's length, told to assistive technology where not every row is in the page. */
  setSize?: number;
}

// Rows depend on their item only, so a block that grows renders just the rows that are new.
const ResultRow = memo(function ResultRow({ item, index, mapController, found, setSize }: ResultRowProps) {
  return (
    <div className="search-entry" role="listitem" aria-setsize={setSize} aria-posinset={setSize && index + 1}>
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
  /** Set on the blocks of a list that keeps only the blocks near the screen. */
  setSize?: number;
  /** Reports the block's element, to have its height measured. */
  measure?: (element: HTMLElement | null) => (() => void) | undefined;
}

/**
 * A block of rows, which the browser skips (style, layout, paint) while it is off screen; its
 * estimated size stands in for it until it has been shown once, its own size after that.
 */
const RowBlock = observer(function RowBlock({ items, block, rows, mapController, foundIds, setSize, measure }: BlockProps) {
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
        setSize={setSize}
      />,
    );
  }
  return (
    <div
      role="none"
      className="search-block"
      data-block={block}
      ref={measure}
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
  /** Called once the rows the list builds for now (all of them, or those near the screen) are laid down. */
  onBuilt(): void;
  /** The found places, where the rows show found marks. */
  foundIds?: ReadonlySet<string>;
  /** The list's accessible name. */
  label?: string;
}

/** The element `element` scrolls in: its nearest ancestor that scrolls vertically. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

const sameRange = (a: [number, number] | null, b: [number, number] | null) =>
  a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1]);

/**
 * A raised surface with one row per item. A list of up to `WHOLE_LIST_ROWS` builds every row: the
 * first screenful before the list is first painted, the rest right after that frame. A longer list keeps in the page the blocks of rows near
 * the screen (a screen's height above and below), beside the focused row, and its first and last
 * block; the others stand in as empty space of their height, so it scrolls as a whole list does.
 */
const ResultSurface = memo(function ResultSurface({ items, mapController, onPick, onBuilt, foundIds, label = 'Results' }: SurfaceProps) {
  const whole = items.length <= WHOLE_LIST_ROWS;
  const [built, setBuilt] = useState(() => Math.min(items.length, firstRows()));
  const complete = built >= items.length;
  const listRef = useRef<HTMLDivElement>(null);

  // The first screenful goes out alone; the other rows (of a long list, those near the screen)
  // are built right after that frame.
  useEffect(() => {
    if (complete) return;
    let live = true;
    afterNextFrame(() => live && setBuilt(items.length));
    return () => {
      live = false;
    };
  }, [complete, items.length]);

  // A long list follows the scrolling: the blocks near the screen, measured once shown.
  const [near, setNear] = useState<[number, number] | null>([0, 0]);
  const [focused, setFocused] = useState<number | null>(null);
  // The last block waits for the first frame: the first paint needs only the screenful.
  const [edges, setEdges] = useState(false);
  const [heights] = useState(() => new Map<number, number>());
  const [sizes] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const entry of entries) {
            const block = Number((entry.target as HTMLElement).dataset.block);
            heights.set(block, entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight);
          }
        }),
  );
  const [measure] = useState(() => (element: HTMLElement | null) => {
    if (!element) return undefined;
    sizes?.observe(element);
    return () => sizes?.unobserve(element);
  });
  useEffect(() => () => sizes?.disconnect(), [sizes]);
  useLayoutEffect(() => {
    if (whole) return;
    const list = listRef.current;
    const scroller = list && scrollerOf(list);
    if (!scroller || !list) return;
    let frame = 0;
    const follow = () => {
      frame = 0;
      const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const height = scroller.clientHeight;
      const range = blocksInRange(items.length, heights, top - height, top + 2 * height);
      setNear((previous) => (sameRange(previous, range) ? previous : range));
    };
    follow();
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(follow);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resized = new ResizeObserver(onScroll);
    resized.observe(scroller);
    let live = true;
    afterNextFrame(() => live && setEdges(true));
    return () => {
      live = false;
      if (frame) cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [whole, items, heights]);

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
  const onFocus = (event: FocusEvent) => {
    const row = rowOf(event.target);
    if (!whole && row) setFocused(Math.floor(Number(row.dataset.row) / BLOCK_ROWS));
  };

  // A whole list grows with its rows; a long one has its full length from the start.
  const count = blockCount(whole ? built : items.length);
  const blocks = [];
  let gap = 0;
  const wish = { rows: items.length, near, focused, edges };
  for (let block = 0; block < count; block++) {
    const shown = block * BLOCK_ROWS < built && (whole || isBlockShown(block, wish));
    if (!shown) {
      gap += blockHeight(block, items.length, heights);
      continue;
    }
    if (gap > 0) blocks.push(<div key={`gap-${block}`} role="none" style={{ height: gap }} />);
    gap = 0;
    blocks.push(
      <RowBlock
        key={block}
        items={items}
        block={block}
        rows={Math.min(BLOCK_ROWS, built - block * BLOCK_ROWS)}
        mapController={mapController}
        foundIds={foundIds}
        setSize={whole ? undefined : items.length}
        measure={whole ? undefined : measure}
      />,
    );
  }
  if (gap > 0) blocks.push(<div key="gap-end" role="none" style={{ height: gap }} />);
  return (
    <Paper
      ref={listRef}
      elevation={4}
      role="list"
      aria-label={label}
      data-result-count={items.length}
      onClick={(event: MouseEvent) => pick(event.target)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') pick(event.target);
      }}
      onFocus={onFocus}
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
