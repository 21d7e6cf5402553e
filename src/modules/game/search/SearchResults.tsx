import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../../core/app/frame';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../core/app/registry';
import { ProgressController } from '../progress/ProgressController';
import { LoadStatus } from '../../../core/app/loadStatus';
import type { MapItem } from '../../../core/data/models/MapItem';
import { firstRows, ResultPieces, SurfaceSlot, useSurfaceLook } from './ResultSurface';
import { PieceShelf } from './resultRows';
import { NamedTypeRows, SearchNote, ShowOnMapAction, SuggestionsSection } from './SearchAdditions';
import type { SearchController } from './SearchController';
import { measureSearchAfterNextFrame } from './query/searchTiming';
import { sharedRowPictures, usePreparedRowPictures } from './rowPictures';

// A key per result list: a new list gets a fresh surface, since dropping the old one whole is far
// cheaper than comparing its rows one by one.
const listKeys = new WeakMap<readonly MapItem[], number>();
let nextListKey = 0;
function listKeyOf(items: readonly MapItem[]): number {
  let key = listKeys.get(items);
  if (key === undefined) listKeys.set(items, (key = nextListKey++));
  return key;
}

/** Whether `items` are the game's items themselves, in their order. */
function isWholeList(items: readonly MapItem[], whole: readonly MapItem[]): boolean {
  if (items === whole) return true;
  if (items.length !== whole.length) return false;
  for (let i = 0; i < items.length; i++) if (items[i] !== whole[i]) return false;
  return true;
}

/**
 * The list shown before `list`, for one frame after `list` took its place: taking a long list's
 * rows out of the page costs about as much as building them, so it waits until the new results
 * are on screen.
 */
function useRetiringList(list: readonly MapItem[] | null): readonly MapItem[] | null {
  const [lists, setLists] = useState<{ current: readonly MapItem[] | null; retiring: readonly MapItem[] | null }>({ current: list, retiring: null });
  let shown = lists;
  if (lists.current !== list) {
    shown = { current: list, retiring: lists.current ?? lists.retiring };
    setLists(shown);
  }
  const retiring = shown.retiring;
  useEffect(() => {
    if (!retiring) return;
    let live = true;
    afterNextFrame(() => live && setLists((now) => (now.retiring === retiring ? { ...now, retiring: null } : now)));
    return () => {
      live = false;
    };
  }, [retiring]);
  return retiring === list ? null : retiring;
}

interface ResultsProps {
  controller: SearchController;
  onSelect(item: MapItem): void;
  /** "Show on map" (player tools): the map shows just these results. */
  onShowOnMap?(items: readonly MapItem[]): void;
}

/** The results of the latest search, by the controller's status. */
export const SearchResults = observer(function SearchResults({ controller, onSelect, onShowOnMap }: ResultsProps) {
  const status = controller.status;
  const items = controller.value ?? [];
  const whole = controller.gameController.value;
  const showingWhole = status === LoadStatus.success && whole !== undefined && isWholeList(items, whole);
  const shownCount = status === LoadStatus.success ? items.length : 0;
  const retiring = useRetiringList(shownCount > 0 ? items : null);

  // Where the rows find the drawings they copy; one shelf for the page.
  const [shelf] = useState(() => new PieceShelf());
  const [bitmaps] = useState(sharedRowPictures);
  const look = useSurfaceLook();
  usePreparedRowPictures(controller.mapController.catalogue.pictures);
  const select = useRef(onSelect);
  const measuringAll = useRef(false);
  useLayoutEffect(() => {
    select.current = onSelect;
  });
  const onPick = useCallback((item: MapItem) => select.current(item), []);
  const shown = useRef(items);
  shown.current = items;
  const toMap = useRef(onShowOnMap);
  useLayoutEffect(() => {
    toMap.current = onShowOnMap;
  });
  const showOnMap = useCallback(() => toMap.current?.(shown.current), []);
  const onBuilt = useCallback(() => {
    if (!measuringAll.current) return;
    measuringAll.current = false;
    measureSearchAfterNextFrame('wayrune-search-all');
  }, []);
  // A text search's results on screen: the first screenful, and every row.
  useLayoutEffect(() => {
    if (!controller.unpaintedSearch) return;
    controller.unpaintedSearch = false;
    measureSearchAfterNextFrame('wayrune-search');
    if (shownCount <= firstRows()) measureSearchAfterNextFrame('wayrune-search-all');
    else measuringAll.current = true;
  });

  // Close matches on screen (the benchmark reads it).
  const offered = controller.suggestions;
  useLayoutEffect(() => {
    if (offered.length > 0) measureSearchAfterNextFrame('wayrune-search-suggestions');
  }, [offered]);

  if (status === LoadStatus.loading) {
    return (
      <>
        <ResultPieces shelf={shelf} />
        <SearchNote>Search an item or tap a type to search</SearchNote>
      </>
    );
  }
  const unmatched = status === LoadStatus.empty ? controller.unmatchedQuery : null;
  const progress = controller.playerTools && registry.isRegistered(ProgressController) ? registry.find(ProgressController) : null;
  const surface = { mapController: controller.mapController, onPick, onBuilt, foundIds: progress?.foundIds, pieces: shelf, bitmaps, look };
  const suggestions = controller.suggestions;
  return (
    <>
      <ResultPieces shelf={shelf} />
      {onShowOnMap && <ShowOnMapAction onClick={showOnMap} hidden={shownCount === 0 || showingWhole} />}
      {shownCount > 0 && <SurfaceSlot key={listKeyOf(items)} items={items} {...surface} />}
      {retiring && <SurfaceSlot key={listKeyOf(retiring)} items={retiring} {...surface} hidden />}
      {unmatched !== null && <SearchNote testId="search-no-match">No places match “{unmatched}”</SearchNote>}
      <NamedTypeRows controller={controller} />
      {suggestions.length > 0 && (
        <SuggestionsSection>
          <SurfaceSlot key={listKeyOf(suggestions)} items={suggestions} testId="search-suggestion-list" label="Did you mean" {...surface} onBuilt={noop} leading={false} />
        </SuggestionsSection>
      )}
    </>
  );
});

const noop = () => {};

