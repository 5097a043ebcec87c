import type { VNode } from 'preact';
import { useCallback, useId, useMemo, useRef, useState } from 'preact/hooks';
import { BottomSheet } from '../../components/BottomSheet';
import { useLayer } from '../../platform/layer';
import type { ExamState } from '../../domain/exam';
import { grantLimit, type TimeLimit } from '../../domain/timeLimit';
import { TIME_LIMITS, TIME_SHEET, timeLimitLabel } from '../../vocabulary';
import { Countdown } from './Countdown';
import styles from './Questions.module.css';

/**
 * The clock of a simulation and the sheet it opens, where the learner is granted more time or
 * none, over the exam's layer: the back action closes the sheet first. A choice applies at once
 * to the running exam and to every later one until the app is closed. A topic exam and a retry
 * have neither.
 */
export function useTimeSheet(exam: ExamState): {
  clock: VNode | null;
  sheet: VNode | null;
  isOpen: boolean;
} {
  const layer = useLayer();
  const openLayer = layer.open;
  // The sheet is built on first use only, so answers do not draw it while it is unused.
  const [used, setUsed] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);

  const show = useCallback(() => {
    // A tap queued behind the last answer: the results are taking this screen's place.
    if (exam.isEnded || !openLayer()) return;
    setUsed(true);
  }, [exam, openLayer]);

  // The clock draws itself at its ticks, and an answer does not draw it again.
  const clock = useMemo(
    () => (exam.simulation ? <Countdown exam={exam} onOpen={show} buttonRef={buttonRef} /> : null),
    [exam, show],
  );
  const { isOpen, close } = layer;
  const onClose = useCallback(() => {
    close();
    // Back where the learner opened it, whatever closed it.
    buttonRef.current?.focus();
  }, [close]);
  const sheet = useMemo(
    () => (used ? <TimeSheet exam={exam} open={isOpen} onClose={onClose} /> : null),
    [used, exam, isOpen, onClose],
  );
  return { clock, sheet, isOpen };
}

function TimeSheet({
  exam,
  open,
  onClose,
}: {
  exam: ExamState;
  open: boolean;
  onClose: () => void;
}): VNode {
  const headingId = useId();
  const [granted, setGranted] = useState(exam.timeLimit);
  const choose = (limit: TimeLimit) => {
    grantLimit(limit);
    exam.setTimeLimit(limit);
    setGranted(limit);
  };
  return (
    <BottomSheet open={open} onClose={onClose} labelledBy={headingId}>
      <h2 id={headingId} class={styles.titleLarge}>
        {TIME_SHEET}
      </h2>
      <fieldset class={styles.limits} aria-labelledby={headingId}>
        {TIME_LIMITS.map((limit) => (
          <label key={limit} class={styles.limit}>
            <input
              type="radio"
              name={headingId}
              checked={granted === limit}
              onChange={() => {
                choose(limit);
              }}
            />
            {timeLimitLabel(limit)}
          </label>
        ))}
      </fieldset>
    </BottomSheet>
  );
}
