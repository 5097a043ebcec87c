/*
 * Drives the navigator through pages made of buttons and checks that the screens drawn, the stack
 * behind them and the browser's history stay in step. Tests mount the navigator through `setup`,
 * act by tapping, by calling a screen's saved operations or by moving the browser itself, then
 * wait for the landing or the drawing before they look. Each drawing of a page records its
 * operations and each screen-shown signal is logged, so hidden and discarded screens can still be
 * called later. The tab's history outlives a single test, which is why lengths are compared with
 * one taken inside the test.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { screenChange } from '../test/app';
import { useLayer, type Layer } from './layer';
import { afterTapFrame } from './idle';
import { Navigator } from './navigator';
import { useNavigator, useScreenInfo, type NavigatorApi } from './screenContext';

/** A screen with a counter, so a test can see whether its state survived. */
function Page({ name }: { name: string }): VNode {
  const nav = useNavigator<typeof screens>();
  const sheet = useLayer();
  // Runs at each drawing of the bottom screen, so the last item holds what it was given most
  // recently, also once it is hidden. The list is not emptied between tests; its reader takes the
  // last one.
  if (name === 'inicio') homeApis.push({ nav, sheet });
  // A later drawing replaces the operations under the same name, but unmounting removes nothing: a
  // popped screen's operations stay here until the next `setup`.
  apis.set(name, { nav, sheet });
  const [count, setCount] = useState(0);
  const { shown } = useScreenInfo();
  useEffect(() => {
    // `shown` is 0 under another screen and on the first screen at start, so neither is logged. On
    // top it is the running count of moves: home, left at 0, comes back with 2 after one open and
    // one back, and the changed number runs the effect again.
    if (shown) shownLog.push(name);
  }, [shown, name]);
  return (
    <section aria-label={name}>
      <h1>{name}</h1>
      <button
        onClick={() => {
          setCount(count + 1);
        }}
      >
        {`${name} cuenta ${count}`}
      </button>
      <button
        onClick={() => {
          nav.open('/repaso');
        }}
      >
        abrir repaso
      </button>
      <button
        onClick={() => {
          nav.open('child', { name: `hijo de ${name}` });
        }}
      >
        abrir hijo
      </button>
      <button
        onClick={() => {
          nav.pop();
        }}
      >
        volver
      </button>
      <button
        onClick={() => {
          sheet.open();
        }}
      >
        hoja
      </button>
      {sheet.isOpen && <button onClick={sheet.close}>cerrar hoja</button>}
    </section>
  );
}

/** The bottom screen's bound operations, to call them as a late or hidden screen would. */
const homeApis: { nav: NavigatorApi<typeof screens>; sheet: Layer }[] = [];
/** Each screen's operations as it last drew them, by its name. */
const apis = new Map<string, { nav: NavigatorApi<typeof screens>; sheet: Layer }>();
/** The screens in the order the navigator's screen-shown signal reached them. */
const shownLog: string[] = [];
/**
 * A spy, so that a test can tell an open refused before its screen was built from one that built a
 * screen and dropped it.
 */
const repasoBuilds = vi.fn(() => <Page name="repaso" />);
const screens = {
  '/': () => <Page name="inicio" />,
  '/repaso': repasoBuilds,
  child: ({ name }: { name: string }) => <Page name={name} />,
};

/** The screens a user can reach: hidden ones are out of the accessibility tree. */
const shown = () => screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent);
const depth = () => (history.state as { depth: number }).depth;

/** A forward, which lands and is undone: two steps in history. */
const forward = async () => {
  // The entry landed on lies above the one the navigator stands on, so it answers with a back of
  // its own. From depth 1 onto an entry of depth 2, `go` is 1 - 2 = -1: one popstate for the
  // forward, a second for the undoing.
  const before = depth();
  let landings = 0;
  const count = () => {
    landings += 1;
  };
  window.addEventListener('popstate', count);
  await act(() => {
    history.forward();
  });
  // Waiting for the depth alone would pass at once, since it starts and ends at the same value;
  // the second landing is what shows that the undoing is over.
  await waitFor(() => {
    expect(landings).toBe(2);
  });
  window.removeEventListener('popstate', count);
  expect(depth()).toBe(before);
};

