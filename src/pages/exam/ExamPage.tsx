import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { cx } from '../../components/cx';
import { afterNextPaint, whenIdle } from '../../platform/idle';
import type { ExamState } from '../../domain/exam';
import { SCREEN_FRAME } from '../../frame';
import { Questions } from './Questions';
import { ResultsPage } from './ResultsPage';
import styles from './ExamPage.module.css';

// The review of one question, opened from the results, comes with the exam's code.
export { QuestionDetailPage } from './ResultsPage';

/** Draws the calling component again after each change of `exam`, as a store's reader. */
export function useExam(exam: ExamState): ExamState {
  const [, setVersion] = useState(0);
  // Subscribed as the drawing is done, before any tap can change the exam.
  useLayoutEffect(
    () =>
      exam.subscribe(() => {
        setVersion((version) => version + 1);
      }),
    [exam],
  );
  return exam;
}

/**
 * Whether the results are drawn: ahead, at idle, while the learner reads the last question,
 * so that the last answer only brings them up to date; drawn afresh after the tap's own frame
 * when the exam ended before that.
 */
function useResultsDrawn(exam: ExamState): boolean {
  const [drawn, setDrawn] = useState(false);
  const onLast = exam.questions.length > 0 && exam.currentIndex === exam.questions.length - 1;
  const ended = exam.isEnded;
  useEffect(() => {
    if (drawn || !onLast) return;
    const draw = () => {
      setDrawn(true);
    };
    return ended ? afterNextPaint(draw) : whenIdle(draw, { fallbackMs: 100, timeout: 1000 });
  }, [drawn, onLast, ended]);
  return drawn;
}

/**
 * The exam screen, from its first question to its results, in one place of the stack and one
 * history entry: back from the results goes where the exam began. The results, drawn ahead, are
 * skipped until the exam ends (`content-visibility`: not painted, kept from taps, the focus and
 * screen readers, yet laid out), and then shown in the last answer's own frame, which restyles
 * only their box.
 */
export function ExamPage({ exam }: { exam: ExamState }): VNode {
  useExam(exam);
  const drawn = useResultsDrawn(exam);
  const shown = drawn && exam.isEnded;
  const resultsRef = useRef<HTMLDivElement>(null);
  // A skipped subtree is laid out only when asked: asked once, after the drawing's frame, so
  // that the tap which shows it finds it laid out.
  useEffect(() => {
    if (drawn && !shown) resultsRef.current?.firstElementChild?.getBoundingClientRect();
  }, [drawn, shown]);
  return (
    <>
      {!shown && <Questions exam={exam} />}
      {drawn && (
        <div
          key="results"
          ref={resultsRef}
          class={cx(styles.results, shown ? SCREEN_FRAME.entering : styles.unseen)}
          aria-hidden={shown ? undefined : 'true'}
        >
          <ResultsPage result={shown ? exam.result() : exam.draft()} unseen={!shown} />
        </div>
      )}
    </>
  );
}
