import './global.css';
import { hydrate, render, type VNode } from 'preact';
import { preloadScreens, preloadWithFirstScript, screens } from './pages/screens';
import { Navigator } from './platform/navigator';
import { afterTapFrame, whenIdle } from './platform/idle';
import { installTapRule } from './platform/tap';
import { screenFrame } from './frame';
import { browserUrlOpener, registerUrlOpener, type UrlOpener } from './platform/urlOpener';

/**
 * The whole app: the stack of screens, drawn with the one theme whatever the device prefers. A
 * screen opened by a tap is drawn after the tap's own frame.
 */
export function MyApp(): VNode {
  return <Navigator screens={screens} initial="/" schedule={afterTapFrame} frame={screenFrame} />;
}

/**
 * A tap on the painted menu before its script ran found no handler, but it left the entry
 * focused. Focus from a pointer is not visible focus (the keyboard's is), so such an entry was
 * tapped, not tabbed to: carry the tap out now, once.
 */
function replayEarlyTap(root: HTMLElement): void {
  const tapped = document.activeElement;
  if (
    tapped instanceof HTMLButtonElement &&
    root.contains(tapped) &&
    !tapped.matches(':focus-visible')
  ) {
    tapped.click();
  }
}

/** Registers the URL opener (a failure is logged and start-up goes on), then starts the app. */
export function main(opener: UrlOpener = browserUrlOpener): void {
  try {
    registerUrlOpener(opener);
  } catch (error) {
    console.error(`URL opener not registered: ${String(error)}`);
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  // The scripts are in: Roboto's files may now take the link (see `darkTheme.font`); they are
  // fetched at the next style pass, after the first tap's code below. Named before the tap rule
  // watches: a font that arrives is not new content, and the entries stay where they were.
  document.documentElement.classList.add('fonts');
  installTapRule(document);
  // The build paints the menu into the page; bring it to life rather than draw it again.
  if (root.hasChildNodes()) {
    hydrate(<MyApp />, root);
    replayEarlyTap(root);
  } else {
    render(<MyApp />, root);
  }
  // The likeliest first tap's code, which the build fetches alongside this script.
  preloadWithFirstScript();
  whenIdle(preloadScreens, { fallbackMs: 200 });
}
