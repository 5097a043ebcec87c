// @ts-check
// The few things the walk asks of a browser (the Driver, one implementation per driver library)
// and what the walk builds on them, the same in every engine: waiting, reading, tapping.

import { READING_PAUSE_MS } from '../testkit/pace.ts';

/** @typedef {import('../testkit/probe.mjs').Query} Query */
/** @typedef {'Enter' | 'Escape' | 'Space' | 'Tab' | 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End'} Key */

/**
 * One browser window at a phone's size, driven through one library.
 * @typedef {object} Driver
 * @property {string} name the engine and its version, as the browser tells them
 * @property {(url: string) => Promise<void>} open loads a page and waits for its load event
 * @property {(fn: (...args: any[]) => unknown, ...args: unknown[]) => Promise<unknown>} run
 *   calls `fn` in the page with `args` (both sent as text: `fn` closes over nothing) and gives
 *   back what it returns
 * @property {(query: Query) => Promise<void>} click a pointer click at the middle of the one
 *   element `query` finds, scrolled into view first
 * @property {(key: Key) => Promise<void>} press a key pressed and let go, on whatever has focus
 * @property {() => Promise<void>} back the browser's own back
 * @property {() => Promise<string[]>} consoleErrors the errors the engine's console has shown
 *   since it was last asked
 * @property {() => Promise<void>} close
 */

const TIMEOUT_MS = 10_000;
const POLL_MS = 50;
/** Longer than any command takes on a busy machine: an engine that has not answered by then never will. */
export const COMMAND_TIMEOUT_MS = 20_000;

/** A command the engine neither carried out nor refused in time: waiting longer is no use. */
export class NoAnswer extends Error {}

/**
 * `driver` with a deadline on every command, so that an engine that drops a command fails the
 * flow with the command named instead of holding it for ever. A refusal passes as the engine
 * words it.
 * @param {Driver} driver
 * @returns {Driver}
 */
export function answering(driver) {
  /** @template T @param {string} command @param {() => Promise<T>} call @returns {Promise<T>} */
  const timed = (command, call) =>
    new Promise((done, fail) => {
      const timer = setTimeout(() => {
        const seconds = String(COMMAND_TIMEOUT_MS / 1000);
        fail(new NoAnswer(`${driver.name} gave no answer to ${command} in ${seconds} s`));
      }, COMMAND_TIMEOUT_MS);
      call()
        .then(done, fail)
        .finally(() => {
          clearTimeout(timer);
        });
    });
  return {
    name: driver.name,
    open: (url) => timed(`the load of ${url}`, () => driver.open(url)),
    run: (fn, ...args) => timed('a script in the page', () => driver.run(fn, ...args)),
    click: (query) => timed(`a click on ${describe(query)}`, () => driver.click(query)),
    press: (key) => timed(`the key ${key}`, () => driver.press(key)),
    back: () => timed('back', () => driver.back()),
    consoleErrors: () => timed('the console', () => driver.consoleErrors()),
    close: () => timed('closing the browser', () => driver.close()),
  };
}

/** @typedef {{ notYet: string }} NotYet */

/** @param {unknown} answer @returns {answer is NotYet} */
const isNotYet = (answer) =>
  typeof answer === 'object' &&
  answer !== null &&
  typeof Reflect.get(answer, 'notYet') === 'string';

const pause = (/** @type {number} */ ms) =>
  new Promise((done) => {
    setTimeout(done, ms);
  });

export class Session {
  /** @param {Driver} driver @param {string} baseURL */
  constructor(driver, baseURL) {
    this.driver = answering(driver);
    this.baseURL = baseURL;
  }

  /** @param {string} path */
  async open(path) {
    await this.driver.open(new URL(path, this.baseURL).href);
  }

  /**
   * Asks the page until `fn` answers something other than false, null, undefined or
   * `{ notYet }` (which says what stands instead, for the message when the wait is over).
   * @template {unknown[]} A
   * @template R
   * @param {string} what what is waited for
   * @param {(...args: A) => R} fn
   * @param {A} args
   * @returns {Promise<Exclude<R, false | null | undefined | NotYet>>}
   */
  async until(what, fn, ...args) {
    const deadline = Date.now() + TIMEOUT_MS;
    /** @type {string} */
    let last;
    for (;;) {
      try {
        const answer = /** @type {unknown} */ (await this.driver.run(fn, ...args));
        if (isNotYet(answer)) last = answer.notYet;
        else if (answer !== false && answer !== null && answer !== undefined)
          return /** @type {Exclude<R, false | null | undefined | NotYet>} */ (answer);
        else last = String(answer);
      } catch (error) {
        if (error instanceof NoAnswer) throw error;
        last = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
      }
      if (Date.now() > deadline)
        throw new Error(`waited ${String(TIMEOUT_MS / 1000)} s for ${what}; found ${last}`);
      await pause(POLL_MS);
    }
  }

