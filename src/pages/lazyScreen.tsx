import { h, type ComponentType, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { RaisedButton } from '../components/RaisedButton';
import { PageBody, Screen } from '../components/Screen';
import { retryingImport, type ChunkFiles, type RetryingImport } from '../platform/retryImport';
import { FAILED_TEXT, LABELS, LOADING_TEXT } from '../vocabulary';
import styles from './lazyScreen.module.css';

/** How long a screen's code may take before the screen shows that it is on its way. */
export const LOADING_DELAY_MS = 400;
/** How long it may take before the screen offers to fetch it again, while it waits on. */
export const SLOW_DELAY_MS = 8000;

type Phase = 'waiting' | 'loading' | 'slow' | 'failed';

/** Each chunk's one fetch, by its address: screens that share a chunk share its tries. */
const fetches = new Map<string, RetryingImport<unknown>>();

function sharedFetch<M>(load: () => Promise<M>, chunk: ChunkFiles | undefined): RetryingImport<M> {
  if (!chunk) return retryingImport(load, chunk);
  const fetch = fetches.get(chunk.script) ?? retryingImport(load, chunk);
  fetches.set(chunk.script, fetch);
  return fetch as RetryingImport<M>;
}

/** What a lazy screen offers beside drawing: its code fetched ahead. */
export interface LazyScreen {
  /** Its code comes alongside the page: worth importing as soon as the app runs. */
  readonly withFirstScript: boolean;
  /** Fetches the code ahead of an opening; a failure is left for the opening to retry. */
  readonly preload: () => Promise<void>;
}

/**
 * A screen whose code loads as a chunk of its own, so the menu's script carries only the menu:
 * `load` imports the module, which exports the screen as `name`; `chunk` is what the build says
 * of that module's chunk, for a retry. A plain dynamic import held in state: Preact's own `lazy`
 * lives in its compatibility layer. Code that is here shows at once; code on its way shows the
 * screen's title bar at once, a quiet indicator after a moment, and after a while also offers to
 * fetch again; code that the link dropped says so and offers to fetch again. Neither a failure
 * nor a request that never answers is kept: a retry always asks anew, and an opening does too
 * once the fetch on its way has taken as long as the screen waits before it offers to retry;
 * whichever answer comes first is used.
 */
export function lazyScreen<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  title: string,
  chunk?: ChunkFiles,
) {
  type P = M[K] extends ComponentType<infer Props extends object> ? Props : never;
  let loaded: ComponentType<P> | undefined;
  const fetchCode = sharedFetch(load, chunk);
  const fetchScreen = (patienceMs?: number) =>
    fetchCode(patienceMs).then((module) => {
      loaded = module[name] as ComponentType<P>;
      return loaded;
    });

  function LazyScreen(props: P): VNode | null {
    const [Component, setComponent] = useState(() => loaded);
    const [phase, setPhase] = useState<Phase>('waiting');
    const [attempt, setAttempt] = useState(0);
    // Subscribed before the paint, not after it: code that is already here shows a frame sooner.
    useLayoutEffect(() => {
      if (Component) return;
      let live = true;
      const timers = [
        setTimeout(() => {
          setPhase((now) => (now === 'waiting' ? 'loading' : now));
        }, LOADING_DELAY_MS),
        setTimeout(() => {
          setPhase((now) => (now === 'loading' ? 'slow' : now));
        }, SLOW_DELAY_MS),
      ];
      // An opening waits on a fetch on its way as long as it would before offering to retry; a
      // retry asks anew.
      void fetchScreen(attempt === 0 ? SLOW_DELAY_MS : 0).then(
        (component) => {
          if (live) setComponent(() => component);
        },
        () => {
          if (live) setPhase('failed');
        },
      );
      return () => {
        live = false;
        for (const timer of timers) clearTimeout(timer);
      };
    }, [Component, attempt]);

    // The loaded component takes the very props this one was given.
    if (Component) return h(Component as ComponentType<object>, props);
    return (
      <PendingScreen
        title={title}
        phase={phase}
        onRetry={() => {
          // Still on its way, it goes on as it was, beside a request of its own.
          setPhase((now) => (now === 'failed' ? 'loading' : now));
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return Object.assign(LazyScreen, {
    withFirstScript: chunk?.withFirstScript === true,
    preload: (): Promise<void> =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  } satisfies LazyScreen);
}

/**
 * The frame of a screen whose code is not here yet: on its way (at first with nothing in it, so
 * that code that comes soon shows no indicator that flashes), or dropped by the link.
 */
function PendingScreen({
  title,
  phase,
  onRetry,
}: {
  title: string;
  phase: Phase;
  onRetry: () => void;
}): VNode {
  const failed = phase === 'failed';
  // The status region is in the page before it says anything, so a screen reader hears it once.
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    setMounted(true);
  }, []);
  return (
    <Screen title={title}>
      <PageBody>
        <div class={styles.pending}>
          {(phase === 'loading' || phase === 'slow') && (
            <span class={styles.spinner} aria-hidden="true" />
          )}
          <p role="status" class={failed ? styles.hidden : styles.status}>
            {mounted && (phase === 'loading' || phase === 'slow') ? LOADING_TEXT : ''}
          </p>
          {failed && (
            <p role="alert" class={styles.message}>
              {FAILED_TEXT}
            </p>
          )}
          {/* One button from the slow wait to the failure: a focus on it stays. */}
          {(failed || phase === 'slow') && (
            <RaisedButton onClick={onRetry}>{LABELS.retry}</RaisedButton>
          )}
        </div>
      </PageBody>
    </Screen>
  );
}
