/**
 * Runs `task` once the page has nothing else to do, or after `fallbackMs` where the browser
 * cannot tell (Safari has no `requestIdleCallback`). `timeout` bounds the wait for idle time.
 * Returns what cancels it.
 */
export function whenIdle(
  task: () => void,
  { fallbackMs, timeout }: { fallbackMs: number; timeout?: number },
): () => void {
  if ('requestIdleCallback' in window) {
    const idle = requestIdleCallback(task, timeout === undefined ? undefined : { timeout });
    return () => {
      cancelIdleCallback(idle);
    };
  }
  const later = setTimeout(task, fallbackMs);
  return () => {
    clearTimeout(later);
  };
}
