import { useEffect } from 'preact/hooks';

/**
 * Keeps the screen on while `active`: a screen wake lock, taken again whenever the page is shown
 * after being hidden (the browser drops it then), and given back once `active` turns false or
 * the component leaves. Where the browser has no wake lock or refuses one (a battery saver, a
 * policy), the screen simply dims as it would: that is no fault.
 */
export function useWakeLock(active: boolean): void {
  useEffect(() => {
    // Typed as always there; some browsers have none.
    const wakeLock = (navigator as Partial<Navigator>).wakeLock;
    if (!active || !wakeLock) return;
    let held: WakeLockSentinel | null = null;
    let asking = false;
    let over = false;

    const giveBack = (sentinel: WakeLockSentinel) => {
      sentinel.release().catch(() => undefined);
    };
    const take = () => {
      if (asking || document.visibilityState !== 'visible' || (held && !held.released)) return;
      asking = true;
      let request: Promise<WakeLockSentinel>;
      try {
        request = wakeLock.request('screen');
      } catch {
        asking = false;
        return;
      }
      request.then(
        (sentinel) => {
          asking = false;
          if (over) giveBack(sentinel);
          else held = sentinel;
        },
        () => {
          asking = false;
        },
      );
    };

    take();
    document.addEventListener('visibilitychange', take);
    return () => {
      over = true;
      document.removeEventListener('visibilitychange', take);
      if (held && !held.released) giveBack(held);
    };
  }, [active]);
}
