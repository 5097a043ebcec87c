import { createHash } from 'node:crypto';
import {
  backArrow,
  body,
  counter,
  expect,
  options,
  pick,
  ROUTE_SCREENS,
  settled,
  tapSettled,
  test,
  title,
  topScreen,
  ENTRIES,
  TITLES,
  score,
  scoreLine,
  tests,
  expectedScore,
  pace,
  historyEntry,
  landedOn,
  LABELS,
  counterText,
} from './fixtures';

test.describe('accessibility', () => {
  test('every screen and the hint sheet pass an axe scan', async ({ page, menu, exam, scan }) => {
    test.slow();
    const report: Record<string, string[]> = {};
    await menu.goto();
    report['menú'] = await scan();
    await menu.open(ENTRIES.notes, TITLES.notes);
    report.repaso = await scan();
    await page.goBack();
    await menu.open(ENTRIES.questions, TITLES.questions);
    report.preguntas = await scan();
    await page.goBack();
    await menu.open(ENTRIES.topicExam, TITLES.setup);
    report['seleccionar tema'] = await scan();
    await page.goBack();
    await exam.startRandom();
    report.examen = await scan();
    await exam.openHint();
    report.pista = await scan();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await exam.answer(pick.first);
    report.resultados = await scan();
    await exam.review(1);
    report.detalle = await scan();
    expect(report).toEqual({
      menú: [],
      repaso: [],
      preguntas: [],
      'seleccionar tema': [],
      examen: [],
      pista: [],
      resultados: [],
      detalle: [],
    });
  });

  test('a whole exam can be taken with the keyboard alone', async ({ page, exam }) => {
    await page.goto('/');
    // From the top of the page, Tab reaches the menu entries in order.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: ENTRIES.randomExam })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(counter(page)).toHaveText(counterText(1, 30));
    await expect(title(page)).toBeFocused();
    // From the title, past the light bulb, to the first option.
    for (let i = 0; i < 5; i++) {
      if (
        await options(page)
          .first()
          .evaluate((el) => el === document.activeElement)
      )
        break;
      await page.keyboard.press('Tab');
    }
    await expect(options(page).first()).toBeFocused();
    // Enter and Space in turn, each on the first option.
    const asked = await exam.answer(pick.first, { keys: ['Enter', 'Space'] });
    await expect(title(page)).toHaveText(TITLES.results);
    await expect(
      page.getByText(scoreLine(expectedScore(asked, pick.first)), { exact: true }),
    ).toBeVisible();
    await expect(title(page)).toBeFocused();
    const firstTile = page.getByRole('button', { name: /^Pregunta 1\b/ });
    for (let i = 0; i < 5; i++) {
      if (await firstTile.evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(firstTile).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText(TITLES.detail);
  });

  test('on the last question, Tab and Shift+Tab reach only what is shown, not the results drawn ahead', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    await exam.answer(pick.first, { count: 29 });
    await expect(counter(page)).toHaveText(counterText(30, 30));
    // The results are in the page, drawn ahead and unseen, once their title is.
    await expect(
      page.locator('[aria-hidden="true"]').getByText(TITLES.results, { exact: true }),
    ).toHaveCount(1);
    await settled(page);
    const reached: string[] = [];
    for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(12).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      reached.push(
        await page.evaluate(() => {
          const at = document.activeElement;
          if (!at || at === document.body) return 'the page';
          const name = `${at.tagName} "${at.textContent}"`;
          return at.closest('[aria-hidden="true"]') || !at.checkVisibility()
            ? `unseen ${name}`
            : name;
        }),
      );
    }
    expect(reached.filter((name) => name.startsWith('unseen'))).toEqual([]);
    // Both ways round the whole screen: every option and "Anterior" were reached.
    expect(reached.some((name) => name.includes(LABELS.previous))).toBe(true);
    await expect(counter(page)).toHaveText(counterText(30, 30));
  });

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`screen changes with prefers-reduced-motion: ${reducedMotion}`, async ({ page, menu }) => {
      await page.emulateMedia({ reducedMotion });
      await menu.open(ENTRIES.notes, TITLES.notes);
      const durations = await page.evaluate(() =>
        document.getAnimations().map((a) => Number(a.effect?.getTiming().duration ?? 0)),
      );
      if (reducedMotion === 'reduce') expect(durations).toEqual([]);
      else for (const d of durations) expect(d).toBeLessThanOrEqual(300);
    });
  }
});

/** What the browser reports of the inline script and style injected below, under each policy. */
const INJECTED =
  /^(Executing inline script|Applying inline style) violates |^policy violation: (script|style)-src-elem blocked inline \(/;

function directivesOf(policy: string): Map<string, string> {
  return new Map(
    policy.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }),
  );
}

