import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tests } from '../../api_services/tests';
import { MyApp } from '../../main';
import { Navigator } from '../../platform/navigator';
import { shuffle } from '../../platform/random';
import { openScreen, screenChange } from '../../test/app';
import { drawing, iconsIn } from '../../test/icons';
import { byTopic, question } from '../../test/questions';
import { seeded } from '../../test/seeded';
import { openTopicPages } from '../../domain/preguntas';
import { PreguntasPage } from './PreguntasPage';
import { SCROLL_REST_MS } from '../../components/SwipePages';
import { ENTRIES, TITLES } from '../../vocabulary';

// jsdom lays nothing out: every element gets this width, the pages scroll only when told to,
// and the test calls the resize observers itself.
let width = 360;
/**
 * Callbacks of the observers now connected; `resize` runs them, and a disconnect takes its own
 * out.
 */
let observers: (() => void)[] = [];
/**
 * A plain function rather than an arrow, because `this` is the element being scrolled. It lands at
 * the target at once, even for a slide, and fires no event, so tests that need a half-done slide
 * set `scrollLeft` back themselves. The mock also records `this`, which `pageMoves` uses to tell
 * the pages from the tab strip.
 */
const scrollTo = vi.fn(function (this: HTMLElement, options: ScrollToOptions) {
  this.scrollLeft = options.left ?? this.scrollLeft;
});

/**
 * Reports once on `observe`, as a real observer gives a first size, though here synchronously.
 * Later reports come from `resize`.
 */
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

/**
 * A copy, taken before any opening reorders the array.
 */
const bankAtStart = [...tests];

beforeEach(() => {
  width = 360;
  observers = [];
  scrollTo.mockClear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true });
  // The pages fill the screen; the tabs and buttons take no room of it here. One box for every
  // element would lay each control over all the others, and the tap rule would take a tab tapped
  // right after the menu entry for one that came where the entry was.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.matches('button, [role="tab"]') ? new DOMRect() : new DOMRect(0, 0, width, 600);
  });
  history.replaceState(null, '');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(HTMLElement.prototype, 'scrollTo');
  // Refills the same array instead of replacing it, because the other modules hold a reference to
  // it.
  tests.splice(0, tests.length, ...bankAtStart);
});

/** Opens the browser over the bank, as its route does. */
async function open() {
  // The shuffle sits in the screen's own function, so running that function again would draw
  // again; the counts of `Math.random` calls below would show it.
  await openScreen(() => <PreguntasPage pages={openTopicPages(tests)} />);
  return userEvent.setup();
}

const tab = (name: string) => screen.getByRole('tab', { name });
const panel = (name: string) => screen.getByRole('tabpanel', { name });
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * The scrolling element has no role to find it by, so it is reached as the parent of a panel.
 */
const pages = () => panel('Tema 1').parentElement as HTMLElement;
/** Where the pages were told to go, leaving out the tab strip's own scrolling. */
const pageMoves = () =>
  scrollTo.mock.calls.filter((_, i) => scrollTo.mock.contexts[i] === pages()).map(([o]) => o);

/** The pages move to `left` and come to rest there, as after a swipe. */
function swipeTo(left: number) {
  // Setting `scrollLeft` sends no events here, so the touch, the scroll and its end are fired by
  // hand. Going to `10 * width` means index 10, the eleventh page.
  fireEvent.touchStart(pages());
  pages().scrollLeft = left;
  fireEvent.scroll(pages());
  fireEvent(pages(), new Event('scrollend'));
}

function resize(to: number) {
  // The width changes before the callbacks run, since they measure during the call.
  width = to;
  void act(() => {
    for (const callback of observers) callback();
  });
}

