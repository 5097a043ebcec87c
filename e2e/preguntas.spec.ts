import {
  byTopic,
  colors,
  darkTheme,
  expect,
  fingerTaps,
  pointOf,
  settled,
  swipe,
  test,
  type Locator,
  type Page,
  ENTRIES,
  TITLES,
} from './fixtures';

/** A rem size of the theme in pixels, at a root font size of `root`. */
const px = (rem: string, root = 16) => `${String(parseFloat(rem) * root)}px`;
const SELECTED = darkTheme.tab.selectedLabel;
const LABEL = darkTheme.tab.label;
const QUESTION_SIZE = darkTheme.browser.question.fontSize;
const HINT_SIZE = darkTheme.browser.hint.fontSize;

const tab = (page: Page, tema: number) =>
  page.getByRole('tab', { name: `Tema ${String(tema)}`, exact: true });
const panel = (page: Page, tema: number) =>
  page.getByRole('tabpanel', { name: `Tema ${String(tema)}`, exact: true });

/** The page of `tema` is the one on show, fully in view, under its selected tab. */
async function expectSelected(page: Page, tema: number) {
  await settled(page);
  await expect(tab(page, tema)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  await expect(
    page.getByRole('heading', { level: 2, name: byTopic(tema).pregunta }),
  ).toBeInViewport({ ratio: 1 });
  // At rest on that page, not still finishing the slide to it.
  await expect
    .poll(() => shownNow(page))
    .toEqual({
      tab: `Tema ${String(tema)}`,
      page: [`Tema ${String(tema)}`],
    });
}

/** As `expectSelected`, and the selected tab is in view too. */
async function expectShown(page: Page, tema: number) {
  await expectSelected(page, tema);
  await expect(tab(page, tema)).toBeInViewport({ ratio: 1 });
}

/** Which topic the selected tab names, and which page lies fully in view, read together. */
function shownNow(page: Page) {
  return page.evaluate(() => {
    const selected = document.querySelector('[role="tab"][aria-selected="true"]');
    const inView = [...document.querySelectorAll('[role="tabpanel"]')].filter((el) => {
      const box = el.getBoundingClientRect();
      const frame = el.parentElement?.getBoundingClientRect();
      return frame !== undefined && Math.abs(box.left - frame.left) < 1 && box.width > 0;
    });
    return {
      tab: selected?.textContent ?? null,
      page: inView.map(
        (el) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent,
      ),
    };
  });
}

async function css(locator: Locator, property: string) {
  return locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
}

test.beforeEach(async ({ page, menu }) => {
  await menu.open(ENTRIES.questions, TITLES.questions);
  await settled(page);
});

test.describe('the tabs', () => {
  test('30 in numeric order inside the title bar, the first selected in bold, the rest smaller', async ({
    page,
  }) => {
    await expect(page.getByRole('tab')).toHaveText(
      Array.from({ length: 30 }, (_, i) => `Tema ${String(i + 1)}`),
    );
    await expectShown(page, 1);
    await expect(tab(page, 1)).toHaveCSS('font-size', px(SELECTED.fontSize));
    await expect(tab(page, 1)).toHaveCSS('font-weight', String(SELECTED.fontWeight));
    await expect(tab(page, 2)).toHaveCSS('font-size', px(LABEL.fontSize));
    expect(await css(tab(page, 2), 'font-weight')).not.toBe(String(SELECTED.fontWeight));
    await expect(page.getByRole('banner').getByRole('tablist')).toBeVisible();
  });

  test('a tap on "Tema 10" shows topic 10, and a far tab slides its page fully into view', async ({
    page,
  }) => {
    await tab(page, 10).click();
    await expectShown(page, 10);
    await expect(tab(page, 10)).toHaveCSS('font-weight', String(SELECTED.fontWeight));
    await expect(tab(page, 1)).toHaveCSS('font-size', px(LABEL.fontSize));
    await tab(page, 29).click();
    await expectShown(page, 29);
    await expect(
      page.getByRole('heading', { level: 2, name: byTopic(10).pregunta }),
    ).not.toBeInViewport();
  });

  for (const rate of [4, 6]) {
    test(`on a phone ${String(rate)}× slower, a tap on a far tab selects it at once and for good`, async ({
      page,
    }) => {
      // Every tab that takes the selection, in turn, whatever the pages pass over on the way.
      await page.evaluate(() => {
        const w = window as unknown as { selections: (string | null)[] };
        w.selections = [];
        new MutationObserver((changes) => {
          for (const { target } of changes)
            if (target instanceof Element && target.getAttribute('aria-selected') === 'true')
              w.selections.push(target.textContent);
        }).observe(document.querySelector('[role="tablist"]') ?? document, {
          subtree: true,
          attributeFilter: ['aria-selected'],
        });
      });
      const selections = () =>
        page.evaluate(() => (window as unknown as { selections: string[] }).selections);
      // The learner brings "Tema 10" into the strip first, then taps it with a finger.
      await tab(page, 10).evaluate((el) => {
        el.scrollIntoView({ behavior: 'instant', block: 'nearest', inline: 'nearest' });
      });
      await settled(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await fingerTaps(page, [{ at: await pointOf(tab(page, 10)), hold: 60 }]);
      await expectShown(page, 10);
      // A late report from the pages would come once they rest, and the selection would move.
      await page.waitForTimeout(500);
      await settled(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      expect(await selections()).toEqual(['Tema 10']);
      await expectShown(page, 10);
    });
  }

  test('the keyboard moves the focus along the strip, wrapping, and Enter or Space selects', async ({
    page,
  }) => {
    // Only the selected tab is in the Tab order: from the title, Tab lands on it.
    // Ten keys, each waited out: long on a busy machine.
    test.slow();
    await page.keyboard.press('Tab');
    await expect(tab(page, 1)).toBeFocused();
    const steps: [key: string, focused: number, selected: number][] = [
      ['ArrowLeft', 30, 1],
      ['ArrowRight', 1, 1],
      ['ArrowRight', 2, 1],
      ['End', 30, 1],
      ['Home', 1, 1],
      ['ArrowLeft', 30, 1],
      ['ArrowLeft', 29, 1],
      ['Enter', 29, 29],
      ['Home', 1, 29],
      ['Space', 1, 1],
    ];
    for (const [key, focused, selected] of steps) {
      await page.keyboard.press(key);
      await expect(tab(page, focused), `${key} focuses Tema ${String(focused)}`).toBeFocused();
      await expectSelected(page, selected);
      // The strip brings the focused tab into view by itself, and nothing else scrolls.
      await expect(tab(page, focused)).toBeInViewport({ ratio: 1 });
      expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
      await expect(page.getByRole('banner')).toBeInViewport({ ratio: 1 });
    }
    // Tab leaves the strip for the page on show.
    await page.keyboard.press('Tab');
    await expect(panel(page, 1).getByRole('button').first()).toBeFocused();
  });

  test('a tab focused from the keyboard shows a focus ring', async ({ page }) => {
    await tab(page, 2).click();
    await expectShown(page, 2);
    // The pointer's focus shows no ring; leave it and come back by keyboard.
    await page.getByRole('heading', { level: 1 }).focus();
    await settled(page);
    const plain = await tab(page, 2).screenshot();
    await page.keyboard.press('Tab');
    await expect(tab(page, 2)).toBeFocused();
    await settled(page);
    expect(await tab(page, 2).evaluate((el) => el.matches(':focus-visible'))).toBe(true);
    const focused = await tab(page, 2).screenshot();
    expect(focused.equals(plain)).toBe(false);
    expect(await css(tab(page, 2), 'outline-style')).toBe('solid');
  });
});

test.describe('the pages', () => {
  test('the first question: correct option green, the others blue, the hint amber 16 below', async ({
    page,
  }) => {
    const question = byTopic(1);
    const first = panel(page, 1);
    await expect(first.getByRole('heading', { level: 2 })).toHaveText(question.pregunta);
    await expect(first.getByRole('heading', { level: 2 })).toHaveCSS(
      'font-size',
      px(QUESTION_SIZE),
    );
    const options = first.getByRole('button');
    await expect(options).toHaveText(question.respuestas.map((o) => o.respuesta));
    for (const { respuesta, correcta } of question.respuestas) {
      const option = correcta
        ? first.getByRole('button', { name: `${respuesta}, correcta`, exact: true })
        : first.getByRole('button', { name: respuesta, exact: true });
      await expect(option).toHaveCSS('background-color', correcta ? colors.green : colors.blue);
      await expect(option).toBeEnabled();
      await expect(option).toHaveCSS('color', colors.black);
    }
    const hint = first.getByText(question.pista);
    await expect(hint).toHaveCSS('color', colors.amber);
    await expect(hint).toHaveCSS('font-size', px(HINT_SIZE));
    const last = await options.last().boundingBox();
    const hintBox = await hint.boundingBox();
    expect((hintBox?.y ?? 0) - ((last?.y ?? 0) + (last?.height ?? 0))).toBeCloseTo(16, 0);
  });

  test('pressing an option changes nothing', async ({ page }) => {
    const first = panel(page, 1);
    const before = await first.textContent();
    for (const option of await first.getByRole('button').all()) await option.click();
    await expectShown(page, 1);
    expect(await first.textContent()).toBe(before);
    await expect(first.getByRole('button', { name: 'Avanzar con precaución, correcta' })).toHaveCSS(
      'background-color',
      colors.green,
    );
    await expect(first.getByRole('button', { name: 'Detenerse siempre' })).toHaveCSS(
      'background-color',
      colors.blue,
    );
  });

  test('the question, hint and tab labels grow with the learner’s text size', async ({ page }) => {
    await tab(page, 29).click();
    await expectShown(page, 29);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    await settled(page);
    // The wider labels do not push the selected tab out of sight.
    await expect(tab(page, 29)).toBeInViewport({ ratio: 1 });
    const first = panel(page, 1);
    await expect(first.getByRole('heading', { level: 2 })).toHaveCSS(
      'font-size',
      px(QUESTION_SIZE, 32),
    );
    await expect(first.getByText(byTopic(1).pista)).toHaveCSS('font-size', px(HINT_SIZE, 32));
    await expect(tab(page, 29)).toHaveCSS('font-size', px(SELECTED.fontSize, 32));
    await expect(tab(page, 1)).toHaveCSS('font-size', px(LABEL.fontSize, 32));
  });

  for (const scrollEnd of ['fires scrollend', 'fires none, as WebKit'] as const) {
    test(`pages left between two tabs come to rest on one, where the browser ${scrollEnd}`, async ({
      page,
      menu,
    }) => {
      if (scrollEnd === 'fires none, as WebKit') {
        await page.addInitScript(() => {
          // Wherever the engine keeps it: on the window itself or up its prototypes.
          for (let at: object | null = window; at; at = Object.getPrototypeOf(at) as object | null)
            Reflect.deleteProperty(at, 'onscrollend');
          // Nor does the event reach the page.
          window.addEventListener(
            'scrollend',
            (event) => {
              event.stopImmediatePropagation();
            },
            { capture: true },
          );
        });
        await page.reload();
        await menu.open(ENTRIES.questions, TITLES.questions);
        await settled(page);
        expect(await page.evaluate(() => 'onscrollend' in window)).toBe(false);
      }
      // A pager that the browser fails to snap, left most of the way to topic 5.
      await panel(page, 1).evaluate((first) => {
        const pages = first.parentElement;
        if (!pages) return;
        pages.style.scrollSnapType = 'none';
        pages.scrollLeft = pages.clientWidth * 4.4;
      });
      await expectShown(page, 5);
      // Snapping again, a swipe snaps and selects as before.
      await panel(page, 1).evaluate((first) => {
        first.parentElement?.style.removeProperty('scroll-snap-type');
      });
      const width = page.viewportSize()?.width ?? 400;
      await swipe(page, width - 40, 40);
      await expectShown(page, 6);
    });
  }

  test('a swipe right to left moves to topic 2 and selects its tab; back the other way', async ({
    page,
  }) => {
    const width = page.viewportSize()?.width ?? 400;
    await swipe(page, width - 40, 40);
    await expectShown(page, 2);
    await swipe(page, 40, width - 40);
    await expectShown(page, 1);
  });

  test('a swipe selects a tab that was out of sight and scrolls it into view', async ({ page }) => {
    // Nine swipes, each waited out: long on a busy machine.
    test.slow();
    await tab(page, 10).click();
    await expectShown(page, 10);
    const width = page.viewportSize()?.width ?? 400;
    // Tema 1 is now scrolled out of the tab bar; swipe back to it. Chromium's fling, driven by
    // bursts of touch events on a busy machine, now and then carries one swipe over two pages:
    // what must hold is that the tab follows wherever the pages come to rest.
    let tema = 10;
    while (tema > 1) {
      await swipe(page, 40, width - 40);
      await settled(page);
      const { tab: selected, page: inView } = await shownNow(page);
      const now = Number(selected?.replace('Tema ', ''));
      expect(now, `a swipe back from Tema ${String(tema)}`).toBeLessThan(tema);
      expect(inView).toEqual([selected]);
      await expectShown(page, now);
      tema = now;
    }
  });

  test('the selected tab and its page survive a rotation and back', async ({ page }) => {
    await tab(page, 10).click();
    await expectShown(page, 10);
    const portrait = page.viewportSize() ?? { width: 412, height: 839 };
    await page.setViewportSize({ width: portrait.height, height: portrait.width });
    await expectShown(page, 10);
    await page.setViewportSize(portrait);
    await expectShown(page, 10);
    expect(await shownNow(page)).toEqual({ tab: 'Tema 10', page: ['Tema 10'] });
  });

  test('a rotation in the middle of a flick leaves the selected tab’s page in view', async ({
    page,
  }) => {
    // Ten flicks and turns, each waited out: long on a busy machine.
    test.slow();
    const portrait = page.viewportSize() ?? { width: 412, height: 839 };
    const landscape = { width: 915, height: portrait.width };
    for (let round = 0; round < 5; round++) {
      await swipe(page, portrait.width - 40, 40);
      // The page is still sliding when the phone turns.
      await page.setViewportSize(landscape);
      await settled(page);
      const turned = await shownNow(page);
      expect(turned.page, `round ${String(round)}, turned`).toEqual([turned.tab]);

      await swipe(page, landscape.width - 40, 40);
      await page.setViewportSize(portrait);
      await settled(page);
      const back = await shownNow(page);
      expect(back.page, `round ${String(round)}, back`).toEqual([back.tab]);

      await tab(page, 1).click();
      await expectShown(page, 1);
    }
  });

  test('keyboard focus stays on the page on show, and axe finds nothing serious', async ({
    page,
    scan,
  }) => {
    await tab(page, 2).click();
    await expectShown(page, 2);
    // From the tab bar, Tab goes into the page on show and not into a page beside it.
    await page.keyboard.press('Tab');
    await expect(panel(page, 2).getByRole('button').first()).toBeFocused();
    await expectShown(page, 2);
    expect(await scan()).toEqual([]);
  });
});
