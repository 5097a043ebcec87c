/*
 * Reads computed styles in the browser to check that controls, icons, rings and marks can be told
 * apart both in the page's own colours and in the system's forced ones. Most checks go through a
 * few readers that wait for the page to settle, evaluate the style inside it and hand plain values
 * back, which are then compared as colour strings. The first group of tests runs once per colour
 * mode; later ones switch the media on a live page or stay under forced colours. The exam and menu
 * fixtures bring the app to the screen each check needs.
 */
import {
  anterior,
  body,
  counter,
  darkTheme,
  expect,
  options,
  pick,
  settled,
  tapSettled,
  test,
  title,
  topScreen,
  type Locator,
  type Page,
  type Question,
  ENTRIES,
  TITLES,
  LABELS,
  counterText,
} from './fixtures';

/** What the system's colours leave of a control, read once nothing moves. */
interface Drawn {
  /** Each side's border: width in px, style, colour. */
  edges: [number, string, string][];
  /**
   * The element's own background colour, or the pseudo-element's when one was named.
   */
  background: string;
  /** The page behind everything: what an edge must stand out from. */
  canvas: string;
}

/** A colour that draws nothing: any colour at no opacity. */
const clear = (colour: string | undefined) =>
  colour === undefined || /^rgba\((?:[^,]+,){3}\s*0\)$/.test(colour);
/** Whether `colour` shows on the page behind it. */
const shows = (colour: string | undefined, canvas: string) => !clear(colour) && colour !== canvas;

async function drawn(locator: Locator, pseudo?: string): Promise<Drawn> {
  // A colour read halfway through a transition would be neither the old nor the new one, so the
  // wait comes first.
  await settled(locator.page());
  // The callback runs in the browser and cannot see this function's variables, so the
  // pseudo-element goes in as an argument. Left undefined, it makes getComputedStyle read the
  // element itself.
  return locator.evaluate((element, pseudoElement) => {
    const style = getComputedStyle(element, pseudoElement);
    // This order fixes the indexes used further down: edges[0] is the top side and edges[2] the
    // bottom.
    const sides = ['top', 'right', 'bottom', 'left'] as const;
    return {
      edges: sides.map((side): [number, string, string] => [
        parseFloat(style.getPropertyValue(`border-${side}-width`)),
        style.getPropertyValue(`border-${side}-style`),
        style.getPropertyValue(`border-${side}-color`),
      ]),
      background: style.backgroundColor,
      canvas: getComputedStyle(document.body).backgroundColor,
    };
  }, pseudo);
}

/** Every side of `locator` has an edge that shows on the page. */
async function expectEdged(locator: Locator) {
  const { edges, canvas } = await drawn(locator);
  for (const [width, style, colour] of edges) {
    expect(width).toBeGreaterThanOrEqual(darkTheme.edge);
    expect(style).toBe('solid');
    // Both colours are computed values, so they are written alike and comparing strings is enough.
    // The second argument names the pair in the failure message.
    expect(shows(colour, canvas), `${colour} on ${canvas}`).toBe(true);
  }
}

/** Every side of `locator` keeps its edge, unseen: the normal look is what it was. */
async function expectUnseenEdge(locator: Locator) {
  const { edges } = await drawn(locator);
  for (const [width, , colour] of edges) {
    // The width is exact here, while expectEdged takes it as a minimum. The edge is a transparent
    // border that holds its room: forced colours replace its colour, so it appears without
    // resizing the control.
    expect(width).toBe(darkTheme.edge);
    expect(clear(colour), colour).toBe(true);
  }
}

/** The keyboard's ring round `locator`, in a colour that shows on the page. */
async function expectRing(page: Page, locator: Locator) {
  // A key first: focus given after a key press is the keyboard's, and shows its ring.
  await page.keyboard.press('Shift');
  await locator.focus();
  await settled(page);
  const ring = await locator.evaluate((element) => {
    const style = getComputedStyle(element);
    // Focus alone is not enough: if the browser did not take it for the keyboard's, the outline
    // read here would not be the one under test.
    return {
      visible: element.matches(':focus-visible'),
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      colour: style.outlineColor,
      canvas: getComputedStyle(document.body).backgroundColor,
    };
  });
  expect(ring).toMatchObject({ visible: true, style: 'solid' });
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(shows(ring.colour, ring.canvas), ring.colour).toBe(true);
}

