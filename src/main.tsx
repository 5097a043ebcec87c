import './global.css';
import { hydrate, render, type VNode } from 'preact';
import { tests } from './api_services/tests';
import { HomePage } from './pages/home/HomePage';
import { openTopicPages } from './pages/preguntas/preguntas';
import type { RouteName } from './pages/routes';
import {
  ExamPage,
  preloadScreens,
  PreguntasPage,
  RepasoPage,
  SelectThemePage,
} from './pages/screens';
import { Navigator, type RouteTable } from './platform/navigator';
import { whenIdle } from './platform/idle';
import { ignoreKeyRepeat } from './platform/tap';
import { browserUrlOpener, registerUrlOpener, type UrlOpener } from './platform/urlOpener';

// The menu has no inputs, so one element serves every build of "/".
const homePage = <HomePage />;

/** The app's routes. A builder runs once, in the tap that opens its screen. */
export const routes: RouteTable<RouteName> = {
  '/': () => homePage,
  '/create': () => <SelectThemePage />,
  '/repaso': () => <RepasoPage />,
  // Each opening reorders the bank once, here, and keeps that order while the screen is open.
  '/preguntas': () => <PreguntasPage pages={openTopicPages(tests)} />,
};

/** The whole app: the stack of screens, drawn with the one theme whatever the device prefers. */
export function MyApp(): VNode {
  return <Navigator routes={routes} initialRoute="/" />;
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
  ignoreKeyRepeat(document);
  // The build paints the menu into the page; bring it to life rather than draw it again.
  if (root.hasChildNodes()) {
    hydrate(<MyApp />, root);
    replayEarlyTap(root);
  } else {
    render(<MyApp />, root);
  }
  // The menu's first entry point: its code is already fetched alongside this script.
  void ExamPage.preload();
  // The scripts are in: Roboto's files may now take the link (see `darkTheme.font`).
  document.documentElement.classList.add('fonts');
  whenIdle(preloadScreens, { fallbackMs: 200 });
}
