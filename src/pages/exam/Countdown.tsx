import type { RefObject, VNode } from 'preact';
import { useEffect, useId, useState } from 'preact/hooks';
import { cx } from '../../components/cx';
import {
  countdown,
  countdownAnnouncement,
  toNextSecond,
  type CountdownPhase,
} from '../../domain/clock';
import type { ExamState } from '../../domain/exam';
import { timeButtonName } from '../../vocabulary';
import styles from './Countdown.module.css';

/**
 * The clock of a simulation, on the counter's line: the time left of the limit granted, or the
 * time spent when there is none. It ticks on its own state, so a tick draws this text alone; it
 * reads the wall clock at every tick, whenever the page is shown again (a hidden tab's timers are
 * held back) and when the limit changes. The ticking text is never announced: a status region,
 * there from the start, says only "Quedan 5 minutos" and "Tiempo agotado". It is also the button
 * that opens the time sheet, whose name tells the time whenever the learner asks.
 */
export function Countdown({
  exam,
  onOpen,
  buttonRef,
}: {
  exam: ExamState;
  onOpen: () => void;
  buttonRef: RefObject<HTMLButtonElement>;
}): VNode {
  const [shown, setShown] = useState(() => countdown(undefined, exam.timeLimit));
  const [said, setSaid] = useState('');
  const nameId = useId();

  useEffect(() => {
    let limit = exam.timeLimit;
    let phase: CountdownPhase = countdown(undefined, limit).phase;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const stop = () => {
      clearTimeout(timeout);
      if (frame !== undefined) cancelAnimationFrame(frame);
      timeout = frame = undefined;
    };
    const tick = () => {
      stop();
      const granted = exam.timeLimit;
      // Once out, the time stays out, whatever the clock does next, until another limit comes.
      if (exam.isEnded || (phase === 'out' && granted === limit)) return;
      if (granted !== limit) {
        limit = granted;
        // The warnings of the new limit are said anew.
        setSaid('');
      }
      const elapsed = exam.readClock(Date.now());
      const now = countdown(elapsed, limit);
      setShown((before) => (before.text === now.text && before.phase === now.phase ? before : now));
      if (now.phase !== phase) {
        phase = now.phase;
        const text = countdownAnnouncement(now.phase, elapsed, limit);
        if (text !== undefined) setSaid(text);
      }
      if (now.phase === 'out') return;
      // The exam's clock starts in the frame that paints question 1.
      if (elapsed === undefined) frame = requestAnimationFrame(tick);
      else timeout = setTimeout(tick, toNextSecond(elapsed));
    };
    tick();
    // Answers leave the clock alone: only a new limit is read at once.
    const unsubscribe = exam.subscribe(() => {
      if (exam.timeLimit !== limit) tick();
    });
    document.addEventListener('visibilitychange', tick);
    return () => {
      stop();
      unsubscribe();
      document.removeEventListener('visibilitychange', tick);
    };
  }, [exam]);

  return (
    <>
      <div role="timer" aria-live="off" class={cx(styles.clock, styles[shown.phase])}>
        {/* The text ticks beside the button, not inside it, and so does its name: a control
            that changed under the finger would ignore the tap (the tap rule), every second. */}
        <span aria-hidden="true">{shown.text}</span>
        <button
          ref={buttonRef}
          type="button"
          class={styles.open}
          aria-labelledby={nameId}
          aria-haspopup="dialog"
          onClick={onOpen}
        />
      </div>
      <span id={nameId} hidden>
        {timeButtonName(exam.timeLimit, shown.text)}
      </span>
      {/* No empty text node: Preact would write an empty text again at every tick. */}
      <p role="status" aria-live="polite" class={styles.said}>
        {said || null}
      </p>
    </>
  );
}