/** The icons drawn inside `locator`: their paths, each in a colour that shows on its control. */
async function signs(locator: Locator): Promise<(string | null)[]> {
  await settled(locator.page());
  // An svg without a path still yields an entry, with null, so the length of the result is the
  // number of icons.
  const found = await locator.evaluate((element) =>
    [...element.querySelectorAll('svg')].map((svg) => ({
      path: svg.querySelector('path')?.getAttribute('d') ?? null,
      fill: getComputedStyle(svg).fill,
      behind: getComputedStyle(element).backgroundColor,
    })),
  );
  // An icon in the very colour of its control's background would be there in the document but
  // invisible.
  for (const { fill, behind } of found) expect(fill).not.toBe(behind);
  return found.map(({ path }) => path);
}

/** The correct option of `question` on its topic's page of the question browser. */
const browserCorrect = (page: Page, question: Question) =>
  page
    .getByRole('tabpanel', { name: `Tema ${String(question.tema)}`, exact: true })
    .getByRole('button', {
      name: `${question.respuestas[pick.right(question)]?.respuesta ?? ''}, correcta`,
      exact: true,
    });

// Each test below is registered twice, once per mode, with the mode in the name of its group.
for (const forcedColors of ['none', 'active'] as const) {
  test.describe(`colours: ${forcedColors === 'active' ? 'the system’s' : 'the page’s'}`, () => {
    test.use({ forcedColors });
    // The same controls are held to opposite results: an edge that shows under the system's
    // colours, and a transparent one of the same width otherwise.
    const expectEdge = forcedColors === 'active' ? expectEdged : expectUnseenEdge;

    test(`"Comenzar examen", "${LABELS.retryMissed}" and the retry’s options keep their edge`, async ({
      page,
      exam,
    }) => {
      await exam.openSetup();
      await expectEdge(page.getByRole('button', { name: 'Comenzar examen', exact: true }));
      await exam.begin();
      await exam.answer(pick.wrong);
      await expectEdge(page.getByRole('button', { name: LABELS.retryMissed, exact: true }));
      await exam.retry();
      // The count is awaited before all(), which takes whatever is there at that moment and would
      // otherwise loop over too few options, or none.
      await expect(options(page)).toHaveCount(3);
      for (const option of await options(page).all()) await expectEdge(option);
    });

    test(`the answer buttons and "${LABELS.previous}" keep their edge`, async ({ page, exam }) => {
      await exam.startRandom();
      // One answer moves on to the second question, where there is a previous one to go back to.
      await exam.answer(pick.first, { count: 1 });
      await expect(options(page)).toHaveCount(3);
      for (const option of await options(page).all()) await expectEdge(option);
      await expectEdge(anterior(page));
    });

    test('the question browser marks its correct option with the review’s check', async ({
      page,
      menu,
      exam,
    }) => {
      await exam.startTopic();
      // The question comes from what the fixture says it answered, so the names looked up below
      // follow the question put, not a fixed text.
      const [asked] = await exam.answer(pick.wrong);
      if (!asked) throw new Error('no question asked');
      const right = asked.respuestas[pick.right(asked)];
      const wrong = asked.respuestas[pick.wrong(asked)];
      if (!right || !wrong) throw new Error('a question with a right and a wrong option');
      await exam.review(1);
      const review = topScreen(page);
      const check = await signs(
        review.getByRole('button', { name: `${right.respuesta}, correcta`, exact: true }),
      );
      expect(check).toHaveLength(1);
      const cross = await signs(
        review.getByRole('button', {
          name: `${wrong.respuesta}, tu respuesta, incorrecta`,
          exact: true,
        }),
      );
      expect(cross).toHaveLength(1);
      // Same path would mean same drawing, leaving only colour to tell right from wrong.
      expect(cross).not.toEqual(check);

      // Three steps back lead from the review to the menu; the title is checked before the menu is
      // used again.
      await page.goBack();
      await page.goBack();
      await page.goBack();
      await expect(title(page)).toHaveText(TITLES.menu);
      await menu.open(ENTRIES.questions, TITLES.questions);
      // The icon is compared by its path data, so both screens must draw the very same check.
      expect(await signs(browserCorrect(page, asked))).toEqual(check);
      // The other options carry none: the check alone says which one is right.
      const page1 = body(page).getByRole('tabpanel', { name: 'Tema 1', exact: true });
      const marks = [];
      for (const option of await page1.getByRole('button').all()) marks.push(await signs(option));
      // Options without an icon give empty lists, which the filter drops: [[], [d], []] becomes
      // [[d]]. Exactly one button of the panel may carry an icon, and it has to be the check.
      expect(marks.filter((found) => found.length > 0)).toEqual([check]);
    });

    test('the result tiles tell each outcome by an icon', async ({ page, exam }) => {
      await exam.startTopic();
      await exam.answer(pick.wrong);
      const wrong = await signs(page.getByRole('button', { name: /^Pregunta 1, incorrecta$/ }));
      expect(wrong).toHaveLength(1);
      // The retry puts the same question again, so tile 1 is read a second time with the other
      // outcome.
      await exam.retry();
      await exam.answer(pick.right);
      const right = await signs(page.getByRole('button', { name: /^Pregunta 1, correcta$/ }));
      expect(right).toHaveLength(1);
      expect(right).not.toEqual(wrong);
    });

    test('the selected tab’s indicator is a border', async ({ page, menu }) => {
      await menu.open(ENTRIES.questions, TITLES.questions);
      const selected = page.getByRole('tab', { selected: true });
      const { edges, background, canvas } = await drawn(selected, '::after');
      // The first edge is the top one, the side that draws the indicator.
      const [width, style, colour] = edges[0] ?? [];
      expect(width).toBe(darkTheme.tab.indicatorHeight);
      expect(style).toBe('solid');
      expect(shows(colour, canvas), colour).toBe(true);
      // Forced colours override backgrounds, so a bar painted as one could be lost; the border
      // must do the drawing alone.
      expect(clear(background), background).toBe(true);
      // The tabs not selected have none.
      const plain = page.getByRole('tab', { selected: false }).first();
      // A border whose style is none computes to a width of 0, whatever width was declared.
      expect((await drawn(plain, '::after')).edges[0]?.[0]).toBe(0);
    });
  });
}

