import { expect, pick, test, title, type Page, TITLES, settled, LABELS } from './fixtures';

/** How the stand-in wake lock is to answer: as a browser that grants it, refuses it, or has none. */
type Kind = 'grants' | 'refuses' | 'missing';

/**
 * A recording stand-in for the screen wake lock, and a page whose visibility the test sets: as
 * a browser does, a hidden page loses the lock it held.
 */
async function standIn(page: Page, kind: Kind) {
  await page.addInitScript((as: Kind) => {
    const log: string[] = [];
    const held = new Set<{ released: boolean }>();
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    Object.defineProperty(Document.prototype, 'hidden', {
      configurable: true,
      get: () => visibility === 'hidden',
    });
    const wakeLock = {
      request(type: string) {
        log.push(`request ${type}`);
        if (as === 'refuses') return Promise.reject(new DOMException('No', 'NotAllowedError'));
        const sentinel = Object.assign(new EventTarget(), {
          type,
          released: false,
          release() {
            if (!sentinel.released) log.push('release');
            sentinel.released = true;
            held.delete(sentinel);
            return Promise.resolve();
          },
        });
        held.add(sentinel);
        return Promise.resolve(sentinel);
      },
    };
    if (as === 'missing') Reflect.deleteProperty(Navigator.prototype, 'wakeLock');
    else Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => wakeLock });
    Object.assign(window, {
      wakeLockStandIn: {
        log,
        held: () => held.size,
        show(state: DocumentVisibilityState) {
          visibility = state;
          if (state === 'hidden' && held.size > 0) {
            for (const sentinel of held) sentinel.released = true;
            held.clear();
            log.push('dropped');
          }
          document.dispatchEvent(new Event('visibilitychange'));
        },
      },
    });
  }, kind);
  interface StandIn {
    log: string[];
    held: () => number;
    show: (state: DocumentVisibilityState) => void;
  }
  const read = () =>
    page.evaluate(() => {
      const lock = (window as unknown as { wakeLockStandIn: StandIn }).wakeLockStandIn;
      return { log: [...lock.log], held: lock.held() };
    });
  return {
    /** What the page asked of the wake lock, in order, and how many locks it holds now. */
    read,
    /** Waits until the page holds `count` locks, with `log` asked so far. */
    expectHeld: async (count: number, log?: string[]) => {
      await expect.poll(async () => (await read()).held).toBe(count);
      if (log) expect((await read()).log).toEqual(log);
    },
    show: (state: DocumentVisibilityState) =>
      page.evaluate((to) => {
        (window as unknown as { wakeLockStandIn: StandIn }).wakeLockStandIn.show(to);
      }, state),
  };
}

const asked = 'request screen';
/** Keys in turn: the same key again at once on the same option would be a bouncing key. */
const keys = ['Enter', 'Space'];

test.describe('the screen stays awake during an exam', () => {
  test('a random exam from the menu: held while it runs, given back at its results', async ({
    page,
    menu,
    exam,
  }) => {
    const lock = await standIn(page, 'grants');
    await menu.goto();
    await lock.expectHeld(0, []);
    await exam.startRandom();
    await lock.expectHeld(1, [asked]);
    // The hint sheet lies over the exam, which is still on screen.
    await exam.openHint();
    await page.keyboard.press('Escape');
    await exam.answer(pick.first, { count: 5 });
    await lock.expectHeld(1, [asked]);
    // The rest by keys, which act at once: 30 taps that each wait out the tap rule take long.
    await exam.answer(pick.first, { keys });
    await lock.expectHeld(0, [asked, 'release']);
  });

  test('a topic exam from its setup: held, and given back when left by back', async ({
    page,
    exam,
  }) => {
    const lock = await standIn(page, 'grants');
    await exam.openSetup();
    await lock.expectHeld(0, []);
    await exam.begin();
    await lock.expectHeld(1, [asked]);
    await page.goBack();
    await expect(title(page)).toHaveText(TITLES.setup);
    await lock.expectHeld(0, [asked, 'release']);
  });

  test(`"${LABELS.retryMissed}": the retry holds it again, and gives it back when left`, async ({
    page,
    exam,
  }) => {
    const lock = await standIn(page, 'grants');
    await exam.startTopic();
    await exam.answer(pick.wrong);
    await lock.expectHeld(0, [asked, 'release']);
    await exam.retry();
    await lock.expectHeld(1, [asked, 'release', asked]);
    await page.getByRole('button', { name: LABELS.back }).click();
    await expect(title(page)).toHaveText(TITLES.results);
    await lock.expectHeld(0, [asked, 'release', asked, 'release']);
  });

  test('asked for again when the page is shown after being hidden', async ({ page, exam }) => {
    const lock = await standIn(page, 'grants');
    await exam.startRandom();
    await lock.expectHeld(1, [asked]);
    await lock.show('hidden');
    await lock.expectHeld(0, [asked, 'dropped']);
    await lock.show('visible');
    await lock.expectHeld(1, [asked, 'dropped', asked]);
    // Shown again while held: nothing more to ask.
    await lock.show('visible');
    await exam.answer(pick.first, { count: 1 });
    await lock.expectHeld(1, [asked, 'dropped', asked]);
  });

  for (const kind of ['missing', 'refuses'] as const) {
    test(`a browser whose wake lock ${kind === 'missing' ? 'is missing' : 'refuses'}: the exam runs, nothing is reported`, async ({
      page,
      exam,
      errors,
    }) => {
      const lock = await standIn(page, kind);
      await exam.startRandom();
      await exam.answer(pick.first, { count: 2 });
      await lock.show('hidden');
      await lock.show('visible');
      await exam.answer(pick.first, { keys });
      // Settle any promise still on its way before the watch has its say.
      await settled(page);
      expect(errors.seen).toEqual([]);
      // Asked when the exam opened and when the page came back, or not at all where it is missing.
      expect((await lock.read()).log).toEqual(kind === 'missing' ? [] : [asked, asked]);
    });
  }
});
