// @ts-check
// Drives a page with bare DevTools calls: find an element, tap or click it, wait for it.
// Playwright's locators would do the same, but they load a large helper script into the page's
// JavaScript heap that grows with every action (≈ 200 KB over ten exams, far over the heap
// budget), and their hit-target check listens to the very tap being timed, adding to its
// latency at 4× CPU slowdown. This leaves nothing behind in the page.
import { queryAll } from '../../testkit/query.mjs';
import { find, paragraphs, waitFor } from './page.mjs';

/** @typedef {import('./page.mjs').Target} Target */
/** @typedef {import('./page.mjs').Point} Point */

export class Touch {
  /** @param {import('@playwright/test').CDPSession} cdp */
  constructor(cdp) {
    this.cdp = cdp;
  }

  /** @param {import('@playwright/test').Page} page */
  static async on(page) {
    return new Touch(await page.context().newCDPSession(page));
  }

  /**
   * The value of an expression in the page, promises awaited.
   * @param {string} expression
   * @returns {Promise<unknown>}
   */
  async evaluate(expression) {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    /** @type {unknown} */
    const value = result.value;
    return value;
  }

  /** @returns {Promise<number>} */
  async now() {
    return /** @type {number} */ (await this.evaluate('performance.now()'));
  }

  /**
   * Centre of the element, or null when it is not shown.
   * @param {Target} what
   */
  async find(what) {
    return /** @type {Point | null} */ (
      await this.evaluate(`(${find.toString()})(${queryAll.toString()}, ${JSON.stringify(what)})`)
    );
  }

  /**
   * Centre of the element once it is shown.
   * @param {Target} what
   */
  async waitFor(what, timeout = 15_000) {
    return /** @type {Point} */ (
      await this.evaluate(
        `(${waitFor.toString()})(${find.toString()}, ${queryAll.toString()}, ${JSON.stringify(what)}, ${String(timeout)})`,
      )
    );
  }

  /** The texts of the paragraphs on show. */
  async paragraphs() {
    return /** @type {string[]} */ (await this.evaluate(`(${paragraphs.toString()})()`));
  }

  /** A finger's tap. @param {Point} at */
  async tap({ x, y }) {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * The pointer moved over the point, as before a click; hover styles change now, not in
   * the clicked frame.
   * @param {Point} at
   */
  async hover({ x, y }) {
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  }

  /**
   * A plain click: press and release sent together, so the page sees them a moment apart
   * rather than two DevTools round trips apart.
   * @param {Point} at
   */
  async click({ x, y }) {
    const press = { x, y, button: /** @type {const} */ ('left'), clickCount: 1 };
    await Promise.all([
      this.cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press }),
      this.cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press }),
    ]);
  }

  /**
   * @param {Target} what
   * @param {number} [timeout]
   */
  async tapWhenShown(what, timeout) {
    await this.tap(await this.waitFor(what, timeout));
  }
}
