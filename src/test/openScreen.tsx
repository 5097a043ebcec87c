import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { Navigator, useNavigator, type RouteTable } from '../platform/navigator';
import { darkTheme } from '../styles';

/** The label of the stand-in home screen's one button, which opens the screen under test. */
export const OPEN = 'Abrir';

/**
 * Renders the app's frame (theme and navigator) with a stand-in home screen, and opens on top
 * of it the screen that `build` makes, as the home menu would.
 */
export function openScreen(build: () => ReactElement, { strict = false } = {}): void {
  function Home() {
    const navigator = useNavigator();
    return (
      <button
        onClick={() => {
          navigator.push(build);
        }}
      >
        {OPEN}
      </button>
    );
  }
  const home = () => <Home />;
  const routes: RouteTable = { '/': home, '/create': home, '/repaso': home, '/preguntas': home };
  const app = (
    <ThemeProvider theme={darkTheme}>
      <Navigator routes={routes} />
    </ThemeProvider>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  fireEvent.click(screen.getByRole('button', { name: OPEN }));
}
