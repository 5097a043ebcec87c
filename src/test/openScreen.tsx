import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { Navigator, useNavigator, type RouteTable } from '../platform/navigator';
import { darkTheme } from '../styles';

/** The label of the stand-in home screen's one button, which opens the screen under test. */
export const OPEN = 'Abrir';

/**
 * Renders the app's frame (theme and navigator) with a stand-in home screen, and opens on top
 * of it the screen that `build` makes, as the home menu would, and waits until it is drawn.
 */
export async function openScreen(
  build: () => ReactElement,
  { strict = false } = {},
): Promise<void> {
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
  await screenChange();
}

/**
 * Waits until a screen opened by a tap is drawn: the navigator draws it after the tap's frame.
 * Resolves once the frame and the task after it have run.
 */
export async function screenChange(): Promise<void> {
  await act(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => {
          setTimeout(done, 0);
        });
      }),
  );
}
