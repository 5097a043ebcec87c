/** The platform's palette colours, by name. */
export const palette = {
  green: '#4CAF50',
  blue: '#2196F3',
  red: '#F44336',
  grey: '#9E9E9E',
  greyDark: '#757575',
  amber: '#FFC107',
  amberAccent: '#FFD740',
  purpleAccent: '#E040FB',
  blueGrey: '#607D8B',
  blueGrey300: '#90A4AE',
  black: '#000000',
  white: '#FFFFFF',
} as const;

/** The device's own sans-serif: Roboto itself on Android. */
const deviceFont = 'system-ui, sans-serif';
const raisedShadow =
  '0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12)';

/**
 * The app's one theme, dark whatever the device prefers: every colour, text level and size,
 * written once. Stylesheets read it as custom properties (`themeCss`), never retyped; scripts
 * and tests import the values themselves.
 */
export const darkTheme = {
  brightness: 'dark',
  color: {
    primary: '#1E1E2C',
    background: '#121212',
    card: '#1E1E1E',
    divider: '#272727',
    /** Text that carries no style of its own. */
    text: palette.white,
    /** Text of a tab that is not selected: the tab bar's dimmed labels. */
    textDim: 'rgba(255, 255, 255, 0.7)',
    /** Dark text on the light palette colours, which the theme's white would not read on. */
    onPalette: palette.black,
    focusRing: palette.white,
    ...palette,
  },
  /**
   * Roboto, and what stands in for it until the app's script has run: the menu's first paint
   * asks for no font file, so the files do not share the slow first link with the scripts.
   */
  font: { family: `Roboto, ${deviceFont}`, beforeScript: deviceFont },
  titleBar: {
    background: '#1E1E2C',
    foreground: '#E0E0E0',
    fontSize: '1.25rem',
    fontWeight: 700,
    height: '56px',
  },
  /** The three text levels screens ask for, and the plain body text. */
  text: {
    titleLarge: { color: '#E0E0E0', fontSize: '1.375rem', fontWeight: 700, lineHeight: 1.27 },
    bodyLarge: { color: '#E0E0E0', fontSize: '1rem', fontWeight: 400, lineHeight: 1.5 },
    bodyMedium: { color: '#B0B0B0', fontSize: '0.875rem', fontWeight: 400, lineHeight: 1.43 },
    body: { color: palette.white, fontSize: '1rem', fontWeight: 400, lineHeight: 1.5 },
  },
  raisedButton: {
    background: '#4ECCA3',
    foreground: palette.black,
    radius: '8px',
    fontSize: '0.875rem',
    fontWeight: 500,
    lineHeight: 1.75,
    letterSpacing: '0.02857em',
    minHeight: '36.5px',
    /** Material's padding, the edge included: the label sits where Material puts it. */
    paddingBlock: 6,
    paddingInline: 16,
    shadow: raisedShadow,
    /** Highlights: tints of the black label over the button's own colour. */
    hoverTint: 'rgba(0, 0, 0, 0.08)',
    pressedTint: 'rgba(0, 0, 0, 0.16)',
  },
  /** Material's slider in the raised buttons' colour: the rail is that colour at `railShare`. */
  slider: {
    track: 4,
    thumb: 20,
    railShare: '38%',
    /** The thumb's halo: hovered, focused, and wider while held. */
    haloShare: '16%',
    halo: 8,
    haloHeld: 14,
    /** The value over the thumb while it is held, focused or hovered. */
    label: {
      background: palette.greyDark,
      foreground: palette.white,
      fontSize: '0.875rem',
      fontWeight: 500,
      lineHeight: 1.43,
    },
  },
  /** Material's checkbox: an 18 px box inside a round 42 px highlight. */
  checkbox: { box: 18, target: 42, border: 'rgba(255, 255, 255, 0.7)', check: palette.black },
  /** The topic review's tables: light rows, so their text is dark. */
  noteTable: {
    heading: palette.blueGrey300,
    row: palette.white,
    text: palette.black,
    grid: palette.black,
    frame: 2,
    /** Material's table headings stand a little taller than their rows. */
    headingLineHeight: '1.5rem',
  },
  /** White tints over tiles, tabs and icon buttons. */
  highlight: { hover: 'rgba(255, 255, 255, 0.08)', pressed: 'rgba(255, 255, 255, 0.16)' },
  sheet: {
    background: '#1E1E1E',
    /** Material's dark-surface overlay for a raised sheet. */
    overlay: 'rgba(255, 255, 255, 0.15)',
    scrim: 'rgba(0, 0, 0, 0.5)',
    handle: palette.greyDark,
    radius: '16px',
    /** Material's elevation 16, a modal sheet's. */
    shadow:
      '0 8px 10px -5px rgba(0, 0, 0, 0.2), 0 16px 24px 2px rgba(0, 0, 0, 0.14), 0 6px 30px 5px rgba(0, 0, 0, 0.12)',
    /** At most 9/16 of the screen's height. */
    maxHeight: '56.25dvh',
  },
  tile: { height: 56, gap: 2 },
  /** The least a control takes taps over, whatever it looks like: what a finger needs. */
  target: 48,
  /**
   * A transparent edge round every button and tile, taken out of its padding: nothing shows,
   * but where the system's colours replace the page's (forced colours) the system draws it.
   */
  edge: 1,
  /**
   * A ring inside the chosen option where more contrast is asked for or the system's colours
   * apply, so that it differs from the others by more than its hue. Drawn inside: nothing moves.
   */
  chosenRing: 3,
  /**
   * The outline round what is being read aloud, outside it and taking no room, so that nothing
   * moves as it goes from part to part; wider where more contrast is asked for. Its colour
   * stands out from the dark page and from the topic notes' white rows alike.
   */
  reading: { color: palette.purpleAccent, width: 3, widthMore: 4, offset: 2 },
  /** The tab bar under a title bar: Material's tabs, labels dimmed unless selected. */
  tab: {
    minWidth: 90,
    minHeight: 48,
    padding: '12px 16px',
    indicatorHeight: 2,
    dimOpacity: '0.6',
    label: { fontSize: '0.875rem', fontWeight: 500, lineHeight: 1.25, letterSpacing: 'normal' },
    selectedLabel: { fontSize: '1rem', fontWeight: 700 },
  },
  /** The question browser's question and hint. */
  browser: { question: { fontSize: '1.125rem' }, hint: { fontSize: '0.875rem' } },
  /** A word that stands alone as a label, such as the exam's verdict. */
  badge: { radius: '4px', fontSize: '0.875rem', fontWeight: 700, letterSpacing: '0.06em' },
  motion: { screenIn: '180ms', sheet: '225ms' },
  pageMaxWidth: '720px',
} as const;

export type Theme = typeof darkTheme;

// Numbers are pixels, except these.
const UNITLESS = new Set(['fontWeight', 'lineHeight']);
const kebab = (name: string) => name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`);

/** The theme as custom properties, one per leaf: `text.titleLarge.fontSize` → `--text-title-large-font-size`. */
export function themeProperties(theme: object, prefix = '-'): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(theme) as [string, unknown][]) {
    const name = `${prefix}-${kebab(key)}`;
    if (typeof value === 'object' && value !== null) out.push(...themeProperties(value, name));
    else
      out.push([
        name,
        typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value),
      ]);
  }
  return out;
}

/** The `:root` rule that puts the theme in reach of every stylesheet. */
export function themeCss(theme: Theme = darkTheme): string {
  return `:root{${themeProperties(theme)
    .map(([name, value]) => `${name}:${value}`)
    .join(';')}}`;
}
