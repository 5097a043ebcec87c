import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { screenChange } from '../test/app';
import { Navigator, useNavigator, type NavigatorApi, type RouteTable } from './navigator';

/** A screen with a counter, so a test can see whether its state survived. */
function Page({ name }: { name: string }): VNode {
  const nav = useNavigator<Route>();
  if (name === 'inicio') homeApis.push(nav);
  const [count, setCount] = useState(0);
  const [sheet, setSheet] = useState(false);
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
          nav.pushNamed('/repaso');
        }}
      >
        abrir repaso
      </button>
      <button
        onClick={() => {
          nav.push(() => <Page name={`hijo de ${name}`} />);
        }}
      >
        abrir hijo
      </button>
      <button
        onClick={() => {
          nav.replace(() => <Page name={`sustituto de ${name}`} />);
        }}
      >
        sustituir
      </button>
      <button
        onClick={() => {
          nav.drawAhead(() => <Page name={`sustituto de ${name}`} />);
        }}
      >
        preparar sustituto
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
          setSheet(true);
          nav.openLayer(() => {
            setSheet(false);
          });
        }}
      >
        hoja
      </button>
      {sheet && (
        <button
          onClick={() => {
            setSheet(false);
            nav.closeLayer();
          }}
        >
          cerrar hoja
        </button>
      )}
    </section>
  );
}

type Route = '/' | '/repaso';
/** The bottom screen's bound operations, to call them as a late or hidden screen would. */
const homeApis: NavigatorApi<Route>[] = [];
const repasoBuilds = vi.fn(() => <Page name="repaso" />);
const routes: RouteTable<Route> = {
  '/': () => <Page name="inicio" />,
  '/repaso': repasoBuilds,
};

/** The screens a user can reach: hidden ones are out of the accessibility tree. */
const shown = () => screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent);
const depth = () => (history.state as { depth: number }).depth;

async function setup() {
  history.replaceState(null, '');
  repasoBuilds.mockClear();
  const user = userEvent.setup();
  render(<Navigator routes={routes} initialRoute="/" />);
  await waitFor(() => {
    expect(depth()).toBe(0);
  });
  const tap = (name: string) => user.click(screen.getByRole('button', { name }));
  /** Taps a button that opens or replaces a screen, and waits until that screen is drawn. */
  const open = async (name: string) => {
    await tap(name);
    await screenChange();
  };
  return { user, tap, open };
}

describe('Navigator', () => {
  it('starts on the first route alone', async () => {
    await setup();
    expect(shown()).toEqual(['inicio']);
  });

  it('pushes a named route and a built page, each with a history entry', async () => {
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

  it('replaces the top screen without a new history entry, so back skips it', async () => {
    const { tap, open } = await setup();
    await open('abrir hijo');
    const length = history.length;
    await open('sustituir');
    expect(shown()).toEqual(['sustituto de hijo de inicio']);
    expect(history.length).toBe(length);
    expect(depth()).toBe(1);
    await tap('volver');
    await waitFor(() => {
      expect(shown()).toEqual(['inicio']);
    });
  });

  describe('a screen drawn ahead', () => {
    const draft = () => document.querySelector('.screen-ahead');

    it('is unseen, and the replace that follows shows that very draft, in the tap', async () => {
      const { tap, open } = await setup();
      await open('abrir hijo');
      await tap('preparar sustituto');
      const drafted = draft()?.querySelector('section');
      expect(drafted).toHaveAccessibleName('sustituto de hijo de inicio');
      expect(shown()).toEqual(['hijo de inicio']);
      const length = history.length;
      await tap('sustituir');
      // No frame to wait for: the draft only had to be brought up to date.
      expect(shown()).toEqual(['sustituto de hijo de inicio']);
      expect(screen.getByRole('region', { name: 'sustituto de hijo de inicio' })).toBe(drafted);
      expect(draft()).toBeNull();
      expect(history.length).toBe(length);
      await tap('volver');
      await waitFor(() => {
        expect(shown()).toEqual(['inicio']);
      });
    });

    it.each([
      ['a push', 'abrir hijo', ['hijo de hijo de inicio']],
      ['a back', 'volver', ['inicio']],
    ])('goes with %s, and a later replace builds afresh', async (_move, button, after) => {
      const { tap, open } = await setup();
      await open('abrir hijo');
      await tap('preparar sustituto');
      const drafted = draft()?.querySelector('section');
      if (button === 'volver') {
        await tap(button);
        await waitFor(() => {
          expect(shown()).toEqual(after);
        });
      } else {
        await open(button);
        expect(shown()).toEqual(after);
      }
      expect(draft()).toBeNull();
      await open('sustituir');
      expect(screen.getAllByRole('region').at(-1)).not.toBe(drafted);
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
      expect(screen.getByRole('button', { name: 'inicio cuenta 2' })).toBeVisible();
    });
  });

  it('discards a popped screen: opening the route again starts afresh', async () => {
    const { tap, open } = await setup();
    await open('abrir repaso');
    await tap('repaso cuenta 0');
    await tap('volver');
    await waitFor(() => {
      expect(shown()).toEqual(['inicio']);
    });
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
    const back = screen.getByRole('button', { name: 'volver' });
    await act(() => {
      back.click();
      back.click();
    });
    await waitFor(() => {
      expect(shown()).toEqual(['repaso']);
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(shown()).toEqual(['repaso']);
  });

  it('does not bring a left screen back on forward', async () => {
    const { tap, open } = await setup();
    await open('abrir hijo');
    await tap('volver');
    await waitFor(() => {
      expect(shown()).toEqual(['inicio']);
    });
    await act(() => {
      history.forward();
    });
    await waitFor(() => {
      expect(depth()).toBe(0);
    });
    expect(shown()).toEqual(['inicio']);
  });

  it('does nothing on back from the bottom screen', async () => {
    const { tap } = await setup();
    const length = history.length;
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
      expect(depth()).toBe(1);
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
    const api = homeApis.at(-1);
    if (!api) throw new Error('no home');
    // The menu, hidden under the new screen, may still hold the focus for a moment.
    await act(() => {
      api.pushNamed('/repaso');
      api.push(() => <Page name="otro" />);
      api.replace(() => <Page name="otro" />);
      api.drawAhead(repasoBuilds);
      api.pop();
      expect(api.openLayer(() => undefined)).toBe(false);
    });
    await screenChange();
    expect(repasoBuilds).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['repaso']);
    expect(history.length).toBe(length);
  });

  it('refuses a late call from a replaced screen, which keeps the place but not the entry', async () => {
    const { open } = await setup();
    await open('abrir hijo');
    const replaced = screen.getByRole('button', { name: 'sustituir' });
    await open('sustituir');
    await act(() => {
      // The replaced screen's button, still in hand: its screen is gone.
      replaced.click();
    });
    await screenChange();
    expect(shown()).toEqual(['sustituto de hijo de inicio']);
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
  const forward = async () => {
    const before = depth();
    await act(() => {
      history.forward();
    });
    // The forward lands, and the entry is made to stand for the screen on top.
    await waitFor(() => {
      expect(depth()).toBe(before);
    });
    await new Promise((done) => setTimeout(done, 20));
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
    await forward();
    expect(screen.queryByRole('button', { name: 'cerrar hoja' })).toBeNull();
    await back(['inicio']);
  });
});
