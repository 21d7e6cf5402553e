import { observer } from 'mobx-react-lite';
import { Button, ButtonBase, Typography } from '@mui/material';
import Place from '@mui/icons-material/Place';
import { memo, type ReactNode } from 'react';
import { TypeImage } from '../type-image/TypeImage';
import type { SearchController } from './SearchController';

// The parts of the results view besides the lists. Their look is in searchResults.css rather than
// in `sx`, so that showing them adds no style rule to the page while a query's results come.

/**
 * "Show on map" above the results (player tools); kept in the page while hidden, so that a query
 * shows it by an attribute rather than by building it.
 */
export const ShowOnMapAction = memo(function ShowOnMapAction({ onClick, hidden = false }: { onClick(): void; hidden?: boolean }) {
  return (
    <div data-search-content="" className="wr-search-action" hidden={hidden}>
      <Button size="small" startIcon={<Place />} onClick={onClick} className="wr-search-show-on-map">
        Show on map
      </Button>
    </div>
  );
});

/** A line of text in the results area: the prompt before a search, or a query that matched nothing. */
export function SearchNote({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Typography data-search-content="" data-testid={testId} className="wr-search-note">
      {children}
    </Typography>
  );
}

/** "Did you mean" above its list of close matches. */
export function SuggestionsSection({ children }: { children: ReactNode }) {
  return (
    <div data-search-content="" data-testid="search-suggestions" className="wr-search-suggestions">
      <Typography component="h3" className="wr-search-heading">
        Did you mean
      </Typography>
      {children}
    </div>
  );
}

/** Below the results, a row per item type that the query names: it lists the type's places, as its chip does. */
export const NamedTypeRows = observer(function NamedTypeRows({ controller }: { controller: SearchController }) {
  const named = controller.namedTypes;
  if (named.length === 0) return null;
  const entries = controller.mapController.catalogue.entries;
  const counts = controller.gameController.counts.byGroup;
  return (
    <div data-search-content="" data-testid="search-type-rows" role="list" aria-label="Types" className="wr-search-type-rows">
      {named.map((index) => {
        const entry = entries[index];
        const name = entry.type.name ?? '';
        const total = counts.get(entry.key)?.total;
        return (
          <div key={index} role="listitem">
            <ButtonBase data-type-row={name} onClick={() => void controller.updateSearchFilter(index)} className="wr-search-type-row">
              <TypeImage picture={controller.mapController.mapTypeToImage(name)} height={24} />
              <Typography className="wr-search-type-name">{`Every ${name}`}</Typography>
              {total !== undefined && <Typography className="wr-search-type-count">{`${total} ${total === 1 ? 'place' : 'places'}`}</Typography>}
            </ButtonBase>
          </div>
        );
      })}
    </div>
  );
});

/** The components above, drawn once out of sight when the search page opens (see `ResultPieces`). */
export function SearchAdditionPieces() {
  return (
    <>
      <Button size="small" startIcon={<Place />} className="wr-search-show-on-map" tabIndex={-1}>
        Show on map
      </Button>
      <Typography>Did you mean</Typography>
      <ButtonBase tabIndex={-1} />
    </>
  );
}
