import { createContext, type VNode } from 'preact';
import { useContext } from 'preact/hooks';

/* What a screen gets from the navigator that holds it (`navigator.tsx`). */

/**
 * An app's screens by name. A builder runs once, in the tap that opens its screen, with the
 * inputs the screen is opened with; there is no other name and no fallback.
 */
export type ScreenTable = Readonly<Record<string, (inputs: never) => VNode>>;

/**
 * What a screen may ask of the navigator, bound to its own entry: nothing happens unless that
 * screen is on top, no back is on its way and no layer is open over it.
 */
export interface NavigatorApi<T extends ScreenTable = ScreenTable> {
  /** Opens a fresh screen on top. */
  open: <N extends keyof T & string>(name: N, ...inputs: Parameters<T[N]>) => void;
  /** Leaves this screen, or closes its layer first, as the back button does. */
  pop: () => void;
}

/**
 * A layer's history entry, for `useLayer`: `open` takes one (false when the screen may not act)
 * and `closedByBack` runs if the back action closes the layer; `close` gives it back, once.
 */
export interface LayerHost {
  open: (closedByBack: () => void) => boolean;
  close: () => void;
}

export interface ScreenInfo {
  /** Position in the stack: 0 is the bottom screen. */
  readonly index: number;
  readonly isTop: boolean;
  /**
   * The screen-shown signal: a new number each time the navigator shows this screen (opened,
   * or come back to the top), 0 while it is not shown by a move. The
   * screen the app starts on is 0 until it is shown again, so that start-up steals no focus.
   */
  readonly shown: number;
  readonly navigator: NavigatorApi;
  readonly layer: LayerHost;
}

/** Each screen's place and operations, given by the navigator's frame around it. */
export const ScreenContext = createContext<ScreenInfo | null>(null);

export function useScreenInfo(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (!info) throw new Error('A screen outside <Navigator>');
  return info;
}

/** The navigator's operations, bound to the screen that calls this, over the app's `T`. */
export function useNavigator<T extends ScreenTable = ScreenTable>(): NavigatorApi<T> {
  return useScreenInfo().navigator;
}
