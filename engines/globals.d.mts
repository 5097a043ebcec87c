// What the walk installs in every page it opens (engines/page.mjs).
declare global {
  interface Window {
    readonly engineWalk: import('./page.mjs').PageWalk;
  }
}
export {};
