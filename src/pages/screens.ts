import { h, type ComponentType, type VNode } from 'preact';
import { tests, type Question } from '../api_services/tests';
import { ExamState, type ExamResult, type MissedAnswer } from '../domain/exam';
import { HomePage } from './home/HomePage';
import { openTopicPages } from '../domain/preguntas';
import type { ChunkFiles } from '../platform/retryImport';
import table from 'virtual:chunk-table';
import { lazyScreen } from './lazyScreen';
import { TITLES } from '../vocabulary';
import { drawsAhead, takesOver } from './exam/DrawnAhead';
import type { AppScreens } from './appNavigator';

/** Each screen's chunk by its export's name, as the build wrote it (none on the dev server). */
const chunks = table as Partial<Record<string, ChunkFiles>>;
const lazy = <M, K extends keyof M & string>(load: () => Promise<M>, name: K, title: string) =>
  lazyScreen(load, name, title, chunks[name]);

export const ExamPage = lazy(() => import('./exam/ExamPage'), 'ExamPage', TITLES.exam);
export const SelectThemePage = lazy(
  () => import('./create/SelectThemePage'),
  'SelectThemePage',
  TITLES.setup,
);
export const PreguntasPage = lazy(
  () => import('./preguntas/PreguntasPage'),
  'PreguntasPage',
  TITLES.questions,
);
export const RepasoPage = lazy(() => import('./repaso/RepasoPage'), 'RepasoPage', TITLES.notes);
export const ResultsPage = lazy(
  () => import('./results/ResultsPage'),
  'ResultsPage',
  TITLES.results,
);
export const QuestionDetailPage = lazy(
  () => import('./results/ResultsPage'),
  'QuestionDetailPage',
  TITLES.detail,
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

/** Imports the screens whose code came alongside the page, as soon as the menu is alive. */
export function preloadWithFirstScript(): void {
  for (const screen of lazyScreens) if (screen.withFirstScript) void screen.preload();
}

/**
 * Fetches every screen once the menu is up, so that a tap does not wait for the network. A
 * screen that the link drops here is fetched again when it is opened.
 */
export function preloadScreens(): void {
  for (const screen of lazyScreens) void screen.preload();
  // The buttons' weight is not on the menu: fetched now, it does not swap in mid-exam.
  if ('fonts' in document) void document.fonts.load('500 1em Roboto').catch(() => undefined);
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
  // The exam draws here, from the very list it is given; it draws its results ahead of them.
  exam: ({ sourceQuestions, simulation }: { sourceQuestions: Question[]; simulation?: boolean }) =>
    drawsAhead(
      screen(ExamPage, {
        exam: new ExamState(sourceQuestions, { simulation: simulation === true }),
        results: showResults,
      }),
    ),
  // In the exam's place when it ends, taking over what it drew ahead.
  results: (result: ExamResult) => takesOver(showResults(result)),
  questionDetail: (inputs: { question: Question; missedAnswers: readonly MissedAnswer[] }) =>
    screen(QuestionDetailPage, inputs),
} satisfies AppScreens;
