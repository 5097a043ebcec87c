import './index.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { HomePage } from './pages/HomePage';
import { PreguntasPage, preloadScreens, RepasoPage, SelectThemePage } from './pages/screens';
import { Navigator, type RouteTable } from './platform/navigator';
import { browserUrlOpener, registerUrlOpener, type UrlOpener } from './platform/urlOpener';
import { darkTheme } from './styles';

// The menu has no inputs, so one element serves every build of "/".
const homePage = <HomePage />;

export const routes: RouteTable = {
  '/': () => homePage,
  '/create': () => <SelectThemePage />,
  '/repaso': () => <RepasoPage />,
  '/preguntas': () => <PreguntasPage />,
};

/** The whole app: the one theme, whatever the device prefers, and the stack of screens. */
export function MyApp(): ReactNode {
  return (
    <ThemeProvider theme={darkTheme}>
      <CssBaseline />
      <Navigator routes={routes} initialRoute="/" />
    </ThemeProvider>
  );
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
  const app = (
    <StrictMode>
      <MyApp />
    </StrictMode>
  );
  // The build paints the menu into the page; bring it to life rather than draw it again.
  if (root.hasChildNodes()) hydrateRoot(root, app);
  else createRoot(root).render(app);
  if ('requestIdleCallback' in window) window.requestIdleCallback(preloadScreens);
  else setTimeout(preloadScreens, 200);
}
