import { h, type ComponentType, type VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * A screen whose code loads as a chunk of its own, so the menu's script carries only the menu.
 * A plain dynamic import held in state: Preact's own `lazy` lives in its compatibility layer.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  function LazyScreen(props: P): VNode | null {
    const [Component, setComponent] = useState(() => loaded);
    // Subscribed before the paint, not after it: code that is already here shows a frame sooner.
    useLayoutEffect(() => {
      // The screen shows the bare background until its code is here.
      if (Component) return;
      void fetch().then((component) => {
        setComponent(() => component);
      });
    }, [Component]);
    // The loaded component takes the very props this one was given.
    return Component ? h(Component as ComponentType<object>, props) : null;
  }
  return Object.assign(LazyScreen, { preload: fetch });
}

export const ExamPage = lazyScreen(() => import('./exam/ExamPage').then((m) => m.ExamPage));
export const SelectThemePage = lazyScreen(() =>
  import('./create/CreatePage').then((m) => m.SelectThemePage),
);
export const PreguntasPage = lazyScreen(() =>
  import('./preguntas/PreguntasPage').then((m) => m.PreguntasPage),
);
export const RepasoPage = lazyScreen(() => import('./repaso/RepasoPage').then((m) => m.RepasoPage));

/** Fetches every screen once the menu is up, so that a tap does not wait for the network. */
export function preloadScreens(): void {
  for (const screen of [ExamPage, SelectThemePage, PreguntasPage, RepasoPage])
    void screen.preload();
  // The buttons' weight is not on the menu: fetched now, it does not swap in mid-exam.
  if ('fonts' in document) void document.fonts.load('500 1em Roboto');
}
