// Drives a page with bare DevTools calls: find an element, tap it, wait for a text.
// Playwright's locators would do the same, but they load a large helper script into the page's
// JavaScript heap that grows with every action (≈ 200 KB over ten exams, near the whole heap
// budget), and their hit-target check listens to the very tap being timed, adding to its
// latency at 4× CPU slowdown. This leaves nothing behind in the page.

// Runs in the page. What to look for:
//   { text }   the first visible element whose text contains `text`
//   { exact }  the first visible element whose text is `exact`
//   { label }  the first visible element with aria-label `label`
//   { option } the first visible button in the main region (an answer option)
// Answers the centre of its box, or null.
const FIND = `(what) => {
  const shown = (el) => el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0;
  const centre = (el) => {
    const box = el.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  if (what.option) {
    const el = [...document.querySelectorAll('main button, main [role=button]')].find(shown);
    return el ? centre(el) : null;
  }
  if (what.label !== undefined) {
    const el = [...document.querySelectorAll('[aria-label]')].find((e) => e.getAttribute('aria-label') === what.label && shown(e));
    return el ? centre(el) : null;
  }
  if (!document.body) return null;
  // A text written as "Pregunta {k}/{n}" is several text nodes in one element: match the
  // element's whole text, reached from a node that is part of it.
  const wanted = what.exact ?? what.text;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const own = node.nodeValue.trim();
    const el = node.parentElement;
    if (!own || !el || !(own.includes(wanted) || wanted.includes(own))) continue;
    const whole = el.textContent;
    const hit = what.exact !== undefined ? whole.trim() === wanted : whole.includes(wanted);
    if (hit && shown(el)) return centre(el);
  }
  return null;
}`;

// Runs in the page: polls FIND on timers (outside the frames being timed) until it answers.
const WAIT = `(what, timeout) => new Promise((done, fail) => {
  const find = ${FIND};
  const end = performance.now() + timeout;
  const poll = () => {
    const at = find(what);
    if (at) done(at);
    else if (performance.now() > end) fail(new Error('not shown: ' + JSON.stringify(what)));
    else setTimeout(poll, 20);
  };
  poll();
})`;

export class Touch {
  /** @param {import('@playwright/test').CDPSession} cdp */
  constructor(cdp) {
    this.cdp = cdp;
  }

  static async on(page) {
    return new Touch(await page.context().newCDPSession(page));
  }

  async evaluate(expression) {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /** Centre of the element, or null when it is not shown. */
  find(what) {
    return this.evaluate(`(${FIND})(${JSON.stringify(what)})`);
  }

  /** Centre of the element once it is shown. */
  waitFor(what, timeout = 15_000) {
    return this.evaluate(`(${WAIT})(${JSON.stringify(what)}, ${timeout})`);
  }

  async tap({ x, y }) {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tapWhenShown(what, timeout) {
    await this.tap(await this.waitFor(what, timeout));
  }
}
