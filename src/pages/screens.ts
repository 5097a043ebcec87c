import { h, type ComponentType, type VNode } from 'preact';
import { tests, type Question } from '../api_services/tests';
import { ExamState, type MissedAnswer } from '../domain/exam';
import { HomePage } from './home/HomePage';
import { openTopicPages } from '../domain/preguntas';
import type { ChunkFiles } from '../platform/retryImport';
import table from 'virtual:chunk-table';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { TITLES } from '../vocabulary';
import type { AppScreens } from './appNavigator';

/** Each screen's chunk by its export's name, as the build wrote it (none on the dev server). */
const chunks = table as Partial<Record<string, ChunkFiles>>;
const lazy = <M, K extends keyof M & string>(load: () => Promise<M>, name: K, title: string) =>
  lazyScreen(load, name, title, chunks[name]);

export const ExamPage = lazy(() => import('./exam/ExamPage'), 'ExamPage', TITLES.exam);
export const QuestionDetailPage = lazy(
  () => import('./exam/ExamPage'),
  'QuestionDetailPage',
  TITLES.detail,
);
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

/**
 * A row of the table: the element of `type` with the props its inputs give. It carries `type`,
 * so that the table itself says which screens' code to fetch ahead.
 */
const row = <A extends unknown[], P extends object>(
  type: ComponentType<P> & Partial<LazyScreen>,
  props: (...inputs: A) => P,
) => Object.assign((...inputs: A) => h(type, props(...inputs)) as VNode, { type });

// The menu has no inputs, so one element serves every build of "/".
const homePage = h(HomePage, {}) as VNode;

/**
 * Every screen of the app, by the name a screen opens it with (`navigator.open(name, inputs)`).
 * A builder runs once, in the tap that opens its screen: that is where a screen's one-time work
 * belongs. A new screen is a folder under `pages/` and a row here.
 */
export const screens = {
  '/': () => homePage,
  '/create': row(SelectThemePage, () => ({})),
  '/repaso': row(RepasoPage, () => ({})),
  // Each opening reorders the bank once, here, and keeps that order while the screen is open.
  '/preguntas': row(PreguntasPage, () => ({ pages: openTopicPages(tests) })),
  // The exam draws here, from the very list it is given; its results follow in its place.
  exam: row(
    ExamPage,
    ({ sourceQuestions, simulation }: { sourceQuestions: Question[]; simulation?: boolean }) => ({
      exam: new ExamState(sourceQuestions, { simulation: simulation === true }),
    }),
  ),
  questionDetail: row(
    QuestionDetailPage,
    (inputs: { question: Question; missedAnswers: readonly MissedAnswer[] }) => inputs,
  ),
} satisfies AppScreens;

/** The screens of the table whose code loads as a chunk of its own. */
const lazyScreens: readonly LazyScreen[] = Object.values(screens).flatMap((build) => {
  const { preload, withFirstScript = false } = 'type' in build ? build.type : {};
  return preload ? [{ preload, withFirstScript }] : [];
});

/** Fetches the code of every screen of the table; resolves once it is all here or has failed. */
export function fetchScreens(): Promise<void> {
  return Promise.all(lazyScreens.map((screen) => screen.preload())).then(() => undefined);
}

/** Imports the screens whose code came alongside the page, as soon as the menu is alive. */
export function preloadWithFirstScript(): void {
  for (const screen of lazyScreens) if (screen.withFirstScript) void screen.preload();
}

/**
 * Fetches every screen once the menu is up, so that a tap does not wait for the network. A
 * screen that the link drops here is fetched again when it is opened.
 */
export function preloadScreens(): void {
  void fetchScreens();
  // The buttons' weight is not on the menu: fetched now, it does not swap in mid-exam.
  if ('fonts' in document) void document.fonts.load('500 1em Roboto').catch(() => undefined);
}
