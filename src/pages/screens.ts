import { h, type ComponentType, type VNode } from 'preact';
import { tests, type Question } from '../api_services/tests';
import type { ScreenTable } from '../platform/screenContext';
import { ExamState, type ExamResult, type MissedAnswer } from '../domain/exam';
import { HomePage } from './home/HomePage';
import { openTopicPages } from '../domain/preguntas';
import { lazyScreen } from './lazyScreen';
import { drawsAhead, takesOver } from './exam/DrawnAhead';

export const ExamPage = lazyScreen(
  () => import('./exam/ExamPage').then((m) => m.ExamPage),
  'Test Aleatorio',
);
export const SelectThemePage = lazyScreen(
  () => import('./create/SelectThemePage').then((m) => m.SelectThemePage),
  'Seleccionar Tema',
);
export const PreguntasPage = lazyScreen(
  () => import('./preguntas/PreguntasPage').then((m) => m.PreguntasPage),
  'Preguntas',
);
export const RepasoPage = lazyScreen(
  () => import('./repaso/RepasoPage').then((m) => m.RepasoPage),
  'Repaso',
);
export const ResultsPage = lazyScreen(
  () => import('./results/ResultsPage').then((m) => m.ResultsPage),
  'Resultado del Test',
);
export const QuestionDetailPage = lazyScreen(
  () => import('./results/ResultsPage').then((m) => m.QuestionDetailPage),
  'Detalle de Pregunta',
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
} satisfies ScreenTable;
