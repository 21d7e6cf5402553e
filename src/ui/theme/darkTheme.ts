import { createTheme } from '@mui/material/styles';

/** Panel grey 0xE6202020: the canvas colour of sheets, drawers and menus. */
export const PANEL_GREY = 'rgba(32, 32, 32, 0.902)';
/** Sheet grey 0xFF202020. */
export const SHEET_GREY = '#202020';
/** Mid grey 0xFF6B6A68 for hints and handles. */
export const HINT_GREY = '#6B6A68';
/** Accent yellow 0xFFEBD332. */
export const ACCENT_YELLOW = '#EBD332';
/** The font of all text: Montserrat regular. */
export const APP_FONT = '"Montserrat", system-ui, sans-serif';
/** The black barrier at 54 per cent behind every dialog. */
export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';
/**
 * The panel grey laid over an opaque base, the surface of every dialog: a translucent panel let
 * whatever stood behind it (the side menu's entries, the map's labels) read through its text.
 */
export const DIALOG_SURFACE = {
  backgroundColor: SHEET_GREY,
  backgroundImage: `linear-gradient(${PANEL_GREY}, ${PANEL_GREY})`,
} as const;

/** The app's only theme: dark, Montserrat regular for all text. */
export const darkTheme = createTheme({
  palette: {
    mode: 'dark',
    background: { default: PANEL_GREY, paper: PANEL_GREY },
  },
  typography: {
    fontFamily: APP_FONT,
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // Explicit rather than the baseline's `inherit`: inherited box-sizing makes Chromium restyle
        // thousands of pins many times slower.
        '*, *::before, *::after': { boxSizing: 'border-box' },
        'html, body, #root': { height: '100%', margin: 0, overscrollBehavior: 'none', backgroundColor: '#000' },
        body: { overflow: 'hidden', touchAction: 'none' },
      },
    },
  },
});
