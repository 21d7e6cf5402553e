import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Box, IconButton } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { registry } from '../../../../core/app/registry';
import { BackStack, type BackEntry } from '../../../../core/app/routes/backStack';
import type { ScrollPosition } from './ScrollPosition';
import { QueryDebounce } from './queryDebounce';

/** What the panel's content may ask of the bar. */
export interface FloatingBarHandle {
  /** Gives the open bar's back-stack entry up (closing the bar), then runs `action`. */
  leaveThen(action: () => void): void;
}

export interface FloatingSearchBarProps {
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
  transitionMs: number;
  debounceMs: number;
  scrollPosition: ScrollPosition;
  scrollPadding: { top: number; bottom: number };
  onQueryChanged(query: string): void;
  onOpenChanged?(open: boolean): void;
  /** The leading back arrow. */
  onLeave(): void;
  /** The panel under the open bar. Tap targets in it carry `data-search-content`; taps elsewhere close the bar. */
  children(handle: FloatingBarHandle): ReactNode;
}

/**
 * A search bar floating at the top of its area. Closed it shows the hint; tapped it opens with a
 * circular reveal of the panel, then focuses its field. While open it holds a back-stack entry,
 * so the back action closes it before the page is left.
 */
export function FloatingSearchBar(props: FloatingSearchBarProps) {
  const { height, radius, transitionMs, scrollPosition, onQueryChanged, onOpenChanged, onLeave } = props;
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const isOpen = useRef(false);
  const backEntry = useRef<BackEntry | null>(null);
  /** Runs once the bar's back entry has been popped. */
  const afterBack = useRef<(() => void) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const deliver = useRef(onQueryChanged);
  deliver.current = onQueryChanged;
  const [debounce] = useState(() => new QueryDebounce((text) => deliver.current(text), props.debounceMs));

  const changeQuery = useCallback(
    (text: string) => {
      setQuery(text);
      debounce.set(text);
    },
    [debounce],
  );

  const restartTimer = (action: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, transitionMs);
  };

  const close = () => {
    if (!isOpen.current) return;
    isOpen.current = false;
    setOpen(false);
    onOpenChanged?.(false);
    input.current?.blur();
    backEntry.current?.remove();
    backEntry.current = null;
    restartTimer(() => {
      scrollPosition.jumpToTop();
      changeQuery('');
    });
  };

  const openBar = () => {
    if (isOpen.current) return;
    isOpen.current = true;
    setOpen(true);
    onOpenChanged?.(true);
    backEntry.current = registry.find(BackStack).push(() => {
      close();
      const action = afterBack.current;
      afterBack.current = null;
      action?.();
    });
    restartTimer(() => input.current?.focus());
  };

  const leaveThen = (action: () => void) => {
    if (!backEntry.current?.active) {
      action();
      return;
    }
    // One history step at a time: the bar's entry goes first, the action follows its pop.
    afterBack.current = action;
    registry.find(BackStack).back();
  };

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      debounce.cancel();
      backEntry.current?.remove();
      backEntry.current = null;
    },
    [debounce],
  );

  const onBarClick = (event: MouseEvent) => {
    if (!isOpen.current) {
      openBar();
      return;
    }
    const field = input.current;
    if (!field || event.target === field) return;
    if (document.activeElement === field) {
      field.blur();
    } else {
      field.focus();
      field.setSelectionRange(field.value.length, field.value.length);
    }
  };

  const onPanelClick = (event: MouseEvent) => {
    if (!(event.target as Element).closest('[data-search-content]')) close();
  };

  const iconSx = { color: props.iconColor };
  const reveal = `circle(${open ? '150%' : '0px'} at 50% ${-height / 2}px)`;

  return (
    <Box data-search-bar={open ? 'open' : 'closed'} sx={{ position: 'relative', width: 1, height: 1 }}>
      {open && (
        <Box
          data-testid="search-backdrop"
          onClick={() => close()}
          sx={{ position: 'absolute', inset: 0, backgroundColor: props.backdropColor }}
        />
      )}
      <Box
        ref={scrollPosition.attach}
        data-testid="search-panel"
        onClick={onPanelClick}
        aria-hidden={!open}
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
          transition: `clip-path ${transitionMs}ms ease-in-out`,
        }}
      >
        <Box sx={{ pt: `${props.scrollPadding.top}px`, pb: `${props.scrollPadding.bottom}px` }}>
          {props.children({ leaveThen })}
        </Box>
      </Box>
      <Box
        data-testid="search-bar"
        onClick={onBarClick}
        // A press on the open bar beside the field must not move the focus before the tap toggles it.
        onMouseDown={(event) => {
          if (isOpen.current && event.target !== input.current) event.preventDefault();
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
            leaveThen(onLeave);
          }}
        >
          <ArrowBack />
        </IconButton>
        <Box
          component="input"
          ref={input}
          type="text"
          aria-label="Search items"
          placeholder={props.hint}
          value={query}
          readOnly={!open}
          tabIndex={open ? 0 : -1}
          enterKeyHint="search"
          autoCorrect="on"
          autoComplete="on"
          autoCapitalize="sentences"
          spellCheck
          onChange={(event) => changeQuery((event.target as HTMLInputElement).value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
          }}
          sx={{
            flex: 1,
            minWidth: 0,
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
        {query === '' ? (
          <IconButton
            aria-label={open ? 'Close search' : 'Open search'}
            sx={{ p: '8px', ...iconSx }}
            onClick={(event) => {
              event.stopPropagation();
              if (isOpen.current) close();
              else openBar();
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
              changeQuery('');
            }}
          >
            <Clear />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
