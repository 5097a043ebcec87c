import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { Navigator, useNavigator, type Builder } from '../platform/navigator';

/** The label of the stand-in home screen's one button, which opens the screen under test. */
export const OPEN = 'Abrir';

/**
 * Renders the app's frame (the navigator) with a stand-in home screen, opens on top of it the
 * screen that `build` makes, as the home menu would, and waits until it is drawn.
 */
export async function openScreen(build: Builder): Promise<void> {
  function Home(): VNode {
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
  render(<Navigator routes={{ '/': () => <Home /> }} initialRoute="/" />);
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
