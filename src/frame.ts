/**
 * The class names of each screen's frame in the stack (`global.css` styles them; the browser
 * tests find the screens by them): every frame, and one that comes in after start, with its
 * slide.
 */
export const SCREEN_FRAME = { screen: 'screen', entering: 'screen-in' } as const;

/** A frame's class (`<Navigator frame>`): the first screen paints at once, later ones slide in. */
export const screenFrame = (moved: boolean): string =>
  moved ? `${SCREEN_FRAME.screen} ${SCREEN_FRAME.entering}` : SCREEN_FRAME.screen;
