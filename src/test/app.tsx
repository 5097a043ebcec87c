import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { fetchScreens, screens as appScreens } from '../pages/screens';
import { screenFrame } from '../frame';
import { afterTapFrame } from '../platform/idle';
import { Navigator } from '../platform/navigator';
import { useNavigator, type ScreenTable } from '../platform/screenContext';

/** The label of the stand-in home screen's one button, which opens the screen under test. */
export const OPEN = 'Abrir';

/**
 * Renders the app's frame (the navigator, as `main` composes it) with a stand-in home screen,
 * opens on top of it the screen that `build` makes, as the home menu would, and waits until it
 * is drawn. `stands` puts stand-ins in the place of some of the app's screens.
 */
export async function openScreen(build: () => VNode, stands: ScreenTable = {}): Promise<void> {
  function Home(): VNode {
    const navigator = useNavigator<typeof screens>();
    return (
      <button
        onClick={() => {
          navigator.open('subject');
        }}
      >
        {OPEN}
      </button>
    );
  }
  // The app's own screens, so that the screen under test opens the others as in the app.
  const screens = { ...appScreens, ...stands, '/': () => <Home />, subject: build };
  // Their code is here already, as it is by the time a learner taps.
  await fetchScreens();
  render(<Navigator screens={screens} initial="/" schedule={afterTapFrame} frame={screenFrame} />);
  fireEvent.click(screen.getByRole('button', { name: OPEN }));
  await screenChange();
}

/**
 * Waits until a screen opened by a tap is drawn (the navigator draws it after the tap's frame)
 * and until a screen whose code loads as a chunk has arrived.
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
