// What the walk installs in every page it opens (testkit/probe.mjs).
declare global {
  interface Window {
    readonly engineWalk: import('./probe.mjs').PageWalk;
  }
}
export {};
