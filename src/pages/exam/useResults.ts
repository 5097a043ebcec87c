import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { afterNextPaint, whenIdle } from '../../platform/idle';
import type { ExamResult, ExamState } from '../../domain/exam';
import { useAppNavigator } from '../appNavigator';
import { useDrawAhead } from './DrawnAhead';

/**
 * The results: drawn ahead, unseen, while the learner reads the last question, and put in the
 * exam's place when it ends (`navigator.replace`, in its history entry: back from the results
 * goes where the exam began). Returns what ends the exam's screen, for the last answer.
 */
export function useResults(exam: ExamState, results: (result: ExamResult) => VNode): () => void {
  const navigator = useAppNavigator();
  const drawAhead = useDrawAhead();
  const draftedRef = useRef(false);
  const onLast = exam.currentIndex === exam.questions.length - 1;
  useEffect(() => {
    if (!onLast || exam.isEnded) return;
    return whenIdle(
      () => {
        drawAhead(results(exam.draft()));
        draftedRef.current = true;
      },
      { fallbackMs: 100, timeout: 1000 },
    );
  }, [onLast, exam, drawAhead, results]);

  const cancelRef = useRef<() => void>(() => undefined);
  useEffect(
    () => () => {
      cancelRef.current();
    },
    [],
  );
  return () => {
    const replace = () => {
      navigator.replace('results', exam.result());
    };
    // A draft is only brought up to date, in this tap; drawn afresh, the results come after the
    // tap's own frame.
    if (draftedRef.current) replace();
    else cancelRef.current = afterNextPaint(replace);
  };
}