// Thirty pages per render: slow in jsdom on a busy machine.
describe('PreguntasPage', { timeout: 20_000 }, () => {
  it('shows 30 tabs in numeric order with the first selected, and each topic on its page', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1, name: TITLES.questions })).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(
      Array.from({ length: 30 }, (_, i) => `Tema ${String(i + 1)}`),
    );
    expect(selectedTab()).toBe('Tema 1');
    const panels = screen.getAllByRole('tabpanel');
    expect(panels).toHaveLength(30);

    panels.forEach((page, i) => {
      const tema = i + 1;
      // Tab and panel must name each other by id, in both directions.
      expect(page).toHaveAttribute('aria-labelledby', tabs[i]?.id);
      expect(tabs[i]).toHaveAttribute('aria-controls', page.id);
      const shown = byTopic(tema);
      expect(
        within(page)
          .getAllByRole('heading', { level: 2 })
          .map((h) => h.textContent),
      ).toEqual([shown.pregunta]);
      // Each option in order, the correct one named and marked as such for those who cannot
      // see green: the review's check beside it.
      const buttons = within(page).getAllByRole('button');
      // Pairs the name a screen reader hears with the icons drawn: a right option gives its text
      // plus ', correcta' and a check, a wrong one its bare text and an empty list.
      expect(
        buttons.map((b) => [b.getAttribute('aria-label') ?? b.textContent, iconsIn(b)]),
      ).toEqual(
        shown.respuestas.map((o) =>
          o.correcta ? [`${o.respuesta}, correcta`, [drawing('check')]] : [o.respuesta, []],
        ),
      );
      for (const button of buttons) expect(button).toBeEnabled();
      expect(within(page).getByText(shown.pista)).toBeInTheDocument();
      // Only the page on show can take focus.
      expect(page.hasAttribute('inert')).toBe(tema !== 1);
    });
    expect(
      within(panel('Tema 1')).getByRole('button', { name: 'Avanzar con precaución, correcta' }),
    ).toBeInTheDocument();
  });

  it('keeps the order of its opening while it is open: tabs, swipes and resizes draw nothing', async () => {
    const random = vi.spyOn(Math, 'random').mockImplementation(seeded(1));
    // Copied before the opening, then shuffled with a second generator of the same seed. That
    // gives the order the screen should reach without adding to the spied draws.
    const expected = [...tests];
    shuffle(expected, seeded(1));

    const user = await open();
    // The builder's one Fisher–Yates pass over 30 records draws 29 times.
    expect(random).toHaveBeenCalledTimes(29);
    expect(tests).toEqual(expected);

    // Nothing that re-renders the open screen reshuffles it or goes back to the first tab.
    await user.click(tab('Tema 10'));
    // Ends the slide that the tap started, so the swipe that follows counts as the learner's own.
    fireEvent(pages(), new Event('scrollend'));
    swipeTo(10 * width);
    resize(800);
    expect(selectedTab()).toBe('Tema 11');
    expect(random).toHaveBeenCalledTimes(29);
    expect(tests).toEqual(expected);
  });

  it('the app shuffles the bank once per opening from the menu, and starts on the first tab', async () => {
    // Counts the draws but leaves them random: this test compares orders with each other, not with
    // a fixed one.
    const random = vi.spyOn(Math, 'random');
    const user = userEvent.setup();
    render(<MyApp />);
    const openBrowser = async () => {
      await user.click(screen.getByRole('button', { name: ENTRIES.questions }));
      await screenChange();
      await waitFor(() => {
        expect(screen.getAllByRole('tab')).toHaveLength(30);
      });
    };
    await openBrowser();
    expect(random).toHaveBeenCalledTimes(29);
    const firstOrder = [...tests];
    await user.click(tab('Tema 5'));
    expect(selectedTab()).toBe('Tema 5');

    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    await waitFor(() => {
      expect(screen.queryByRole('tab')).toBeNull();
    });
    // The menu and everything else read the order that opening left.
    expect(tests).toEqual(firstOrder);
    await openBrowser();
    // Two openings at 29 draws each.
    expect(random).toHaveBeenCalledTimes(58);
    expect(selectedTab()).toBe('Tema 1');
  });

  it('slides to a tapped tab without handing the selection to the pages passed on the way', async () => {
    const user = await open();
    scrollTo.mockClear();
    await user.click(tab('Tema 10'));
    expect(selectedTab()).toBe('Tema 10');
    // From far away it jumps beside the page, then slides the last step.
    expect(pageMoves()).toEqual([
      { left: 8 * width, behavior: 'instant' },
      { left: 9 * width, behavior: 'auto' },
    ]);
    expect(panel('Tema 10')).not.toHaveAttribute('inert');
    expect(panel('Tema 1')).toHaveAttribute('inert');
    expect(within(panel('Tema 10')).getByRole('heading', { level: 2 })).toHaveTextContent(
      byTopic(10).pregunta,
    );

    // The jump ends before the slide sets off, and a busy phone can stall the slide: each rest
    // short of the page leaves the tab as it was and sends the pages on to its page.
    for (const rest of [8, 8.3]) {
      scrollTo.mockClear();
      pages().scrollLeft = rest * width;
      fireEvent.scroll(pages());
      fireEvent(pages(), new Event('scrollend'));
      expect({ rest, selected: selectedTab(), moves: pageMoves() }).toEqual({
        rest,
        selected: 'Tema 10',
        moves: [{ left: 9 * width, behavior: 'auto' }],
      });
    }

    // On its page, the slide is over: nothing more moves, and the learner's own swipe moves the
    // selection again.
    scrollTo.mockClear();
    pages().scrollLeft = 9 * width;
    fireEvent(pages(), new Event('scrollend'));
    expect(pageMoves()).toEqual([]);
    expect(selectedTab()).toBe('Tema 10');
    swipeTo(10 * width);
    expect(selectedTab()).toBe('Tema 11');
  });

  it('a tab beside the page on show slides straight to it', async () => {
    const user = await open();
    scrollTo.mockClear();
    await user.click(tab('Tema 2'));
    // One move of 360, with no jump before it: the page next door is already the last step.
    expect(pageMoves()).toEqual([{ left: width, behavior: 'auto' }]);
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
      fireEvent.touchStart(pages());
      pages().scrollLeft = left * width;
      fireEvent.scroll(pages());
      // No `scrollend` has been fired: the selection follows the scroll itself, to the nearest
      // page. So 0.6 rounds to index 1, 'Tema 2', and 0.4 to index 0, 'Tema 1'.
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
        // The observers are left uncalled, so the scroll event is the first sign of the new width.
        // Its position, 4000, is index 5 at 800 wide, and taking it for a swipe would select 'Tema
        // 6'.
        width = 800;
        pages().scrollLeft = 5 * 800;
        fireEvent.scroll(pages());
      },
    },
    {
      heard: 'first as the end of a scroll',
      notice: () => {
        width = 800;
        // 2720 is a position between pages at the new width, as a rotation can leave behind; the
        // selected page must win over it.
        pages().scrollLeft = 3.4 * 800;
        fireEvent(pages(), new Event('scrollend'));
      },
    },
  ])('keeps the selected page in view after a rotation heard $heard', async ({ notice }) => {
    const user = await open();
    await user.click(tab('Tema 10'));
    // Brings the slide to its end first, so the rotation meets pages at rest.
    pages().scrollLeft = 9 * width;
    fireEvent(pages(), new Event('scrollend'));
    scrollTo.mockClear();

    notice();
    // Index 9 at the new width is 7200. The move is instant, as nobody asked for a slide.
    expect(pageMoves().at(-1)).toEqual({ left: 9 * 800, behavior: 'instant' });
    expect(selectedTab()).toBe('Tema 10');
  });

  it.each([
    { rest: 4, selected: 'Tema 5', move: undefined },
    // Part-way between two pages, as a slide measured at an old width can leave them.
    { rest: 4.5, selected: 'Tema 3', move: { left: 2 * 360, behavior: 'instant' } },
  ])(
    'when the pages come to rest at $rest page widths, the page in view and the tab agree',
    async ({ rest, selected, move }) => {
      const user = await open();
      await user.click(tab('Tema 3'));
      fireEvent(pages(), new Event('scrollend'));
      scrollTo.mockClear();
      // No touch and no scroll event come before the end, so the component has just the resting
      // place to go by. Exactly 4 is a page, and its tab is taken; 4.5 is none, so the pages
      // return to 'Tema 3' at 720.
      pages().scrollLeft = rest * width;
      fireEvent(pages(), new Event('scrollend'));
      expect(selectedTab()).toBe(selected);
      // With no moves recorded, `at(-1)` gives undefined, which is what the first row expects.
      expect(pageMoves().at(-1)).toEqual(move);
    },
  );

  it('does nothing when an option is pressed', async () => {
    const user = await open();
    // Spied after the opening, whose own draws would otherwise count.
    const random = vi.spyOn(Math, 'random');
    const order = [...tests];
    const shown = document.body.textContent;
    for (const button of within(panel('Tema 1')).getAllByRole('button')) await user.click(button);
    expect(document.body.textContent).toBe(shown);
    expect(selectedTab()).toBe('Tema 1');
    expect(tests).toEqual(order);
    expect(random).not.toHaveBeenCalled();
  });

  it("puts two questions of one topic on one page, in the bank's new order, topics by number", () => {
    // Topic 10 stands first, and would also come first if the numbers were sorted as text, so the
    // expected tabs prove a numeric sort.
    const bank = [
      question('¿Diez?', ['sí'], [0], { tema: 10 }),
      question('¿Dos, primera?', ['sí'], [0], { tema: 2 }),
      question('¿Dos, segunda?', ['sí'], [0], { tema: 2 }),
    ];
    const orders = new Set<string>();
    // Fixed seeds keep the run repeatable. The bank is shuffled in place, so each round starts
    // from the order the last one left.
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const { unmount } = render(
        <Navigator
          screens={{ '/': () => <PreguntasPage pages={openTopicPages(bank, seeded(seed))} /> }}
          initial="/"
        />,
      );
      expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Tema 2', 'Tema 10']);
      const shown = within(panel('Tema 2'))
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent);
      // Read from the bank after the render, when it already has its new order.
      expect(shown).toEqual(bank.filter((t) => t.tema === 2).map((t) => t.pregunta));
      orders.add(shown.join(' / '));
      // Without this the next round would find two sets of tabs.
      unmount();
    }
    // Both orders came up, so the page follows the bank rather than the table.
    expect(orders.size).toBe(2);
  });
});

