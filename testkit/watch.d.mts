/**
 * Types the error watch, as a function or as script text.
 */
export function watchProblems(report: (problem: string) => void): void;
/**
 * `window[sink]` is looked up at each report, not at install.
 */
export function problemWatchScript(sink: string): string;
