import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { compareShallow, reaction } from 'mobx';
import { alpha, getOverlayAlpha, useTheme } from '@mui/material/styles';
import TaskAlt from '@mui/icons-material/TaskAlt';
import type { MapItem } from '../../../core/data/models/MapItem';
import { afterNextFrame } from '../../../core/app/frame';
import { PLACEHOLDER_PICTURE, PROGRESS_PICTURE } from '../map/pins/typePicture';
import { TypeImage } from '../type-image/TypeImage';
import type { MapController } from '../state/MapController';
import './searchResults.css';
import { ROW_HEIGHT } from './resultBlocks';
import { ResultRows, type PieceShelf, type RowPieces, type RowSource } from './resultRows';
import { SearchAdditionPieces } from './SearchAdditions';

/** Where the latest list's top was on screen once drawn; the next list takes its place. */
let listTop = 0;

/**
 * Rows built before the first paint of a list: a little more than the screen shows below the
 * place where the latest list began (the whole screen before the first one).
 */
export function firstRows(): number {
  if (typeof window === 'undefined') return 30;
  return Math.max(0, Math.ceil((window.innerHeight - Math.max(0, listTop)) / ROW_HEIGHT)) + 1;
}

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
  /** The drawings the rows copy (see `ResultPieces`). */
  pieces: RowPieces;
  /** The type pictures held as bitmaps of the rows' size (see rowPictures.ts). */
  bitmaps?: RowSource['bitmaps'];
  /** The raised surface's look (see `useSurfaceLook`). */
  look: CSSProperties;
  /** Whether the next list takes this one's place (the results; not a list below them). */
  leading?: boolean;
}

/**
 * The look of a raised surface of the theme (elevation 4, as the theme's paper draws it), as one
 * inline style for the page's lifetime: a new list is a new surface, and a plain element costs
 * far less to put in the page than a themed component.
 */
export function useSurfaceLook(): CSSProperties {
  const theme = useTheme();
  return useMemo(() => {
    const overlay = theme.palette.mode === 'dark' ? alpha('#fff', Number(getOverlayAlpha(4))) : null;
    return {
      backgroundColor: theme.palette.background.paper,
      backgroundImage: overlay ? `linear-gradient(${overlay}, ${overlay})` : undefined,
      boxShadow: theme.shadows[4],
      color: theme.palette.text.primary,
    };
  }, [theme]);
}

/**
 * A raised surface with one row per item, every row built: the first screenful before the list is
 * first painted, the rest right after that frame, in blocks the browser skips while off screen.
 * A new list is a new surface (its key), so the rows are built once, for `items` as they came.
 */
const ResultSurface = memo(function ResultSurface({ items, mapController, onPick, onBuilt, foundIds, label = 'Results', pieces, bitmaps, look, leading = true }: SurfaceProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<ResultRows | null>(null);
  const found = useRef(foundIds);
  found.current = foundIds;

  useLayoutEffect(() => {
    const list = listRef.current!;
    // A second run for the same list (React's development checks) starts again from nothing.
    list.replaceChildren();
    const rows = new ResultRows(list, { items, pictureOf: (type) => mapController.mapTypeToImage(type), foundIds: found.current, pieces, bitmaps });
    rowsRef.current = rows;
    rows.buildTo(firstRows());
    let live = true;
    let stopPictures = () => {};
    const finish = () => {
      onBuilt();
      // The rows follow their types' pictures, as they load or change.
      stopPictures = reaction(
        () => rows.typeTexts.map((type) => mapController.mapTypeToImage(type)),
        () => rows.refreshPictures(),
        { equals: compareShallow },
      );
    };
    if (rows.complete) finish();
    // The first screenful goes out alone; the other rows are built right after that frame,
    // behind the tasks that were already waiting for it. The list's place is read first, while
    // the page's layout is still the one just drawn.
    afterNextFrame(() =>
      setTimeout(() => {
        if (!live) return;
        if (leading) listTop = list.getBoundingClientRect().top;
        if (rows.complete) return;
        rows.buildTo(items.length);
        rows.setFound(found.current);
        finish();
      }, 0),
    );
    return () => {
      live = false;
      stopPictures();
    };
  }, [items, mapController, onBuilt, pieces, bitmaps, leading]);

  useLayoutEffect(() => {
    rowsRef.current?.setFound(foundIds);
  }, [foundIds]);

  // One listener for all rows; each row tells its place in the list.
  const rowOf = (target: EventTarget) => (target as Element).closest<HTMLElement>('.search-row[data-row]');
  const pick = (target: EventTarget) => {
    const row = rowOf(target);
    const item = row ? items[Number(row.dataset.row)] : undefined;
    if (item) onPick(item);
  };

  return (
    <div
      ref={listRef}
      style={look}
      role="list"
      aria-label={label}
      data-result-count={items.length}
      onClick={(event: MouseEvent) => pick(event.target)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') pick(event.target);
      }}
      className="wr-search-list"
    />
  );
});

/**
 * The drawings that result rows copy, made once per search page by their components and kept out
 * of sight: the progress ring and the neutral pin that stand for a type's picture, and the found
 * mark. Besides, it draws once, out of sight, the components the search's other parts show, so
 * that their styles are in the page before the first query: a style rule added to the page while
 * results come makes the browser look the whole page over again.
 */
// Drawn once: the results view draws again with every query, the pieces never change.
export const ResultPieces = memo(function ResultPieces({ shelf }: { shelf: PieceShelf }) {
  return createPortal(
    <div
      hidden
      data-search-pieces=""
      ref={(root) => {
        shelf.root = root;
      }}
    >
      <span data-piece="progress">
        <TypeImage picture={PROGRESS_PICTURE} height={24} />
      </span>
      <span data-piece="placeholder">
        <TypeImage picture={PLACEHOLDER_PICTURE} height={24} />
      </span>
      <span data-piece="found">
        <TaskAlt titleAccess="found" />
      </span>
      <SearchAdditionPieces />
    </div>,
    document.body,
  );
});

/** The surface in a box of its own, which the results view names for the page; hidden, a list on its way out (drawn as nothing). */
export function SurfaceSlot({ testId = 'search-results', hidden = false, ...surface }: SurfaceProps & { testId?: string; hidden?: boolean }) {
  return (
    <div
      // Out of sight without being taken out of the page's layout tree, which is left to its
      // removal after the paint (see searchResults.css).
      className={hidden ? 'wr-search-results wr-search-retiring' : 'wr-search-results'}
      data-testid={hidden ? undefined : testId}
      data-search-content={hidden ? undefined : ''}
      aria-hidden={hidden || undefined}
    >
      <ResultSurface {...surface} />
    </div>
  );
}
