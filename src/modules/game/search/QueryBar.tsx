import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, IconButton, LinearProgress } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { QueryBarState, type QueryBarOptions } from './QueryBarState';

export interface QueryBarProps {
  state: QueryBarState;
  hint: string;
  height: number;
  radius: number;
  backgroundColor: string;
  hintColor: string;
  iconColor: string;
  /** Cursor colour. */
  accentColor: string;
  /** Colour behind the open bar. */
  backdropColor: string;
  scrollPadding: { top: number; bottom: number };
  /** A thin line under the bar while a typed query waits to be delivered. */
  showPending: boolean;
  /** The leading back arrow: leaves the page at once, the bar open or closed. */
  onLeave(): void;
  /** The panel under the open bar. Tap targets in it carry `data-search-content`; taps elsewhere close the bar. */
  children: ReactNode;
}

/** The query bar's state for as long as the view that shows it. */
export function useQueryBarState(options: () => QueryBarOptions): QueryBarState {
  const [state] = useState(() => new QueryBarState(options()));
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/**
 * The search page's query bar, floating at the top of its area: closed it shows the hint;
 * tapped it opens with a circular reveal of the panel below it. What it does is `QueryBarState`'s;
 * this view only draws it and passes the taps on.
 */
export const QueryBar = observer(function QueryBar(props: QueryBarProps) {
  const { state, height, radius, onLeave } = props;
  const open = state.isOpen;
  const query = state.query;

  const onBarClick = (event: MouseEvent) => {
    if (!state.isOpen) {
      state.open();
      return;
    }
    // A tap beside the field gives or takes the keyboard focus; taps on the field are its own.
    if (state.field.is(event.target)) return;
    if (state.field.isFocused) state.field.blur();
    else state.field.focus(true);
  };

  const onPanelClick = (event: MouseEvent) => {
    if (!(event.target as Element).closest('[data-search-content]')) state.close();
  };

  const iconSx = { color: props.iconColor };
  const reveal = `circle(${open ? '150%' : '0px'} at 50% ${-height / 2}px)`;

  return (
    <Box data-search-bar={open ? 'open' : 'closed'} sx={{ position: 'relative', width: 1, height: 1 }}>
      {open && (
        <Box
          data-testid="search-backdrop"
          onClick={() => state.close()}
          sx={{ position: 'absolute', inset: 0, backgroundColor: props.backdropColor }}
        />
      )}
      <Box
        ref={state.scrollPosition.attach}
        data-testid="search-panel"
        onClick={onPanelClick}
        aria-hidden={!open}
        // Closed, nothing in the panel takes the keyboard focus either.
        inert={!open}
        sx={{
          position: 'absolute',
          top: height,
          left: 0,
          right: 0,
          bottom: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          touchAction: 'pan-y',
          pointerEvents: open ? 'auto' : 'none',
          clipPath: reveal,
          transition: `clip-path ${state.transitionMs}ms ease-in-out`,
        }}
      >
        <Box sx={{ pt: `${props.scrollPadding.top}px`, pb: `${props.scrollPadding.bottom}px` }}>
          {props.children}
        </Box>
      </Box>
      <Box
        data-testid="search-bar"
        onClick={onBarClick}
        // A press on the open bar beside the field must not move the focus before the tap toggles it.
        onMouseDown={(event) => {
          if (state.isOpen && !state.field.is(event.target)) event.preventDefault();
        }}
        sx={{
          position: 'relative',
          height,
          m: 0,
          borderRadius: `${radius}px`,
          backgroundColor: props.backgroundColor,
          boxShadow: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '4px',
          cursor: open ? 'text' : 'pointer',
        }}
      >
        <IconButton
          aria-label="Back"
          sx={{ p: '8px', ...iconSx }}
          onClick={(event) => {
            event.stopPropagation();
            onLeave();
          }}
        >
          <ArrowBack />
        </IconButton>
        {/* The field is as wide as its text (the hint while empty), the rest of the bar beside it. */}
        <Box
          data-query-field=""
          sx={{ position: 'relative', flex: '0 1 auto', minWidth: 0, height: 24, overflow: 'hidden', font: 'inherit', fontSize: 16 }}
        >
          <Box component="span" aria-hidden sx={{ display: 'block', visibility: 'hidden', whiteSpace: 'pre', lineHeight: '24px', pr: '2px' }}>
            {query === '' ? props.hint : query}
          </Box>
          <Box
            component="input"
            ref={state.field.attach}
            type="text"
            aria-label="Search items"
            placeholder={props.hint}
            value={query}
            readOnly={!open}
            // Closed, the field is still the bar's keyboard stop: Enter opens it.
            enterKeyHint="search"
            autoCorrect="on"
            autoComplete="on"
            autoCapitalize="none"
            spellCheck
            onChange={(event) => state.changeQuery((event.target as HTMLInputElement).value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              if (!state.isOpen) state.open();
              else (event.target as HTMLInputElement).blur();
            }}
            sx={{
              position: 'absolute',
              inset: 0,
              width: 1,
              height: 24,
              p: 0,
              border: 0,
              outline: 'none',
              background: 'transparent',
              color: 'text.primary',
              caretColor: props.accentColor,
              // A blinking caret repaints the page twice a second even when it cannot be seen.
              ...(props.accentColor === 'transparent' ? { caretAnimation: 'manual' } : {}),
              font: 'inherit',
              fontSize: 16,
              pointerEvents: open ? 'auto' : 'none',
              '&::placeholder': { color: props.hintColor, opacity: 1 },
            }}
          />
        </Box>
        <Box data-beside-field="" sx={{ flex: 1, alignSelf: 'stretch' }} />
        {query === '' ? (
          <IconButton
            aria-label={open ? 'Close search' : 'Open search'}
            sx={{ p: '8px', ...iconSx }}
            onClick={(event) => {
              event.stopPropagation();
              state.toggle();
            }}
          >
            <Search />
          </IconButton>
        ) : (
          <IconButton
            aria-label="Clear"
            sx={{ p: '8px', ...iconSx }}
            onClick={(event) => {
              event.stopPropagation();
              state.changeQuery('');
            }}
          >
            <Clear />
          </IconButton>
        )}
        {props.showPending && <PendingMark state={state} radius={radius} />}
      </Box>
    </Box>
  );
});

/**
 * The thin bar under the query while it rests before delivery; a view of its own, so that the
 * query bar is not drawn again when the query goes out.
 */
const PendingMark = observer(function PendingMark({ state, radius }: { state: QueryBarState; radius: number }) {
  if (!state.pending) return null;
  return (
    <LinearProgress
      aria-label="Waiting for the query"
      data-testid="query-pending"
      sx={{ position: 'absolute', left: radius, right: radius, top: '100%', mt: '2px', height: 2, borderRadius: 1 }}
    />
  );
});