test('the page carries a strict Content-Security-Policy that no screen breaks', async ({
  page,
  menu,
  exam,
  errors,
}) => {
  test.slow();
  await menu.goto();
  const policy =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ??
    '';
  expect(policy).not.toContain('unsafe-inline');
  const directives = directivesOf(policy);
  // What is inline is allowed by the hash of its text as the page holds it, and nothing else is:
  // the first script and the stylesheet, no handler or style attribute.
  const allowed = async (selector: string) => {
    const texts = await page
      .locator(selector)
      .evaluateAll((els) => els.map((el) => el.textContent));
    expect(texts.length, selector).toBeGreaterThan(0);
    const hashes = texts.map((text) => createHash('sha256').update(text).digest('base64'));
    return ["'self'", ...hashes.map((hash) => `'sha256-${hash}'`)].join(' ');
  };
  expect(directives.get('script-src')).toBe(await allowed('script:not([src])'));
  expect(directives.get('style-src')).toBe(await allowed('style'));
  // As served: once alive, the app sets style properties through the CSSOM, as the policy allows.
  const inlineAttributes = await page.evaluate(async () => {
    const served = await (await fetch('/')).text();
    const doc = new DOMParser().parseFromString(served, 'text/html');
    return [...doc.querySelectorAll('*')].flatMap((el) =>
      el.getAttributeNames().filter((name) => name.startsWith('on') || name === 'style'),
    );
  });
  expect(inlineAttributes).toEqual([]);
  expect(directives.get('object-src')).toBe("'none'");
  expect(directives.get('base-uri')).toBe("'none'");
  expect(directives.get('default-src')).toBe("'self'");
  // Every screen, the sheet and the results, with their slides and sheet drags.
  for (const [entry, screenTitle] of ROUTE_SCREENS) {
    await menu.open(entry, screenTitle);
    await settled(page);
    await page.goBack();
  }
  await exam.startRandom();
  await exam.openHint();
  await page.keyboard.press('Escape');
  await exam.answer(pick.first);
  await exam.review(1);
  // No breach of the policy, nor any other error, so far.
  expect(errors.seen).toEqual([]);
  // The policy holds the page to it: an injected inline script and style do not apply.
  errors.allow(INJECTED);
  const applied = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { color: rgb(1, 2, 3) }';
    document.head.append(style);
    return {
      script: (window as unknown as { __injected?: boolean }).__injected === true,
      style: getComputedStyle(document.body).color === 'rgb(1, 2, 3)',
    };
  });
  expect(applied).toEqual({ script: false, style: false });
});

test.describe('the error watch', () => {
  // Each kind of report the page can make, caused in the page, and the line the watch keeps.
  const CASES: [string, () => void, RegExp][] = [
    [
      'an uncaught error',
      () => {
        setTimeout(() => {
          throw new Error('watched: thrown');
        });
      },
      /^uncaught: .*watched: thrown$/,
    ],
    [
      'an unhandled rejection',
      () => {
        void Promise.reject(new Error('watched: rejected'));
      },
      /^unhandled rejection: watched: rejected$/,
    ],
    [
      'a policy violation',
      () => {
        const script = document.createElement('script');
        script.textContent = 'void 0';
        document.body.append(script);
      },
      /^policy violation: script-src(-elem)? blocked inline/,
    ],
    [
      'a console error',
      () => {
        console.error('watched: logged');
      },
      /^watched: logged$/,
    ],
  ];
  for (const [kind, cause, line] of CASES) {
    test(`records ${kind}`, async ({ page, menu, errors }) => {
      await menu.goto();
      expect(errors.unexpected).toEqual([]);
      await page.evaluate(cause);
      await expect.poll(() => errors.unexpected.some((seen) => line.test(seen))).toBe(true);
      // Seen as it should be: the rest of the report (each policy the script broke, the console's
      // own words on it) is not this test's subject.
      errors.allow(/./);
    });
  }
});

test('the server sends the headers a static host is told to send', async ({ page, request }) => {
  await page.goto('/');
  const meta =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ??
    '';
  // The first script is in the page: the module at its old address, fetched alongside.
  const script = await page
    .locator('link[rel="modulepreload"][href^="/assets/"]')
    .first()
    .getAttribute('href');
  const revalidated = ['/', '/sw.js', '/manifest.webmanifest'];
  // Where a document or a worker runs; the policy means nothing on a script, a style or a font.
  const governed = ['/', '/sw.js'];
  for (const path of [...revalidated, script ?? '', '/repaso']) {
    const headers = (await request.get(path)).headers();
    // The header carries what the <meta> cannot: no framing by other pages.
    expect(headers['content-security-policy'], path).toBe(
      governed.includes(path) ? `${meta}; frame-ancestors 'none'` : undefined,
    );
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['x-frame-options'], path).toBe('DENY');
    if (path === '/repaso') continue;
    expect(headers['cache-control'], path).toBe(
      revalidated.includes(path) ? 'no-cache' : 'public, max-age=31536000, immutable',
    );
  }
});

