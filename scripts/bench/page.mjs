// @ts-check
// Code that runs in the page, not in Node: each function is sent as its source text, so it
// uses nothing from outside itself but its arguments and the browser's globals.

/**
 * What to look for: the elements a query finds (by role and accessible name, as a user finds
 * them; see {@link import('../../testkit/query.mjs').Query}), the first unless `nth` says which.
 * @typedef {import('../../testkit/query.mjs').Query & { nth?: number }} Target
 * @typedef {{ x: number, y: number, text: string }} Point the element's centre, and its text
 */

/**
 * The centre of the element `what` names, or null while there is none.
 * @param {typeof import('../../testkit/query.mjs').queryAll} queryAll
 * @param {Target} what
 * @returns {Point | null}
 */
export function find(queryAll, what) {
  const el = queryAll(what)[what.nth ?? 0];
  if (!el) return null;
  const box = el.getBoundingClientRect();
  const text = el.textContent.replace(/\s+/g, ' ').trim();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, text };
}

/** The texts of the paragraphs shown in the main region. */
export function paragraphs() {
  return [...document.querySelectorAll('main p, [role=main] p')]
    .filter((p) => p.checkVisibility({ visibilityProperty: true }) && p.getClientRects().length > 0)
    .map((p) => p.textContent.replace(/\s+/g, ' ').trim());
}

/**
 * Polls `find` on timers (outside the frames being timed) until it answers.
 * @param {typeof find} findIn
 * @param {typeof import('../../testkit/query.mjs').queryAll} queryAll
 * @param {Target} what
 * @param {number} timeout
 * @returns {Promise<Point>}
 */
export function waitFor(findIn, queryAll, what, timeout) {
  return new Promise((done, fail) => {
    const end = performance.now() + timeout;
    const poll = () => {
      const at = findIn(queryAll, what);
      if (at) done(at);
      else if (performance.now() > end) fail(new Error(`not shown: ${JSON.stringify(what)}`));
      else setTimeout(poll, 20);
    };
    poll();
  });
}

/**
 * @typedef {object} BenchState
 * @property {number} [fcp]
 * @property {number} [menuShown]
 * @property {number} [headingShown]
 */

/**
 * Records the first animation frame in which every menu text is in the document with a
 * non-empty box, and first-contentful-paint: the menu counts as painted at the later of the two.
 * @param {string[]} texts
 */
export function watchMenu(texts) {
  const page = /** @type {Window & { __bench?: BenchState }} */ (window);
  const bench = (page.__bench ??= {});
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const allShown = () => {
    const body = document.querySelector('body');
    if (!body) return false;
    const seen = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.nodeValue ?? '').trim();
      if (!texts.includes(text) || seen.has(text) || !node.parentElement) continue;
      const box = node.parentElement.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) seen.add(text);
    }
    return seen.size === texts.length;
  };
  const frame = () => {
    if (allShown()) bench.menuShown = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** When the menu was painted (see {@link watchMenu}), or false until it has been. */
export function menuPainted() {
  const bench = /** @type {Window & { __bench?: BenchState }} */ (window).__bench;
  return (
    bench?.menuShown !== undefined &&
    bench.fcp !== undefined &&
    Math.max(bench.menuShown, bench.fcp)
  );
}

/**
 * Records the first animation frame in which the query `heading` finds a heading.
 * @param {typeof import('../../testkit/query.mjs').queryAll} queryAll
 * @param {import('../../testkit/query.mjs').Query} heading
 */
export function watchHeading(queryAll, heading) {
  const page = /** @type {Window & { __bench?: BenchState }} */ (window);
  const bench = (page.__bench ??= {});
  const frame = () => {
    if (queryAll(heading).length > 0) bench.headingShown = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * @typedef {object} Latency
 * @property {number} ms pointerdown → the end of layout of the frame that shows the text
 * @property {number} clickLag pointerdown → click, both as the event stamps them
 * @property {number} frames frames drawn in between
 */

/**
 * The tap-to-frame probe. `__latency.arm(text)` before a tap; the tap's pointerdown starts a
 * frame loop; a MutationObserver collects the elements that come to hold `text`, and in each
 * frame, once the page's own animation-frame work and layout are done (a ResizeObserver
 * notification, observed afresh every frame, comes exactly then), the first such element
 * shown ends the measurement. `__latency.result` resolves to a {@link Latency}.
 */
export function installLatencyProbe() {
  /** @type {{ text: string, candidates: Set<Element>, start?: number, click?: number, frames: number, done?: (latency: Latency) => void } | undefined} */
  let armed;
  /** @type {Promise<Latency> | undefined} */
  let result;
  const marker = document.createElement('span');

  /** The innermost element under `node` whose text holds `text`, if any. */
  /** @param {Node} node @param {string} text */
  const holder = (node, text) => {
    let el = node instanceof Element ? node : node.parentElement;
    if (!el || !el.textContent.includes(text)) return undefined;
    for (let inner = /** @type {Element | undefined} */ (el); inner;) {
      el = inner;
      inner = [...el.children].find((child) => child.textContent.includes(text));
    }
    return el;
  };

  const mutations = new MutationObserver((records) => {
    if (!armed) return;
    for (const record of records) {
      const nodes = record.type === 'childList' ? [...record.addedNodes] : [record.target];
      for (const node of nodes) {
        const el = holder(node, armed.text);
        if (el) armed.candidates.add(el);
      }
    }
  });

  const layoutDone = new ResizeObserver(() => {
    if (!armed?.done || armed.start === undefined) return;
    const { text } = armed;
    const shown = [...armed.candidates].some(
      (el) =>
        el.isConnected &&
        el.textContent.includes(text) &&
        el.checkVisibility({ visibilityProperty: true }),
    );
    if (!shown) return;
    const now = performance.now();
    armed.done({
      ms: now - armed.start,
      clickLag: (armed.click ?? armed.start) - armed.start,
      frames: armed.frames,
    });
    stop();
  });

  const frame = () => {
    if (!armed?.done) return;
    armed.frames++;
    layoutDone.unobserve(marker);
    layoutDone.observe(marker);
    requestAnimationFrame(frame);
  };

  const stop = () => {
    armed = undefined;
    mutations.disconnect();
    layoutDone.disconnect();
    marker.remove();
  };

  addEventListener(
    'pointerdown',
    (event) => {
      if (!armed || armed.start !== undefined) return;
      armed.start = event.timeStamp;
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
  addEventListener(
    'click',
    (event) => {
      if (armed && armed.click === undefined) armed.click = event.timeStamp;
    },
    { capture: true },
  );

  const page = /** @type {Window & { __latency?: unknown }} */ (window);
  page.__latency = {
    /** @param {string} text */
    arm(text) {
      stop();
      /** @type {Set<Element>} */
      const candidates = new Set();
      // Elements that hold the text already, hidden (a screen drawn ahead) or not.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = holder(node, text);
        if (el) candidates.add(el);
      }
      // A box of its own that nothing lays out around (a box of no size would never be reported).
      marker.style.cssText =
        'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
      document.body.append(marker);
      result = new Promise((done) => {
        armed = { text, candidates, frames: 0, done };
      });
      mutations.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    },
    get result() {
      return result;
    },
  };
}
