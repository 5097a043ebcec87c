import { h, type ComponentType, type VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { tests, type Question } from '../api_services/tests';
import type { ScreenTable } from '../platform/screen';
import { ExamState, type ExamResult, type MissedAnswer } from '../domain/exam';
import { HomePage } from './home/HomePage';
import { openTopicPages } from '../domain/preguntas';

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
  import('./create/SelectThemePage').then((m) => m.SelectThemePage),
);
export const PreguntasPage = lazyScreen(() =>
  import('./preguntas/PreguntasPage').then((m) => m.PreguntasPage),
);
export const RepasoPage = lazyScreen(() => import('./repaso/RepasoPage').then((m) => m.RepasoPage));
export const ResultsPage = lazyScreen(() =>
  import('./results/ResultsPage').then((m) => m.ResultsPage),
);
export const QuestionDetailPage = lazyScreen(() =>
  import('./results/ResultsPage').then((m) => m.QuestionDetailPage),
);

/** The screens whose code loads as a chunk of its own. */
export const lazyScreens = [
  ExamPage,
  ResultsPage,
  QuestionDetailPage,
  SelectThemePage,
  PreguntasPage,
  RepasoPage,
];

/** Fetches every screen once the menu is up, so that a tap does not wait for the network. */
export function preloadScreens(): void {
  for (const screen of lazyScreens) void screen.preload();
  // The buttons' weight is not on the menu: fetched now, it does not swap in mid-exam.
  if ('fonts' in document) void document.fonts.load('500 1em Roboto');
}

/** A screen's element, as the navigator holds any screen's. */
const screen = <P extends object>(type: ComponentType<P>, props: P) => h(type, props) as VNode;

// The menu has no inputs, so one element serves every build of "/".
const homePage = screen(HomePage, {});
const showResults = (result: ExamResult) => screen(ResultsPage, { result });

/**
 * Every screen of the app, by the name a screen opens it with (`navigator.open(name, inputs)`).
 * A builder runs once, in the tap that opens its screen: that is where a screen's one-time work
 * belongs. A new screen is a folder under `pages/` and a row here.
 */
export const screens = {
  '/': () => homePage,
  '/create': () => screen(SelectThemePage, {}),
  '/repaso': () => screen(RepasoPage, {}),
  // Each opening reorders the bank once, here, and keeps that order while the screen is open.
  '/preguntas': () => screen(PreguntasPage, { pages: openTopicPages(tests) }),
  // The exam draws here, from the very list it is given; its results take its place when it ends.
  exam: ({ sourceQuestions, simulation }: { sourceQuestions: Question[]; simulation?: boolean }) =>
    screen(ExamPage, {
      exam: new ExamState(sourceQuestions, { simulation: simulation === true }),
      results: showResults,
    }),
  questionDetail: (inputs: { question: Question; missedAnswers: readonly MissedAnswer[] }) =>
    screen(QuestionDetailPage, inputs),
} satisfies ScreenTable;
