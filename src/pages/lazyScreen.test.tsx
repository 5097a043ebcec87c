/*
 * Drives `lazyScreen` through its waiting, loading, slow and failed phases on a fake clock, with a
 * loader whose promises the test settles by hand. `open` mounts a navigator and taps through to
 * the lazy screen, `pass` moves the clock, and `answer` settles a fetch and lets the result reach
 * the page. Each test builds its own loader, whose recorded calls show how many fetches went out
 * and let a chosen one succeed, fail or hang. The fake clock has to be in place before `open`,
 * because the screen sets its timers when it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentType, VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Screen } from '../components/Screen';
import { afterTapFrame } from '../platform/idle';
import { Navigator } from '../platform/navigator';
import { useNavigator } from '../platform/screenContext';
import { OPEN } from '../test/app';
import { FAILED_TEXT, LABELS, LOADING_TEXT } from '../vocabulary';
import { LOADING_DELAY_MS, SLOW_DELAY_MS, lazyScreen } from './lazyScreen';

/**
 * Its title differs from the "Notas en camino" given to `lazyScreen`, so a test can tell the real
 * screen from the frame that stands in for it.
 */
function Notas(): VNode {
  return (
    <Screen title="Notas">
      <p>Las notas</p>
    </Screen>
  );
}

/**
 * The property name has to be the export name passed to `lazyScreen`, which reads the component
 * from the module by that key.
 */
interface Module {
  Notas: ComponentType;
}

/** A loader that the test answers, call by call. */
function controlledLoader() {
  // Kept in the order of the fetches: `calls[0]` is the first and `calls.at(-1)` the latest. One
  // that is never settled stands for a request that hangs.
  const calls: { resolve: (c: ComponentType) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<Module>((resolve, reject) => {
        // A promise runs its executor at once, so the entry is there as soon as `load` has been
        // called.
        calls.push({
          resolve: (component) => {
            resolve({ Notas: component });
          },
          reject,
        });
      }),
  );
  return { load, calls };
}

/**
 * Passes no chunk, so the fetch stays out of the map that screens share by address, and no test
 * sees another's tries.
 */
const lazyNotas = (load: () => Promise<Module>) => lazyScreen(load, 'Notas', 'Notas en camino');

/**
 * The async advance also lets promise callbacks run between timers, and `act` applies the state
 * changes they cause before the test looks.
 */
const pass = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/** Answers a fetch, and lets the answer travel through to the screen. */
const answer = (settle: () => void) =>
  act(async () => {
    // Settling only queues the callbacks; the advance by 0 ms gives them their turn without
    // bringing a delay any closer.
    settle();
    await vi.advanceTimersByTimeAsync(0);
  });

/** Opens `Lazy` over a stand-in home screen, as a tap on the menu would. */
async function open(Lazy: ComponentType) {
  function Home(): VNode {
    const navigator = useNavigator<typeof screens>();
    return (
      <button
        onClick={() => {
          navigator.open('lazy');
        }}
      >
        {OPEN}
      </button>
    );
  }
  // `Home` refers to this constant only as a type, so declaring it after the component is fine.
  const screens = { '/': () => <Home />, lazy: () => <Lazy /> };
  render(<Navigator screens={screens} initial="/" schedule={afterTapFrame} />);
  fireEvent.click(screen.getByRole('button', { name: OPEN }));
  // The navigator draws the new screen after the tap's frame.
  await pass(20);
}

/**
 * A query rather than a get, since several tests expect null once the real screen has taken the
 * frame's place.
 */
const frameTitle = () => screen.queryByRole('heading', { level: 1, name: 'Notas en camino' });

