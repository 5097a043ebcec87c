import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tests, type Question } from '../api_services/tests';
import { Navigator, useNavigator, type RouteTable } from '../platform/navigator';
import { shuffle } from '../platform/random';
import { screenChange } from '../test/openScreen';
import { seeded } from '../test/seeded';
import { PreguntasPage } from './PreguntasPage';

// jsdom lays nothing out: every element gets this width, the pages scroll only when told to,
// and the test calls the resize observers itself.
let width = 360;
let observers: (() => void)[] = [];
const scrollTo = vi.fn(function (this: HTMLElement, options: ScrollToOptions) {
  this.scrollLeft = options.left ?? this.scrollLeft;
});

class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.push(this.callback);
    this.callback();
  }
  unobserve() {}
  disconnect() {
    observers = observers.filter((callback) => callback !== this.callback);
  }
}

const bankAtStart = [...tests];

beforeEach(() => {
  width = 360;
  observers = [];
  scrollTo.mockClear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, 0, width, 600),
  );
  history.replaceState(null, '');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(HTMLElement.prototype, 'scrollTo');
  tests.splice(0, tests.length, ...bankAtStart);
});

function Menu(): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      onClick={() => {
        navigator.pushNamed('/preguntas');
      }}
    >
      Repasar Preguntas
    </button>
  );
}

const routes: RouteTable = {
  '/': () => <Menu />,
  '/create': () => <p>crear</p>,
  '/repaso': () => <p>repaso</p>,
  '/preguntas': () => <PreguntasPage />,
};

/** Opens the browser from a menu, in StrictMode as the app runs in development. */
async function open() {
  const user = userEvent.setup();
  render(
    <StrictMode>
      <Navigator routes={routes} />
    </StrictMode>,
  );
  await user.click(screen.getByRole('button', { name: 'Repasar Preguntas' }));
  await screenChange();
  return user;
}

const tab = (name: string) => screen.getByRole('tab', { name });
const panel = (name: string) => screen.getByRole('tabpanel', { name });
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
const pages = () => panel('Tema 1').parentElement as HTMLElement;
const bankOf = (tema: number) => tests.find((q) => q.tema === tema) as Question;

/** The pages come to rest at `left`, as after a swipe. */
function swipeTo(left: number) {
  fireEvent.touchStart(pages());
  pages().scrollLeft = left;
  fireEvent.scroll(pages());
}

function resize(to: number) {
  width = to;
  act(() => {
    for (const callback of observers) callback();
  });
}

