import type { DrawSchedule } from './navigator';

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

/**
 * Runs `task` in a task after the next paint, so that a tap's own frame (showing the pressed
 * button) comes at once instead of after a whole new screen is built. Returns what cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  let later: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    later = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(later);
  };
}

/**
 * When the navigator draws a move (`<Navigator schedule>`): a screen opened by a tap after the
 * tap's own frame, which then shows the pressed button at once; a way back, at once.
 */
export const afterTapFrame: DrawSchedule = (move, draw) => {
  if (move === 'open') return afterNextPaint(draw);
  draw();
  return () => undefined;
};
