import { h, type ComponentType, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { RaisedButton } from '../components/RaisedButton';
import { PageBody, Screen } from '../components/Screen';
import { retryingImport } from '../platform/retryImport';
import styles from './lazyScreen.module.css';

/** How long a screen's code may take before the screen shows that it is on its way. */
export const LOADING_DELAY_MS = 400;

export const LOADING_TEXT = 'Cargando…';
export const FAILED_TEXT = 'No se ha podido cargar esta pantalla. Comprueba la conexión.';
export const RETRY_TEXT = 'Reintentar';

type Phase = 'waiting' | 'loading' | 'failed';

/**
 * A screen whose code loads as a chunk of its own, so the menu's script carries only the menu.
 * A plain dynamic import held in state: Preact's own `lazy` lives in its compatibility layer.
 * Code that comes at once shows no frame of its own; code that takes a while shows the screen's
 * title bar and a quiet indicator; code that the link dropped says so and offers to fetch again.
 * A failure is not kept: the next opening, a retry or the next preload fetches anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, title: string) {
  let loaded: ComponentType<P> | undefined;
  const fetchCode = retryingImport(load);
  const fetchScreen = () =>
    fetchCode().then((component) => {
      loaded = component;
      return component;
    });

  function LazyScreen(props: P): VNode | null {
    const [Component, setComponent] = useState(() => loaded);
    const [phase, setPhase] = useState<Phase>('waiting');
    const [attempt, setAttempt] = useState(0);
    // Subscribed before the paint, not after it: code that is already here shows a frame sooner.
    useLayoutEffect(() => {
      if (Component) return;
      let live = true;
      const slow = setTimeout(() => {
        setPhase((now) => (now === 'waiting' ? 'loading' : now));
      }, LOADING_DELAY_MS);
      void fetchScreen().then(
        (component) => {
          if (live) setComponent(() => component);
        },
        () => {
          if (live) setPhase('failed');
        },
      );
      return () => {
        live = false;
        clearTimeout(slow);
      };
    }, [Component, attempt]);

    // The loaded component takes the very props this one was given.
    if (Component) return h(Component as ComponentType<object>, props);
    if (phase === 'waiting') return null;
    return (
      <PendingScreen
        title={title}
        failed={phase === 'failed'}
        onRetry={() => {
          setPhase('loading');
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return Object.assign(LazyScreen, {
    /** Fetches the code ahead of an opening; a failure is left for the opening to retry. */
    preload: (): Promise<void> =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/** The frame of a screen whose code is not here yet: on its way, or dropped by the link. */
function PendingScreen({
  title,
  failed,
  onRetry,
}: {
  title: string;
  failed: boolean;
  onRetry: () => void;
}): VNode {
  // The status region is in the page before it says anything, so a screen reader hears it once.
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    setMounted(true);
  }, []);
  return (
    <Screen title={title}>
      <PageBody>
        <div class={styles.pending}>
          {!failed && <span class={styles.spinner} aria-hidden="true" />}
          <p role="status" class={failed ? styles.hidden : styles.status}>
            {mounted && !failed ? LOADING_TEXT : ''}
          </p>
          {failed && (
            <>
              <p role="alert" class={styles.message}>
                {FAILED_TEXT}
              </p>
              <RaisedButton onClick={onRetry}>{RETRY_TEXT}</RaisedButton>
            </>
          )}
        </div>
      </PageBody>
    </Screen>
  );
}
