// @ts-check
// What a harness runs inside the page, installed before the page's own scripts (the walk does it
// in every engine): a record of what the page reports as broken, the steps through history on
// their way, and the queries by role, name and text (query.mjs, which every engine can run,
// unlike the drivers' own locators, and which the benchmark uses too).
import { queryAll } from './query.mjs';
import { watchProblems } from './watch.mjs';

/** @typedef {import('./query.mjs').Query} Query */

/**
 * What the page holds for the walk.
 * @typedef {object} PageWalk
 * @property {string[]} problems uncaught errors, unhandled rejections, policy violations
 * @property {(query: Query) => Element[]} all the elements a query finds
 * @property {(query: Query) => Element} one the one element a query finds; throws otherwise
 * @property {(element: Element) => Promise<Element>} still resolves once `element` has not moved
 *   for a few frames (a smooth scroll has ended)
 * @property {(element: Element | null) => string} nameOf an element's role and label, to say
 *   what has the focus
 * @property {() => number} historySteps the steps through history (`back`, `forward`, `go`) the
 *   page has asked for and the browser has not yet carried out
 */

/**
 * Installs `window.engineWalk`, its problems gathered by `watch` ({@link watchProblems}), its
 * elements found by `all` ({@link queryAll}); runs in the page, so it must not close over anything.
 * @param {(report: (problem: string) => void) => void} watch
 * @param {typeof queryAll} all
 */
export function installProbe(watch, all) {
  /** @type {string[]} */
  const problems = [];
  watch((problem) => problems.push(problem));

  // The browser carries out a step through history later, in a task of its own, and on a busy
  // machine that can be long after the page asked: each step asked is counted until it lands.
  let historySteps = 0;
  for (const name of ['back', 'forward', 'go']) {
    /** @type {unknown} */
    const own = Reflect.get(History.prototype, name);
    const step = /** @type {(this: History, delta?: number) => void} */ (own);
    Reflect.set(
      History.prototype,
      name,
      /** @this {History} @param {number} [delta] */
      function (delta) {
        historySteps += 1;
        step.call(this, delta);
      },
    );
  }
  window.addEventListener(
    'popstate',
    () => {
      historySteps = Math.max(0, historySteps - 1);
    },
    true,
  );

  /** @param {Query} query @returns {Element} */
  const one = (query) => {
    const found = all(query);
    if (found.length !== 1)
      throw new Error(`${String(found.length)} elements for ${JSON.stringify(query)}`);
    return /** @type {Element} */ (found[0]);
  };

  /** @param {Element | null} element */
  const nameOf = (element) => {
    if (!element || element === document.body) return 'nothing';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? element.textContent;
    return `${role} "${name.replace(/\s+/g, ' ').trim().slice(0, 60)}"`;
  };

  /** @param {Element} element @returns {Promise<Element>} */
  const still = (element) =>
    new Promise((done) => {
      let last = '';
      let same = 0;
      const look = () => {
        const { left, top } = element.getBoundingClientRect();
        const now = `${String(left)},${String(top)}`;
        same = now === last ? same + 1 : 0;
        last = now;
        if (same >= 3) done(element);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });

  /** @type {PageWalk} */
  const walk = { problems, all, one, still, nameOf, historySteps: () => historySteps };
  Object.defineProperty(window, 'engineWalk', { value: walk });
}

/** The probe, as one script for the start of every page. */
export function probeScript() {
  return `(${installProbe.toString()})(${watchProblems.toString()}, ${queryAll.toString()});\n`;
}
