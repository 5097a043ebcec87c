// @ts-check
// What a figure of the benchmark is: everything about it (how it is measured, its budget, its
// rows in the table, its details and its JSON) in one module, which the runner only iterates.

/**
 * @typedef {{ label: string, url: string }} Build a build under measure, by its start page
 * @typedef {object} Context
 * @property {() => Promise<import('@playwright/test').Browser>} browser the shared browser, launched on first use
 * @property {Build[]} builds the build, and the one it is compared with if any: measured in turn
 * @property {{ menu: string, answer: string }} floors the floor pages' addresses
 * @property {number} runs `--runs`
 * @property {number} rounds `--rounds`: the rounds of the figures judged pooled (see pool.ts)
 * @property {string} chromePath
 * @property {(text: string) => void} log
 */

/**
 * One line of the table: a value for each build, and the verdict of each against the budget
 * (rows without a budget show none). A row with a single value holds for every build.
 * @typedef {{ figure: string, values: string[], budget?: string, met?: boolean[] }} Row
 */

/**
 * @template R
 * @typedef {object} FigureSpec
 * @property {string} name what `--only` calls it, and its key in the JSON line
 * @property {string} title its label in the table
 * @property {boolean} [ownBrowser] runs alone, after the shared browser has been closed
 * @property {(ctx: Context) => string} describe the progress line printed before it runs
 * @property {(ctx: Context) => Promise<R>} run
 * @property {(result: R) => Row[]} rows
 * @property {(result: R) => string[]} [details] lines printed below the table
 * @property {(result: R) => Record<string, unknown>} json
 */

/**
 * @typedef {{ rows: Row[], details: string[], json: Record<string, unknown> }} Report
 * @typedef {object} Figure
 * @property {string} name
 * @property {string} title
 * @property {boolean} ownBrowser
 * @property {(ctx: Context) => string} describe
 * @property {(ctx: Context) => Promise<Report>} measure
 */

/**
 * Binds a figure's result type to its own formatting, so the runner can hold figures of
 * different results in one list.
 * @template R
 * @param {FigureSpec<R>} spec
 * @returns {Figure}
 */
export function defineFigure(spec) {
  return {
    name: spec.name,
    title: spec.title,
    ownBrowser: spec.ownBrowser ?? false,
    describe: spec.describe,
    async measure(ctx) {
      const result = await spec.run(ctx);
      return {
        rows: spec.rows(result),
        details: spec.details?.(result) ?? [],
        json: spec.json(result),
      };
    },
  };
}
