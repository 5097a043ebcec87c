// @ts-check
// The error watch every harness installs in the page before its scripts: the walk in every
// engine (inside the probe, probe.mjs) and the browser tests' `errors` fixture.

/**
 * The page's own reports of what broke, each handed to `report` as it comes: uncaught errors,
 * unhandled rejections, Content-Security-Policy violations. Every harness watches these the
 * same way; runs in the page, so it must not close over anything.
 * @param {(problem: string) => void} report
 */
export function watchProblems(report) {
  window.addEventListener('error', (event) => {
    report(`uncaught: ${event.message}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason = /** @type {unknown} */ (event.reason);
    report(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    report(
      `policy violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${String(event.lineNumber)})`,
    );
  });
}

/**
 * The script that watches the page's problems from its start, each passed on to the function
 * `sink` names on `window` (a binding the harness exposes).
 * @param {string} sink
 */
export function problemWatchScript(sink) {
  return `;(${watchProblems.toString()})((problem) => window[${JSON.stringify(sink)}](problem));\n`;
}
