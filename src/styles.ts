import { createTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

declare module '@mui/material/styles' {
  interface TypographyVariants {
    titleLarge: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
  }
  interface TypographyVariantsOptions {
    titleLarge?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
  }
}
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    titleLarge: true;
    bodyLarge: true;
    bodyMedium: true;
  }
}

// The three text levels screens ask for. Also global classes (`.text-title-large` …) for the
// screens that redraw on every answer, where the styling engine's per-render work would show.
const textLevels = {
  titleLarge: { color: '#E0E0E0', fontSize: '1.375rem', fontWeight: 700, lineHeight: 1.27 },
  bodyLarge: { color: '#E0E0E0', fontSize: '1rem', lineHeight: 1.5 },
  bodyMedium: { color: '#B0B0B0', fontSize: '0.875rem', lineHeight: 1.43 },
} as const;

const titleBar = { background: '#1E1E2C', foreground: '#E0E0E0' } as const;
export const raisedButton = { background: '#4ECCA3', foreground: '#000000', radius: 8 } as const;

/**
 * The app's one theme, dark whatever the device prefers. Screens ask for text by level
 * (`titleLarge`, `bodyLarge`, `bodyMedium`), never for the colours by name.
 */
export const darkTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#1E1E2C' },
    // The primary is the title bar's near-black, which would vanish on the dark page: controls
    // (slider, checkbox) take the raised buttons' colour instead.
    secondary: { main: raisedButton.background },
    background: { default: '#121212', paper: '#1E1E1E' },
    divider: '#272727',
  },
  typography: {
    fontFamily: 'Roboto, system-ui, sans-serif',
    ...textLevels,
  },
  components: {
    // What the plain-CSS title bar and buttons (index.css) read of the theme.
    MuiCssBaseline: {
      styleOverrides: {
        ':root': {
          '--title-bar-background': titleBar.background,
          '--title-bar-foreground': titleBar.foreground,
          '--raised-button-foreground': raisedButton.foreground,
          '--raised-button-radius': `${raisedButton.radius}px`,
        },
        '.text-title-large': { margin: 0, ...textLevels.titleLarge },
        '.text-body-large': { margin: 0, ...textLevels.bodyLarge },
        '.text-body-medium': { margin: 0, ...textLevels.bodyMedium },
      },
    },
    MuiTypography: {
      defaultProps: {
        variantMapping: { titleLarge: 'h2', bodyLarge: 'p', bodyMedium: 'p' },
      },
    },
    // No ripple: its animation runs script on every tap, where a slow phone has none to spare.
    // Pressed buttons darken through CSS instead, a tint of their own (black) label.
    MuiButtonBase: {
      defaultProps: { disableRipple: true },
      styleOverrides: {
        root: {
          '&:active': { backgroundImage: 'linear-gradient(rgba(0,0,0,0.16), rgba(0,0,0,0.16))' },
        },
      },
    },
    MuiSlider: { defaultProps: { color: 'secondary' } },
    MuiCheckbox: { defaultProps: { color: 'secondary' } },
    MuiButton: {
      defaultProps: { variant: 'contained' },
      styleOverrides: {
        root: { textTransform: 'none' },
        contained: {
          backgroundColor: raisedButton.background,
          color: raisedButton.foreground,
          borderRadius: raisedButton.radius,
          // Highlights are tints of the black label over the button's own colour.
          '&:hover, &.Mui-focusVisible': {
            backgroundColor: raisedButton.background,
            backgroundImage: 'linear-gradient(rgba(0,0,0,0.08), rgba(0,0,0,0.08))',
          },
        },
      },
    },
  },
});