/** The rings drawn inside each of `locators` (their inset shadows' spread), in px, read once nothing moves. */
async function innerRings(locators: Locator[]): Promise<number[][]> {
  // The list must not be empty, as the page comes from its first locator. Below, a computed shadow
  // such as rgb(0, 0, 0) 0px 0px 0px 3px inset has its spread just before the last word, so the
  // pattern yields 3; no inset shadow yields an empty list.
  await settled(locators[0]?.page() as Page);
  return Promise.all(
    locators.map((locator) =>
      locator.evaluate((element) =>
        [...getComputedStyle(element).boxShadow.matchAll(/([\d.]+)px inset/g)].map((found) =>
          Number(found[1]),
        ),
      ),
    ),
  );
}

// Colour alone would tell the chosen option from the others: where more contrast is asked for,
// or the system's colours apply, it carries a ring inside that the others lack.
for (const [name, media] of [
  ['more contrast', { contrast: 'more' }],
  ['the system’s colours', { forcedColors: 'active' }],
] as const) {
  test(`under ${name}, the chosen option has a ring the others lack, and nothing moves`, async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    await exam.answer(pick.first, { count: 1 });
    // Going back to question 1 shows the option just chosen as pressed, next to two that are not.
    await tapSettled(page, anterior(page));
    await expect(counter(page)).toHaveText(counterText(1, 30));
    const all = await options(page).all();
    await expect(options(page).first()).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    const boxes = () => Promise.all(all.map((option) => option.boundingBox()));
    // Measured before the media changes, to be compared with the same options at the end.
    const before = await boxes();
    expect(await innerRings(all)).toEqual([[], [], []]);

    // The media switches on the open page without a reload, so the chosen option stays chosen and
    // the locators stay valid.
    await page.emulateMedia(media);
    const [chosen, ...others] = await innerRings(all);
    expect(chosen).toEqual([darkTheme.chosenRing]);
    expect(others).toEqual([[], []]);
    // In the label's colour, which reads on the option.
    const { ring, label, behind } = await (all[0] as Locator).evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        ring: style.boxShadow.match(/rgba?\([^)]*\)/)?.[0],
        label: style.color,
        behind: style.backgroundColor,
      };
    });
    expect(ring).toBe(label);
    expect(ring).not.toBe(behind);
    // An inset shadow takes no room in the layout; a ring made with a thicker border could shift
    // the options.
    expect(await boxes()).toEqual(before);
  });
}

