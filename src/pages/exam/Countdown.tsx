import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cx } from '../../components/cx';
import {
  countdown,
  countdownAnnouncement,
  toNextSecond,
  type CountdownPhase,
} from '../../domain/clock';
import type { ExamState } from '../../domain/exam';
import styles from './Countdown.module.css';

/**
 * The time left of a simulation, on the counter's line. It ticks on its own state, so a tick
 * draws this text alone; it reads the wall clock at every tick and whenever the page is shown
 * again, since a hidden tab's timers are held back. The ticking text is never announced: a
 * status region, there from the start, says only "Quedan 5 minutos" and "Tiempo agotado".
 */
export function Countdown({ exam }: { exam: ExamState }): VNode {
  const [shown, setShown] = useState(() => countdown(undefined));
  const [said, setSaid] = useState('');
  const phase = useRef<CountdownPhase>(shown.phase);

  useEffect(() => {
    let timeout: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const stop = () => {
      clearTimeout(timeout);
      if (frame !== undefined) cancelAnimationFrame(frame);
      timeout = frame = undefined;
    };
    const tick = () => {
      stop();
      // Once out, the time stays out, whatever the clock does next.
      if (phase.current === 'out' || exam.isEnded) return;
      const elapsed = exam.readClock(Date.now());
      const now = countdown(elapsed);
      setShown((before) => (before.text === now.text ? before : now));
      if (now.phase !== phase.current) {
        phase.current = now.phase;
        const text = countdownAnnouncement(now.phase, elapsed);
        if (text !== undefined) setSaid(text);
      }
      if (now.phase === 'out') return;
      // The exam's clock starts in the frame that paints question 1.
      if (elapsed === undefined) frame = requestAnimationFrame(tick);
      else timeout = setTimeout(tick, toNextSecond(elapsed));
    };
    tick();
    document.addEventListener('visibilitychange', tick);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', tick);
    };
  }, [exam]);

  return (
    <>
      <p role="timer" aria-live="off" class={cx(styles.clock, styles[shown.phase])}>
        {shown.text}
      </p>
      {/* No empty text node: Preact would write an empty text again at every tick. */}
      <p role="status" aria-live="polite" class={styles.said}>
        {said || null}
      </p>
    </>
  );
}