describe('PreguntasPage', () => {
  it('shows 30 tabs in numeric order with the first selected, and each topic on its page', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1, name: 'Preguntas' })).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(
      Array.from({ length: 30 }, (_, i) => `Tema ${i + 1}`),
    );
    expect(selectedTab()).toBe('Tema 1');
    const panels = screen.getAllByRole('tabpanel');
    expect(panels).toHaveLength(30);

    panels.forEach((page, i) => {
      const tema = i + 1;
      expect(page).toHaveAttribute('aria-labelledby', tabs[i]?.id);
      const question = bankOf(tema);
      expect(
        within(page)
          .getAllByRole('heading', { level: 2 })
          .map((h) => h.textContent),
      ).toEqual([question.pregunta]);
      // Each option in order, the correct one named as such for those who cannot see green.
      const buttons = within(page).getAllByRole('button');
      expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(
        question.respuestas.map((o) => (o.correcta ? `${o.respuesta}, correcta` : o.respuesta)),
      );
      for (const button of buttons) expect(button).toBeEnabled();
      expect(within(page).getByText(question.pista)).toBeInTheDocument();
      // Only the page on show can take focus.
      expect(page.hasAttribute('inert')).toBe(tema !== 1);
    });
    expect(
      within(panel('Tema 1')).getByRole('button', { name: 'Avanzar con precaución, correcta' }),
    ).toBeInTheDocument();
  });

  it('shuffles the bank in place exactly once per opening, and keeps that order while open', async () => {
    const random = vi.spyOn(Math, 'random').mockImplementation(seeded(1));
    const expected = [...tests];
    shuffle(expected, seeded(1));

    const user = await open();
    // One Fisher–Yates pass over 30 records draws 29 times, even with StrictMode's doubled calls.
    expect(random).toHaveBeenCalledTimes(29);
    expect(tests).toEqual(expected);

    // Nothing that re-renders the open screen reshuffles it or goes back to the first tab.
    await user.click(tab('Tema 10'));
    swipeTo(10 * width);
    resize(800);
    expect(selectedTab()).toBe('Tema 11');
    expect(random).toHaveBeenCalledTimes(29);
    expect(tests).toEqual(expected);

    // A new opening is a new shuffle, and starts on the first tab.
    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    await waitFor(() => {
      expect(screen.queryByRole('tab')).toBeNull();
    });
    await user.click(screen.getByRole('button', { name: 'Repasar Preguntas' }));
    await screenChange();
    expect(random).toHaveBeenCalledTimes(58);
    expect(tests).not.toEqual(expected);
    expect(selectedTab()).toBe('Tema 1');
  });

  it('slides to a tapped tab without handing the selection to the pages passed on the way', async () => {
    const user = await open();
    scrollTo.mockClear();
    await user.click(tab('Tema 10'));
    expect(selectedTab()).toBe('Tema 10');
    // From far away it jumps beside the page, then slides the last step.
    expect(scrollTo.mock.calls.map(([options]) => options)).toEqual([
      { left: 8 * width, behavior: 'instant' },
      { left: 9 * width, behavior: 'auto' },
    ]);
    expect(panel('Tema 10')).not.toHaveAttribute('inert');
    expect(panel('Tema 1')).toHaveAttribute('inert');
    expect(within(panel('Tema 10')).getByRole('heading', { level: 2 })).toHaveTextContent(
      bankOf(10).pregunta,
    );

    // The slide is under way: the page it is passing over does not take the tab.
    pages().scrollLeft = 8.3 * width;
    fireEvent.scroll(pages());
    expect(selectedTab()).toBe('Tema 10');

    // Once there, the user's own swipe moves the selection again.
    pages().scrollLeft = 9 * width;
    fireEvent.scroll(pages());
    swipeTo(10 * width);
    expect(selectedTab()).toBe('Tema 11');
  });

  it.each([
    { left: 1, selected: 'Tema 2' },
    { left: 0.6, selected: 'Tema 2' },
    { left: 0.4, selected: 'Tema 1' },
    { left: 29, selected: 'Tema 30' },
  ])(
    'a swipe that leaves the pages at $left page widths selects $selected',
    async ({ left, selected }) => {
      await open();
      swipeTo(left * width);
      expect(selectedTab()).toBe(selected);
      expect(panel(selected)).not.toHaveAttribute('inert');
    },
  );

  it.each([
    {
      heard: 'by the resize observer',
      notice: () => {
        resize(800);
      },
    },
    {
      heard: 'first as a scroll',
      notice: () => {
        width = 800;
        pages().scrollLeft = 5 * 800;
        fireEvent.scroll(pages());
      },
    },
  ])('keeps the selected page in view after a rotation heard $heard', async ({ notice }) => {
    const user = await open();
    await user.click(tab('Tema 10'));
    pages().scrollLeft = 9 * width;
    fireEvent.scroll(pages());
    scrollTo.mockClear();

    notice();
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 9 * 800, behavior: 'instant' });
    expect(selectedTab()).toBe('Tema 10');
  });

  it('does nothing when an option is pressed', async () => {
    const random = vi.spyOn(Math, 'random');
    const user = await open();
    const order = [...tests];
    const draws = random.mock.calls.length;
    const shown = document.body.textContent;
    for (const button of within(panel('Tema 1')).getAllByRole('button')) await user.click(button);
    expect(document.body.textContent).toBe(shown);
    expect(selectedTab()).toBe('Tema 1');
    expect(tests).toEqual(order);
    expect(random).toHaveBeenCalledTimes(draws);
  });

  it("puts two questions of one topic on one page, in the bank's new order, topics by number", () => {
    const q = (tema: number, pregunta: string): Question => ({
      pregunta,
      tema,
      respuestas: [{ respuesta: `${pregunta}: sí`, correcta: true }],
      pista: `Pista ${pregunta}`,
    });
    tests.splice(0, tests.length, q(10, '¿Diez?'), q(2, '¿Dos, primera?'), q(2, '¿Dos, segunda?'));
    const orders = new Set<string>();
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      vi.spyOn(Math, 'random').mockImplementation(seeded(seed));
      const { unmount } = render(
        <Navigator routes={{ ...routes, '/': () => <PreguntasPage /> }} />,
      );
      expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Tema 2', 'Tema 10']);
      const shown = within(panel('Tema 2'))
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent);
      expect(shown).toEqual(tests.filter((t) => t.tema === 2).map((t) => t.pregunta));
      orders.add(shown.join(' / '));
      unmount();
    }
    // Both orders came up, so the page follows the bank rather than the table.
    expect(orders.size).toBe(2);
  });
});