async function setup() {
  // Wipes the state an earlier test left on this entry. `depth` then throws on null until the
  // navigator has written its own entry, and the `waitFor` below retries until it reads 0.
  history.replaceState(null, '');
  repasoBuilds.mockClear();
  apis.clear();
  shownLog.length = 0;
  const user = userEvent.setup();
  render(<Navigator screens={screens} initial="/" schedule={afterTapFrame} />);
  await waitFor(() => {
    expect(depth()).toBe(0);
  });
  // The button is looked up at each tap, among accessible ones only. Every page has a "volver",
  // but those of hidden screens are left out, so the name finds the top screen's.
  const tap = (name: string) => user.click(screen.getByRole('button', { name }));
  /** Taps a button that opens a screen, and waits until that screen is drawn. */
  const open = async (name: string) => {
    await tap(name);
    await screenChange();
  };
  return { user, tap, open };
}

describe('Navigator', () => {
  it('starts on the first screen alone', async () => {
    await setup();
    expect(shown()).toEqual(['inicio']);
  });

  it('opens a screen with no inputs and one built from its inputs, each with a history entry', async () => {
    const { open } = await setup();
    const start = history.length;
    await open('abrir repaso');
    expect(shown()).toEqual(['repaso']);
    await open('abrir hijo');
    expect(shown()).toEqual(['hijo de repaso']);
    expect(history.length).toBe(start + 2);
    expect(depth()).toBe(2);
  });

  it('draws a pushed screen after the frame, and the screen under it no longer acts', async () => {
    await setup();
    const start = history.length;
    const child = screen.getByRole('button', { name: 'abrir hijo' });
    // Both clicks land before anything is drawn. The first puts the entry with key 1 on top at
    // once, so the second, bound to key 0, is refused although its button is still in view.
    await act(() => {
      child.click();
      child.click();
    });
    // The tap's own frame still shows the screen it was made on, already one entry deeper.
    expect(shown()).toEqual(['inicio']);
    expect(history.length).toBe(start + 1);
    expect(depth()).toBe(1);
    await screenChange();
    expect(shown()).toEqual(['hijo de inicio']);
    // Only one screen came: back from it leads straight home.
    await screenChange();
    expect(history.length).toBe(start + 1);
    expect(depth()).toBe(1);
    await act(() => {
      history.back();
    });
    await waitFor(() => {
      expect(shown()).toEqual(['inicio']);
    });
  });

  it('keeps a lower screen mounted with its state while another sits above it', async () => {
    const { tap, open } = await setup();
    await tap('inicio cuenta 0');
    await tap('inicio cuenta 1');
    await open('abrir repaso');
    expect(screen.queryByRole('button', { name: /inicio cuenta/ })).toBeNull();
    await tap('volver');
    await waitFor(() => {
      // The count of 2 was reached before the other screen opened; a page mounted anew would show
      // 0.
      expect(screen.getByRole('button', { name: 'inicio cuenta 2' })).toBeVisible();
    });
  });

  it('discards a popped screen: opening it again starts afresh', async () => {
    const { tap, open } = await setup();
    await open('abrir repaso');
    await tap('repaso cuenta 0');
    await tap('volver');
    await waitFor(() => {
      expect(shown()).toEqual(['inicio']);
    });
    // Keys are not reused: the popped screen had key 1 and this one gets key 2, so it mounts as a
    // new page with its count at 0.
    await open('abrir repaso');
    expect(screen.getByRole('button', { name: 'repaso cuenta 0' })).toBeVisible();
  });

  it("follows the browser's back button and stays in step with history", async () => {
    const { tap, open } = await setup();
    await open('abrir repaso');
    await open('abrir hijo');
    await act(() => {
      history.back();
    });
    await waitFor(() => {
      expect(shown()).toEqual(['repaso']);
    });
    expect(depth()).toBe(1);
    await tap('volver');
    await waitFor(() => {
      expect(shown()).toEqual(['inicio']);
    });
    expect(depth()).toBe(0);
  });

  it('pops once for a double tap on back', async () => {
    const { open } = await setup();
    await open('abrir repaso');
    await open('abrir hijo');
    const go = vi.spyOn(history, 'go');
    const back = screen.getByRole('button', { name: 'volver' });
    await act(() => {
      back.click();
      // The first click has set `backPending`, which refuses this one before the browser has
      // answered. Two backs would have led from depth 2 to the first screen.
      back.click();
    });
    await waitFor(() => {
      expect(shown()).toEqual(['repaso']);
    });
    // The second press asked nothing of history: no other back is on its way.
    expect(go).toHaveBeenCalledExactlyOnceWith(-1);
    go.mockRestore();
    expect(depth()).toBe(1);
    expect(shown()).toEqual(['repaso']);
  });

  it('does not bring a left screen back on forward', async () => {
    const { tap, open } = await setup();
    await open('abrir hijo');
    await tap('volver');
    await waitFor(() => {
      expect(shown()).toEqual(['inicio']);
    });
    await forward();
    expect(shown()).toEqual(['inicio']);
  });

  it('does nothing on back from the bottom screen', async () => {
    const { tap } = await setup();
    const length = history.length;
    // With no layer open and the top at 0 there is nothing to go back to, so `navigate` returns
    // the same state and history is not asked to move.
    await tap('volver');
    expect(shown()).toEqual(['inicio']);
    expect(history.length).toBe(length);
  });

  describe('a layer over the top screen', () => {
    it('is closed first by the back action, leaving the screen as it was', async () => {
      const { tap, open } = await setup();
      await open('abrir hijo');
      await tap('hijo de inicio cuenta 0');
      await tap('hoja');
      // A sheet's entry keeps the depth of its screen and differs by its `layer` flag alone, so
      // the depth is still 1.
      expect(depth()).toBe(1);
      // A pop is allowed under a layer. Its back goes from the sheet's entry (rank 3) to the
      // screen's (rank 2), both of depth 1: the sheet closes and no screen goes.
      await tap('volver');
      await waitFor(() => {
        expect(screen.queryByRole('button', { name: 'cerrar hoja' })).toBeNull();
      });
      expect(shown()).toEqual(['hijo de inicio']);
      expect(screen.getByRole('button', { name: 'hijo de inicio cuenta 1' })).toBeVisible();
      await tap('volver');
      await waitFor(() => {
        expect(shown()).toEqual(['inicio']);
      });
    });

    it('closed inside the page drops its history entry', async () => {
      const { tap, open } = await setup();
      await open('abrir hijo');
      await tap('hoja');
      await tap('cerrar hoja');
      await waitFor(() => {
        expect(depth()).toBe(1);
      });
      await act(() => {
        history.back();
      });
      await waitFor(() => {
        expect(shown()).toEqual(['inicio']);
      });
    });
  });
});