describe('the tab bar from the keyboard', { timeout: 20_000 }, () => {
  it('moves the focus with the arrows (wrapping), Home and End, and selects only on Enter or Space', async () => {
    const user = await open();
    const focused = () => (document.activeElement as HTMLElement).textContent;
    const inTabOrder = () =>
      screen
        .getAllByRole('tab')
        .filter((t) => t.tabIndex === 0)
        .map((t) => t.textContent);

    tab('Tema 1').focus();
    // Each row starts where the one before ended: ArrowLeft on the first tab wraps to 'Tema 30',
    // and ArrowRight from there wraps back. The selection stays on 'Tema 1' until Enter.
    const steps: [key: string, focus: string, selected: string][] = [
      ['{ArrowLeft}', 'Tema 30', 'Tema 1'],
      ['{ArrowRight}', 'Tema 1', 'Tema 1'],
      ['{ArrowRight}', 'Tema 2', 'Tema 1'],
      ['{End}', 'Tema 30', 'Tema 1'],
      ['{Home}', 'Tema 1', 'Tema 1'],
      ['{ArrowRight}', 'Tema 2', 'Tema 1'],
      ['{Enter}', 'Tema 2', 'Tema 2'],
      ['{ArrowRight}', 'Tema 3', 'Tema 2'],
      [' ', 'Tema 3', 'Tema 3'],
    ];
    for (const [key, focus, selected] of steps) {
      await user.keyboard(key);
      // The key is in both objects so that a failed comparison names its step.
      expect({ key, focus: focused(), selected: selectedTab() }).toEqual({ key, focus, selected });
      // Only the selected tab is in the Tab order.
      expect(inTabOrder()).toEqual([selected]);
    }
  });
});

