import type { VNode } from 'preact';
import type { Question } from '../api_services/tests';
import type { MissedAnswer } from '../domain/exam';
import { useNavigator, type NavigatorApi } from '../platform/screenContext';

/**
 * The app's screens, by name, with the inputs each is opened with. The table in `screens.ts`
 * builds exactly these; it is written out here rather than read off the table, which imports the
 * pages that open screens.
 */
export type AppScreens = {
  '/': () => VNode;
  '/create': () => VNode;
  '/repaso': () => VNode;
  '/preguntas': () => VNode;
  exam: (inputs: { sourceQuestions: Question[]; simulation?: boolean }) => VNode;
  questionDetail: (inputs: { question: Question; missedAnswers: readonly MissedAnswer[] }) => VNode;
};

/** The navigator's operations for the calling screen, with this app's screens. */
export function useAppNavigator(): NavigatorApi<AppScreens> {
  return useNavigator<AppScreens>();
}