test('no request leaves our origin on a tour of every screen', async ({
  page,
  baseURL,
  menu,
  exam,
}) => {
  const origin = new URL(baseURL ?? '').origin;
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== origin) {
      foreign.push(request.url());
    }
  });
  // The support link opens another site on purpose; that tab is not ours to test here.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await menu.goto();
  for (const [entry, screenTitle] of ROUTE_SCREENS) {
    await menu.open(entry, screenTitle);
    await page.goBack();
  }
  // A topic exam of one question shows the same exam, results and review as a random one of
  // thirty, in a thirtieth of the taps: the tour stays well inside its time on a busy machine.
  await exam.startTopic();
  await exam.openHint();
  await page.keyboard.press('Escape');
  await exam.answer(pick.first);
  await exam.review(1);
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
});

test.describe('rough use', () => {
  test('bursts of taps end on one results screen whose score matches the tiles', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    const before = await page.evaluate(() => history.length);
    // Three taps in one go on the first option, question after question, also on the last.
    for (;;) {
      const tapped = await options(page).evaluateAll((buttons) => {
        const button = buttons[0];
        for (let i = 0; button instanceof HTMLElement && i < 3; i++) button.click();
        return buttons.length > 0;
      });
      if (!tapped) break;
      await pace(page, 20);
    }
    await expect(title(page)).toHaveText(TITLES.results);
    await expect(page.getByRole('heading', { name: TITLES.results })).toHaveCount(1);
    expect(await page.evaluate(() => history.length)).toBe(before);
    // Every tile says its outcome in its name, all of them in the list at once.
    const names = await body(page)
      .getByRole('listitem')
      .getByRole('button')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
    expect(names).toHaveLength(tests.length);
    const right = names.filter((name) => /\bcorrecta\b/.test(name)).length;
    await expect(
      body(page).getByText(scoreLine(score(right, names.length)), { exact: true }),
    ).toBeVisible();
    await page.goBack();
    await expect(title(page)).toHaveText(TITLES.menu);
  });

  test('back and forward in quick succession never show a screen that was left', async ({
    page,
    menu,
    exam,
  }) => {
    await menu.open(ENTRIES.notes, TITLES.notes);
    // As fast as the browser takes them, one after the other. (A back from the menu after a
    // forward leaves the app: that walk is the one-press-one-step test's.)
    await page.goBack();
    const onMenu = await historyEntry(page);
    await page.goForward();
    await page.goForward();
    await expect(title(page)).toHaveText(TITLES.menu);
    await landedOn(page, onMenu);
    await expect(title(page)).toHaveText(TITLES.menu);
    await expect(topScreen(page)).toHaveCount(1);

    await exam.startRandom();
    await tapSettled(page, options(page).first());
    await expect(counter(page)).toHaveText(counterText(2, 30));
    await tapSettled(page, backArrow(page));
    await expect(title(page)).toHaveText(TITLES.menu);
    const left = await historyEntry(page);
    await page.goForward();
    await landedOn(page, left);
    await expect(title(page)).toHaveText(TITLES.menu);
    await exam.startRandom();
    await expect(counter(page)).toHaveText(counterText(1, 30));
  });

  test('rotating the phone in the middle of an exam keeps question, choices and score', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    await tapSettled(page, options(page).nth(1));
    await tapSettled(page, options(page).nth(2));
    await tapSettled(page, page.getByRole('button', { name: LABELS.previous }));
    await expect(counter(page)).toHaveText(counterText(2, 30));
    // What the screen shows, less the countdown, which ticks on meanwhile.
    const shown = () =>
      body(page).evaluate((element) => {
        const copy = element.cloneNode(true) as HTMLElement;
        for (const timer of copy.querySelectorAll('[role="timer"]')) timer.remove();
        return copy.textContent;
      });
    const question = await shown();
    const size = page.viewportSize() ?? { width: 412, height: 839 };
    await page.setViewportSize({ width: size.height, height: size.width });
    await expect(counter(page)).toHaveText(counterText(2, 30));
    await expect(options(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
    await page.setViewportSize(size);
    expect(await shown()).toBe(question);
    await tapSettled(page, page.getByRole('button', { name: LABELS.previous }));
    await expect(options(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  });

  test('a reload in the middle of an exam starts afresh on the menu, with no error', async ({
    page,
    exam,
    errors,
  }) => {
    await exam.startRandom();
    await tapSettled(page, options(page).first());
    await page.reload();
    await expect(title(page)).toHaveText(TITLES.menu);
    await expect(backArrow(page)).toHaveCount(0);
    expect(errors.seen).toEqual([]);
  });
});
