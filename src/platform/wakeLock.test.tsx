/*
 * Mounts `useWakeLock` in a component that draws nothing, with a fake wake lock put on
 * `navigator`, and checks how often the lock is requested and how many are still held. Tests
 * change `active` through the handle that `draw` returns and page visibility through
 * `setVisibility`, then read the counts. Both paths await `answered`, because the hook notes a
 * granted lock only in a promise callback. The module-level `visibility` and `lock` are renewed
 * before each test, so no request carries over.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWakeLock } from './wakeLock';

function Probe({ active }: { active: boolean }) {
  useWakeLock(active);
  return null;
}

/** A wake lock as a browser keeps one: it drops the lock when the page is hidden. */
class FakeWakeLock {
  readonly requests: string[] = [];
  /**
   * Released locks stay in the list: its length counts the grants, while `held` counts those not
   * yet released.
   */
  readonly sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  refuse = false;
  /** Requests not answered yet, when `answerLater` holds them back. */
  readonly pending: (() => void)[] = [];
  answerLater = false;

  request = (type: string): Promise<unknown> => {
    this.requests.push(type);
    // A refusal leaves before a sentinel exists, so it shows in `requests` but never in `held`.
    if (this.refuse) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    const sentinel = {
      released: false,
      release: () => {
        sentinel.released = true;
        return Promise.resolve();
      },
    };
    // Recorded before the answer goes out, so a lock whose request is still pending already counts
    // as held.
    this.sentinels.push(sentinel);
    if (!this.answerLater) return Promise.resolve(sentinel);
    return new Promise((answer) => {
      this.pending.push(() => {
        answer(sentinel);
      });
    });
  };

  get held(): number {
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }
}

let visibility: DocumentVisibilityState = 'visible';
let lock: FakeWakeLock;

async function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  // The browser gives the lock back by itself when the page is hidden.
  if (state === 'hidden') for (const sentinel of lock.sentinels) sentinel.released = true;
  // Dispatched last: the hook's listener reads both the visibility and `released` while it handles
  // the event. Fired earlier, it would act on the old state.
  document.dispatchEvent(new Event('visibilitychange'));
  await answered();
}

/** Lets the wake lock's answers arrive. */
const answered = () =>
  act(async () => {
    await Promise.resolve();
  });

async function draw(active: boolean) {
  const { rerender, unmount } = render(<Probe active={active} />);
  await answered();
  return {
    set: async (next: boolean) => {
      rerender(<Probe active={next} />);
      await answered();
    },
    leave: async () => {
      unmount();
      await answered();
    },
  };
}

beforeEach(() => {
  visibility = 'visible';
  lock = new FakeWakeLock();
  // The getter reads the variable on each access, so one spy follows every later `setVisibility`.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // `configurable` lets the property be deleted after the test. Otherwise the next test's
  // definition, with a different lock, would throw.
  Object.defineProperty(navigator, 'wakeLock', { value: lock, configurable: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'wakeLock');
});

describe('useWakeLock', () => {
  it('asks for the screen while active and gives it back once not', async () => {
    const probe = await draw(true);
    expect(lock.requests).toEqual(['screen']);
    expect(lock.held).toBe(1);
    await probe.set(false);
    expect(lock.held).toBe(0);
    // A second activation needs a request of its own, as the first sentinel is spent: two
    // requests, one held.
    await probe.set(true);
    expect(lock.requests).toEqual(['screen', 'screen']);
    expect(lock.held).toBe(1);
  });

  it('asks for nothing while not active', async () => {
    await draw(false);
    await setVisibility('hidden');
    await setVisibility('visible');
    expect(lock.requests).toEqual([]);
  });

  it('gives the lock back when its component leaves', async () => {
    const probe = await draw(true);
    await probe.leave();
    expect(lock.held).toBe(0);
    // Showing the page again would add a second request if the listener had outlived the
    // component.
    await setVisibility('hidden');
    await setVisibility('visible');
    expect(lock.requests).toEqual(['screen']);
  });

  it('asks again when the page is shown after being hidden, and only then', async () => {
    await draw(true);
    // Hiding fires the same event, but the hook asks only when the page is visible, so the count
    // stays at one.
    await setVisibility('hidden');
    expect(lock.requests).toEqual(['screen']);
    await setVisibility('visible');
    expect(lock.requests).toEqual(['screen', 'screen']);
    expect(lock.held).toBe(1);
    // Still held: a second signal asks for nothing more.
    await setVisibility('visible');
    expect(lock.requests).toHaveLength(2);
  });

  it('gives back at once a lock granted after the exam was left', async () => {
    lock.answerLater = true;
    const probe = await draw(true);
    // Clean-up runs while the request is still unanswered, so there is no sentinel to release yet.
    // The late answer has to release it by itself.
    await probe.set(false);
    for (const answer of lock.pending) answer();
    await answered();
    expect(lock.sentinels).toHaveLength(1);
    expect(lock.held).toBe(0);
  });

  it.each([
    [
      'no wake lock at all',
      () => {
        Reflect.deleteProperty(navigator, 'wakeLock');
      },
    ],
    [
      'a refusal',
      () => {
        lock.refuse = true;
      },
    ],
    [
      'a request that throws',
      () => {
        // Throws in the call itself, so the hook's `catch` handles it and not the promise's
        // rejection handler.
        lock.request = () => {
          throw new DOMException('refused', 'NotAllowedError');
        };
      },
    ],
  ])('takes %s quietly', async (_name, prepare) => {
    // Must come before `draw`, since the hook looks up `navigator.wakeLock` when its effect runs.
    prepare();
    const logged = vi.spyOn(console, 'error');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const probe = await draw(true);
    await setVisibility('hidden');
    await setVisibility('visible');
    await probe.leave();
    // Node reports an unhandled rejection only after the pending microtasks, so the listener stays
    // on until a timer has fired.
    await new Promise((settle) => setTimeout(settle, 0));
    process.off('unhandledRejection', unhandled);
    expect(logged).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  });
});