test.describe('under the system’s colours', () => {
  test.use({ forcedColors: 'active' });

  test('the slider’s rail, filled part and thumb and the checkbox show on the page', async ({
    page,
    exam,
  }) => {
    await exam.openSetup();
    await exam.chooseTopic(12);
    const slider = page.getByRole('slider');
    await settled(page);
    // The rail and the filled part are the first and second children of the input's parent, so
    // this depends on their order in the markup.
    const parts = await slider.evaluate((input) => ({
      rail: getComputedStyle(input.parentElement?.children[0] ?? input).backgroundColor,
      fill: getComputedStyle(input.parentElement?.children[1] ?? input).backgroundColor,
      canvas: getComputedStyle(document.body).backgroundColor,
    }));
    expect(shows(parts.rail, parts.canvas), parts.rail).toBe(true);
    expect(shows(parts.fill, parts.canvas), parts.fill).toBe(true);
    // Were the two alike, the rail would show but not how far the slider is set.
    expect(parts.fill).not.toBe(parts.rail);
    // The thumb is the range input's own part: DevTools reads its style.
    const cdp = await page.context().newCDPSession(page);
    // The CSS domain relies on the DOM one and refuses to start before it.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // Full depth and pierce are both needed: the thumb sits in the shadow root the browser gives
    // the range input, which page scripts cannot reach.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    interface Node {
      nodeId: number;
      attributes?: string[];
      children?: Node[];
      shadowRoots?: Node[];
    }
    // Attributes come as one flat list of names and values, so ['id', 'thumb'] joins to "id
    // thumb". Children and shadow roots are both searched, depth first.
    const find = (node: Node): Node | undefined =>
      node.attributes?.join(' ').includes('id thumb')
        ? node
        : [...(node.children ?? []), ...(node.shadowRoots ?? [])].map(find).find((found) => found);
    const thumb = find(root);
    if (!thumb) throw new Error('no thumb in the range input');
    const { computedStyle } = await cdp.send('CSS.getComputedStyleForNode', {
      nodeId: thumb.nodeId,
    });
    const thumbColour = computedStyle.find((p) => p.name === 'background-color')?.value;
    // Node ids belong to this session, so it is closed only once the thumb's style has been read.
    await cdp.detach();
    expect(shows(thumbColour, parts.canvas), thumbColour).toBe(true);

    const checkbox = page.getByRole('checkbox', { name: 'Incluir tema y temas anteriores' });
    // The box is the ::before and its tick the ::after. Unticked, only the border can show where
    // the box is.
    const empty = await drawn(checkbox, '::before');
    for (const [width, , colour] of empty.edges) {
      expect(width).toBeGreaterThan(0);
      expect(shows(colour, empty.canvas), colour).toBe(true);
    }
    await checkbox.check();
    const ticked = await drawn(checkbox, '::before');
    expect(shows(ticked.background, ticked.canvas), ticked.background).toBe(true);
    const check = await drawn(checkbox, '::after');
    // edges[2] is the bottom side and its [2] the colour: the tick is drawn with borders, and must
    // differ from the box's fill to be seen.
    expect(check.edges[2]?.[2]).not.toBe(ticked.background);
  });

  test('the keyboard’s rings show on every kind of control', async ({ page, menu, exam }) => {
    await menu.goto();
    await expectRing(page, page.getByRole('button', { name: ENTRIES.randomExam, exact: true }));
    await exam.openSetup();
    await expectRing(page, page.getByRole('button', { name: LABELS.back }));
    await expectRing(page, page.getByRole('slider'));
    await expectRing(page, page.getByRole('checkbox'));
    await expectRing(page, page.getByRole('button', { name: 'Comenzar examen', exact: true }));
    // Each screen is left by going back, so the next one is opened from the menu.
    await page.goBack();
    await menu.open(ENTRIES.questions, TITLES.questions);
    await expectRing(page, page.getByRole('tab', { selected: true }));
    await page.goBack();
    await exam.startRandom();
    await expectRing(page, options(page).first());
    await expectRing(page, page.getByRole('button', { name: LABELS.hint, exact: true }));
  });

  test('the chosen option stands out from the others', async ({ page, exam }) => {
    await exam.startRandom();
    await exam.answer(pick.first, { count: 1 });
    await anterior(page).press('Enter');
    await expect(options(page).first()).toHaveAttribute('aria-pressed', 'true');
    const [chosen, other] = await Promise.all([
      drawn(options(page).first()),
      drawn(options(page).nth(1)),
    ]);
    // Two comparisons, since differing from the other option would not help if the chosen one
    // melted into the page.
    expect(chosen.background).not.toBe(other.background);
    expect(chosen.background).not.toBe(chosen.canvas);
  });

  test.describe('on a first visit whose code the link drops', () => {
    // Requests that a service worker answers do not reach page.route, so with one running the
    // chunk could still arrive.
    test.use({ serviceWorkers: 'block' });

    test(`"${LABELS.retry}" keeps its edge`, async ({ page, menu, errors }) => {
      errors.allow(/^Failed to load resource/);
      // Set before the menu opens, so an early fetch of the chunk is dropped as well. The pattern
      // allows for the hash in the name and for a query after it.
      await page.route(/\/assets\/RepasoPage-[\w-]+\.js(\?.*)?$/, (route) =>
        route.abort('internetdisconnected'),
      );
      await menu.open(ENTRIES.notes, TITLES.notes);
      const retry = topScreen(page).getByRole('button', { name: LABELS.retry, exact: true });
      // The button appears only after the load has failed, hence more time than usual.
      await expect(retry).toBeVisible({ timeout: 15_000 });
      await expectEdged(retry);
    });
  });
});