describe('a screen whose code loads apart', () => {
  beforeEach(() => {
    // Replaced before anything renders: a timer set on the real clock would not move with `pass`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows its title bar at once, and no indicator when the code comes within the moment', async () => {
    const { load, calls } = controlledLoader();
    await open(lazyNotas(load));
    expect(frameTitle()).toBeVisible();
    expect(screen.getByRole('button', { name: 'Atrás' })).toBeVisible();
    // 300 ms, plus at most the 20 that `open` spent, stays below the 400 ms delay.
    await pass(LOADING_DELAY_MS - 100);
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    // No indicator either: the body holds nothing to see.
    expect(screen.getByRole('main').querySelector('[aria-hidden="true"]')).toBeNull();
    await answer(() => calls[0]?.resolve(Notas));
    expect(screen.getByText('Las notas')).toBeVisible();
    // Carries the clock past the moment the indicator was due: the timers are cleared once the
    // component is set, so nothing appears late.
    await pass(LOADING_DELAY_MS);
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    expect(frameTitle()).toBeNull();
  });

  it('past the moment says once that it is loading', async () => {
    const { load, calls } = controlledLoader();
    await open(lazyNotas(load));
    // `open` may have used up to 20 ms of the delay already. After 360 more at most 380 have gone,
    // short of 400; the next 40 reach it in any case.
    await pass(LOADING_DELAY_MS - 40);
    expect(screen.getByRole('status')).toHaveTextContent('');
    await pass(40);
    const status = screen.getAllByRole('status');
    expect(status).toHaveLength(1);
    expect(status[0]).toHaveTextContent(LOADING_TEXT);
    // About 2400 ms in all, well short of the 8000 at which the retry button would join the
    // indicator.
    await pass(2000);
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();

    await answer(() => calls[0]?.resolve(Notas));
    expect(screen.getByText('Las notas')).toBeVisible();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
  });

  // At 0 ms the failure comes while the frame is still blank, at 500 ms while it shows the
  // indicator. Both must end in the same alert, and a retry from either goes straight to the
  // loading phase.
  it.each([
    ['at once', 0],
    ['after the frame is up', LOADING_DELAY_MS + 100],
  ])('when the fetch fails %s, says so and fetches again on "Reintentar"', async (_, failAfter) => {
    const { load, calls } = controlledLoader();
    await open(lazyNotas(load));
    await pass(failAfter);
    await answer(() => calls[0]?.reject(new TypeError('Failed to fetch')));
    expect(screen.getByRole('alert')).toHaveTextContent(FAILED_TEXT);
    expect(frameTitle()).toBeVisible();
    // The failure alone sends no new request; that waits for the button.
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: LABELS.retry }));
    await pass(0);
    expect(load).toHaveBeenCalledTimes(2);
    // The frame is already up: it says at once that the code is on its way again.
    expect(screen.getByRole('status')).toHaveTextContent(LOADING_TEXT);
    expect(screen.queryByRole('alert')).toBeNull();
    await answer(() => calls[1]?.resolve(Notas));
    expect(screen.getByText('Las notas')).toBeVisible();
  });

  it('after a while without its code, offers "Reintentar" beside "Cargando…"; a retry asks anew beside the fetch on its way, and the first answer is used', async () => {
    const { load, calls } = controlledLoader();
    await open(lazyNotas(load));
    // 7900 ms and at most 20 from `open` keep this under the 8000 of the slow phase; the 100 below
    // cross it.
    await pass(SLOW_DELAY_MS - 100);
    expect(screen.queryByRole('button', { name: LABELS.retry })).toBeNull();
    await pass(100);
    expect(screen.getByRole('status')).toHaveTextContent(LOADING_TEXT);
    const retry = screen.getByRole('button', { name: LABELS.retry });
    expect(screen.queryByRole('alert')).toBeNull();

    // Focused by hand, because `fireEvent.click` does not move the focus as a real press would.
    retry.focus();
    fireEvent.click(retry);
    await pass(0);
    expect(load).toHaveBeenCalledTimes(2);
    // Still waiting, as it was: the button stays, and the focus on it.
    expect(screen.getByRole('status')).toHaveTextContent(LOADING_TEXT);
    expect(screen.getByRole('button', { name: LABELS.retry })).toHaveFocus();

    // The new request fails while the first never answers: the screen says so, and waits on
    // neither.
    await answer(() => calls[1]?.reject(new TypeError('Failed to fetch')));
    expect(screen.getByRole('alert')).toHaveTextContent(FAILED_TEXT);
    expect(screen.getByRole('button', { name: LABELS.retry })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: LABELS.retry }));
    await pass(0);
    expect(load).toHaveBeenCalledTimes(3);

    // The first request answers after all: its code is used, and the later answer changes nothing.
    await answer(() => calls[0]?.resolve(Notas));
    // The first attempt's own subscription ended when the retry re-ran the effect. The code
    // therefore arrives through the latest attempt's promise, which has to accept an answer from
    // any request still open.
    expect(screen.getByText('Las notas')).toBeVisible();
    await answer(() => calls[2]?.resolve(() => <p>Otras notas</p>));
    expect(screen.getByText('Las notas')).toBeVisible();
    expect(screen.queryByText('Otras notas')).toBeNull();
  });

  it.each([
    ['within the wait before "Reintentar", joins the fetch on its way', SLOW_DELAY_MS - 100, 1],
    ['later, asks anew beside it', SLOW_DELAY_MS, 2],
  ])('opened while the preload is on its way: %s', async (_, after, loads) => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyNotas(load);
    void Lazy.preload();
    await pass(after);
    await open(Lazy);
    // The opening passes 8000 ms as its patience. A preload 7900 ms old, at most 7920 once the
    // screen mounts, is still joined, giving one load; one that is already 8000 old gets a second
    // request beside it.
    expect(load).toHaveBeenCalledTimes(loads);
    // The latest request is the preload itself in the first case and the opening's own in the
    // second, where the preload stays unanswered.
    await answer(() => calls.at(-1)?.resolve(Notas));
    expect(screen.getByText('Las notas')).toBeVisible();
  });

  it.each([
    ['"Cargando…"', () => pass(LOADING_DELAY_MS)],
    [
      'the failure',
      (settle: ReturnType<typeof controlledLoader>) =>
        answer(() => settle.calls[0]?.reject(new TypeError('Failed to fetch'))),
    ],
  ])('gives the focus to the real title when the code comes in place of %s', async (_, before) => {
    const loader = controlledLoader();
    await open(lazyNotas(loader.load));
    await before(loader);
    // After a failure the rejected request can deliver nothing more, so a retry has to put a new
    // one in `calls` for the answer below to settle.
    if (screen.queryByRole('alert')) {
      fireEvent.click(screen.getByRole('button', { name: LABELS.retry }));
      await pass(0);
    }
    await answer(() => loader.calls.at(-1)?.resolve(Notas));
    const title = screen.getByRole('heading', { level: 1, name: 'Notas' });
    expect(title).toHaveFocus();
  });

  it('leaves from the failure by the back arrow, and fetches again at the next opening', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyNotas(load);
    await open(Lazy);
    await answer(() => calls[0]?.reject(new TypeError('Failed to fetch')));
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    // Leaves the navigator ample time to go back and take the failed screen away.
    await pass(500);
    expect(frameTitle()).toBeNull();

    // Taps the home button again instead of calling `open`, which would mount a second navigator.
    // The same `Lazy` is reopened, so the second load shows that its failure was not kept.
    fireEvent.click(screen.getByRole('button', { name: OPEN }));
    await pass(20);
    expect(load).toHaveBeenCalledTimes(2);
    await answer(() => calls[1]?.resolve(Notas));
    expect(screen.getByText('Las notas')).toBeVisible();
  });

  it('a failed preload is caught and fetched again when the screen opens', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyNotas(load);
    const preload = Lazy.preload();
    calls[0]?.reject(new TypeError('Failed to fetch'));
    // `preload` turns a rejection into a plain `undefined`, so callers may drop its promise
    // without an unhandled rejection.
    await expect(preload).resolves.toBeUndefined();

    await open(Lazy);
    expect(load).toHaveBeenCalledTimes(2);
    await answer(() => calls[1]?.resolve(Notas));
    expect(screen.getByText('Las notas')).toBeVisible();
  });

  it('a preloaded screen opens with no frame of its own and no second fetch', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyNotas(load);
    const preload = Lazy.preload();
    calls[0]?.resolve(Notas);
    // The component is stored in a callback that runs before this promise settles. Opened after
    // it, the screen finds the code in its initial state and never draws the frame.
    await preload;
    await open(Lazy);
    expect(screen.getByText('Las notas')).toBeVisible();
    expect(frameTitle()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shares one fetch with another screen of the same chunk', async () => {
    const { load, calls } = controlledLoader();
    // Two imports of one chunk whose stylesheet failed would not fail together.
    const chunk = { script: '/assets/Notas-shared.js', styles: [] };
    // The shared map lives as long as the module, so another test using this script address would
    // be given this test's loader.
    const first = lazyScreen(load, 'Notas', 'Notas en camino', chunk);
    const second = lazyScreen(load, 'Notas', 'Otras notas', chunk);
    const both = Promise.all([first.preload(), second.preload()]);
    expect(load).toHaveBeenCalledOnce();
    calls[0]?.resolve(Notas);
    await both;
    // The second screen kept the component through its own `preload`, although the first one's
    // call started the fetch, so opening it loads nothing more.
    await open(second);
    expect(screen.getByText('Las notas')).toBeVisible();
    expect(load).toHaveBeenCalledOnce();
  });
});