describe('a screen acts only while it is on top', () => {
  it('refuses a hidden screen, and does not run the builder it was given', async () => {
    const { open } = await setup();
    await open('abrir repaso');
    const length = history.length;
    const { nav: api, sheet } = homeApis.at(-1) ?? {};
    if (!api || !sheet) throw new Error('no home');
    // The menu, hidden under the new screen, may still hold the focus for a moment.
    await act(() => {
      // These operations are bound to key 0, while the entry on top has key 1, so each is refused
      // and `sheet.open` answers false.
      api.open('/repaso');
      api.open('child', { name: 'otro' });
      api.pop();
      expect(sheet.open()).toBe(false);
    });
    await screenChange();
    expect(repasoBuilds).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['repaso']);
    expect(history.length).toBe(length);
  });

  it('refuses the screen under an open layer, and a second press of Enter on the menu', async () => {
    const { tap, open } = await setup();
    await open('abrir hijo');
    await tap('hoja');
    const length = history.length;
    await act(() => {
      screen.getByRole('button', { name: 'abrir hijo' }).click();
    });
    await screenChange();
    expect(shown()).toEqual(['hijo de inicio']);
    expect(history.length).toBe(length);
  });

  it('refuses every operation while a back is on its way', async () => {
    const { open } = await setup();
    await open('abrir hijo');
    await act(() => {
      screen.getByRole('button', { name: 'volver' }).click();
      // Clicked in the same act, before the back can be drawn: the child screen is still on top
      // here, and only the pending back refuses it.
      screen.getByRole('button', { name: 'abrir repaso' }).click();
    });
    await waitFor(() => {
      expect(shown()).toEqual(['inicio']);
    });
    await screenChange();
    expect(shown()).toEqual(['inicio']);
    expect(repasoBuilds).not.toHaveBeenCalled();
  });
});