  /** Waits until `query` finds exactly one element. @param {Query} query */
  async see(query) {
    await this.#found(`one ${describe(query)}`, query, 1);
  }

  /** Waits until `query` finds nothing. @param {Query} query */
  async gone(query) {
    await this.#found(`no ${describe(query)}`, query, 0);
  }

  /**
   * @param {string} what
   * @param {Query} query
   * @param {number} wanted how many elements it must find
   */
  async #found(what, query, wanted) {
    await this.until(
      what,
      (q, n) => {
        const found = window.engineWalk.all(q).length;
        return found === n || { notYet: `${String(found)} of them` };
      },
      query,
      wanted,
    );
  }

  /** How many elements `query` finds now. @param {Query} query */
  async count(query) {
    return /** @type {number} */ (
      await this.driver.run((/** @type {Query} */ q) => window.engineWalk.all(q).length, query)
    );
  }

  /** The level-1 heading on show is `text`, and no other. @param {string} text */
  async title(text) {
    await this.until(
      `the title "${text}"`,
      (t) => {
        const titles = window.engineWalk
          .all({ role: 'heading', level: 1 })
          .map((h) => h.textContent);
        return (titles.length === 1 && titles[0] === t) || { notYet: JSON.stringify(titles) };
      },
      text,
    );
  }

  /**
   * The value of `property` of the one element `query` finds, once it is `expected`.
   * @param {Query} query
   * @param {'value' | 'checked' | 'ariaSelected' | 'ariaPressed'} property
   * @param {string | boolean} expected
   */
  async has(query, property, expected) {
    await this.until(
      `${describe(query)} with ${property} ${JSON.stringify(expected)}`,
      (q, p, e) => {
        const element = /** @type {Record<string, unknown>} */ (
          /** @type {unknown} */ (window.engineWalk.one(q))
        );
        return element[p] === e;
      },
      query,
      property,
      expected,
    );
  }

  /** The text of the one element `query` finds, spaces folded. @param {Query} query */
  async text(query) {
    return this.until(
      `the text of ${describe(query)}`,
      (q) => window.engineWalk.one(q).textContent.replace(/\s+/g, ' ').trim(),
      query,
    );
  }

  /**
   * A click as a reader's tap: on a control on show for longer than the tap rule's interval, on
   * a page whose history is at rest. The app acts on no tap while a step back it asked of the
   * browser is on its way (closing a sheet gives its entry back), and the step that lands may
   * draw the screen again: the interval then starts over.
   * @param {Query} query
   */
  async tap(query) {
    do {
      await this.until(
        `one ${describe(query)}, the page's history at rest`,
        (q) => {
          const found = window.engineWalk.all(q).length;
          const steps = window.engineWalk.historySteps();
          if (found !== 1) return { notYet: `${String(found)} of them` };
          return steps === 0 || { notYet: `${String(steps)} step through history on its way` };
        },
        query,
      );
      await pause(READING_PAUSE_MS);
    } while (await this.driver.run(() => window.engineWalk.historySteps()));
    await this.driver.click(query);
  }

  /** Moves the focus as a script would; a key then acts at once. @param {Query} query */
  async focus(query) {
    await this.see(query);
    await this.driver.run((/** @type {Query} */ q) => {
      const element = window.engineWalk.one(q);
      if (element instanceof HTMLElement) element.focus();
    }, query);
    await this.focused(query);
  }

  /** Waits until the one element `query` finds has the focus. @param {Query} query */
  async focused(query) {
    await this.until(
      `the focus on ${describe(query)}`,
      (q) =>
        window.engineWalk.one(q) === document.activeElement || {
          notYet: `the focus on ${window.engineWalk.nameOf(document.activeElement)}`,
        },
      query,
    );
  }

  /** Waits until the one element `query` finds has stopped moving. @param {Query} query */
  async still(query) {
    await this.see(query);
    await this.driver.run(
      (/** @type {Query} */ q) =>
        window.engineWalk.still(window.engineWalk.one(q)).then(() => true),
      query,
    );
  }

  /** @param {Key} key */
  async press(key) {
    await this.driver.press(key);
  }

  async back() {
    await this.driver.back();
  }

  /** What went wrong in the page since last asked: console errors, uncaught errors, violations. */
  async errors() {
    const inPage = /** @type {string[]} */ (
      await this.driver.run(() => window.engineWalk.problems.splice(0))
    );
    return [...(await this.driver.consoleErrors()), ...inPage];
  }
}

/** @param {Query} query @returns {string} */
export function describe(query) {
  const what = query.role
    ? `${query.role}${query.name === undefined ? '' : ` "${query.name}${query.prefix ? '…' : ''}"`}`
    : `text "${query.text ?? ''}${query.prefix ? '…' : ''}"`;
  return query.within ? `${what} in ${describe(query.within)}` : what;
}