describe('where the browser fires no scrollend', { timeout: 20_000 }, () => {
  // WebKit's windows have no `onscrollend`: take it away from jsdom's for these tests.
  let restore: () => void = () => undefined;
  beforeEach(() => {
    // The property may sit on the window or on a prototype, so the chain is climbed to its owner;
    // deleting it elsewhere would leave it visible through `in`. The saved descriptor lets
    // `restore` put it back as it was.
    let owner: object | null = window;
    while (owner && !Object.prototype.hasOwnProperty.call(owner, 'onscrollend'))
      owner = Object.getPrototypeOf(owner) as object | null;
    const descriptor = owner ? Object.getOwnPropertyDescriptor(owner, 'onscrollend') : undefined;
    if (owner && descriptor) {
      const from = owner;
      Reflect.deleteProperty(from, 'onscrollend');
      restore = () => {
        Object.defineProperty(from, 'onscrollend', descriptor);
      };
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    restore();
  });

  const pass = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  /** Opens the browser on "Tema 3", its pages at rest there, then a clock of the test's own. */
  async function openAtThird() {
    // Guards the setup: with the property still there, these tests would not be exercising the
    // timed path.
    expect('onscrollend' in window).toBe(false);
    const user = await open();
    await user.click(tab('Tema 3'));
    pages().scrollLeft = 2 * width;
    // Faked after the opening, which waits on the real clock. From here on the tests use
    // `fireEvent`, because user-event waits on timers of its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await pass(SCROLL_REST_MS);
    scrollTo.mockClear();
  }

  it.each([
    // Part-way between two pages: the page that fills most of the screen, and its tab.
    { rest: 4.4, selected: 'Tema 5', move: { left: 4 * 360, behavior: 'instant' } },
    { rest: 4, selected: 'Tema 5', move: undefined },
  ])(
    'pages that stop at $rest page widths with no finger on them settle a moment later',
    async ({ rest, selected, move }) => {
      await openAtThird();
      fireEvent.touchStart(pages());
      pages().scrollLeft = rest * width;
      fireEvent.scroll(pages());
      // The finger rests on the pages, mid-swipe: nothing moves under it.
      await pass(SCROLL_REST_MS * 3);
      expect(pageMoves()).toEqual([]);
      fireEvent.touchEnd(pages());
      // Ten short of the rest time, then a scroll, then ten short again: nearly twice the rest
      // time has passed since the finger left, but not one full span since the last scroll. The
      // final 10 ms complete it.
      await pass(SCROLL_REST_MS - 10);
      // Still scrolling, as a snap after the finger goes: the moment starts again.
      fireEvent.scroll(pages());
      await pass(SCROLL_REST_MS - 10);
      expect(pageMoves()).toEqual([]);
      await pass(10);
      expect(selectedTab()).toBe(selected);
      // 4.4 page widths is 1584, nearest to index 4, so the pages are put at 1440; a stop at
      // exactly 4 needs no move.
      expect(pageMoves().at(-1)).toEqual(move);
    },
  );

  it('a slide that a tap started and that stops short slides on to the tapped page', async () => {
    await openAtThird();
    fireEvent.click(tab('Tema 4'));
    pages().scrollLeft = 2.7 * width;
    fireEvent.scroll(pages());
    expect(selectedTab()).toBe('Tema 4');
    scrollTo.mockClear();
    await pass(SCROLL_REST_MS);
    expect(selectedTab()).toBe('Tema 4');
    expect(pageMoves()).toEqual([{ left: 3 * 360, behavior: 'auto' }]);
    // On the tapped page the slide is over: the learner's swipe selects again.
    pages().scrollLeft = 3 * width;
    fireEvent.scroll(pages());
    await pass(SCROLL_REST_MS);
    expect(pageMoves()).toHaveLength(1);
    fireEvent.touchStart(pages());
    pages().scrollLeft = 4 * width;
    fireEvent.scroll(pages());
    expect(selectedTab()).toBe('Tema 5');
  });
});