describe('one back press moves back one screen, always', () => {
  const back = async (expected: string[]) => {
    await act(() => {
      history.back();
    });
    await waitFor(() => {
      expect(shown()).toEqual(expected);
    });
  };
  it('after back and forward into a screen that was left', async () => {
    const { open } = await setup();
    await open('abrir repaso');
    await open('abrir hijo');
    await back(['repaso']);
    await forward();
    expect(shown()).toEqual(['repaso']);
    await back(['inicio']);
  });

  it('after back and forward into a sheet that was closed', async () => {
    const { tap, open } = await setup();
    await open('abrir hijo');
    await tap('hoja');
    await act(() => {
      history.back();
    });
    await waitFor(() => {
      expect(screen.queryByRole('button', { name: 'cerrar hoja' })).toBeNull();
    });
    // The sheet's entry has depth 1 and the flag, so `go` is 1 - 1 - 1 = -1: the navigator returns
    // to the screen's entry and the sheet stays closed.
    await forward();
    expect(screen.queryByRole('button', { name: 'cerrar hoja' })).toBeNull();
    await back(['inicio']);
  });
});

describe('a screen that was left, or pressed twice', () => {
  it('takes a menu entry pressed twice with Enter once', async () => {
    const { user } = await setup();
    // Counted as written, whatever earlier tests left ahead in the tab's history.
    const push = vi.spyOn(history, 'pushState');
    screen.getByRole('button', { name: 'abrir hijo' }).focus();
    await user.keyboard('{Enter}{Enter}');
    await screenChange();
    // One more wait, so that a second screen opened by the second Enter would have been drawn
    // before the checks.
    await screenChange();
    expect(shown()).toEqual(['hijo de inicio']);
    expect(push).toHaveBeenCalledOnce();
    push.mockRestore();
    expect(depth()).toBe(1);
    expect(shownLog).toEqual(['hijo de inicio']);
  });

  it('has operations that do nothing', async () => {
    const { tap, open } = await setup();
    await open('abrir repaso');
    const left = apis.get('repaso');
    if (!left) throw new Error('no repaso');
    await tap('volver');
    await waitFor(() => {
      expect(shown()).toEqual(['inicio']);
    });
    const length = history.length;
    await act(() => {
      left.nav.open('child', { name: 'otro' });
      left.nav.pop();
      expect(left.sheet.open()).toBe(false);
    });
    await screenChange();
    expect(shown()).toEqual(['inicio']);
    expect(history.length).toBe(length);
    // The left screen's entry still lies ahead, and a push from here would take its place without
    // changing the length. The depth shows that no screen was pushed.
    expect(depth()).toBe(0);
    // A sheet's entry over the first screen would also have depth 0; only this flag tells it
    // apart.
    expect(history.state).not.toHaveProperty('layer');
  });
});

describe('the screen-shown signal', () => {
  it('reaches each screen once each time it is shown, and never the first screen at start', async () => {
    const { tap, open } = await setup();
    await tap('inicio cuenta 0');
    expect(shownLog).toEqual([]);
    await open('abrir repaso');
    await open('abrir hijo');
    // A sheet over the screen, and its closing, show no other screen.
    await tap('hoja');
    await tap('volver');
    await waitFor(() => {
      expect(screen.queryByRole('button', { name: 'cerrar hoja' })).toBeNull();
    });
    await tap('volver');
    await waitFor(() => {
      expect(shown()).toEqual(['repaso']);
    });
    // A forward that is undone shows nothing new.
    await forward();
    await tap('volver');
    await waitFor(() => {
      expect(shown()).toEqual(['inicio']);
    });
    await screenChange();
    // Four moves put another screen on top, counted 1 to 4: two opens, then two backs. The counter
    // tap, the sheet and the undone forward leave the count alone.
    expect(shownLog).toEqual(['repaso', 'hijo de repaso', 'repaso', 'inicio']);
  });
});
