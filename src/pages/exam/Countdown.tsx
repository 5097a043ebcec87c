import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cx } from '../../components/cx';
import { countdown, secondsLeft, TIME_OUT, type CountdownPhase } from '../../domain/results';
import type { ExamState } from '../../domain/exam';
import styles from './Countdown.module.css';

const FIVE_MINUTES_LEFT = 'Quedan 5 minutos';

/**
 * What a screen reader hears when the countdown enters a phase. The warning is left out when it
 * would come late (a tab hidden until less than four minutes were left): it would mislead.
 */
function announcement(phase: CountdownPhase, elapsedMs: number | undefined): string | undefined {
  if (phase === 'out') return TIME_OUT;
  if (phase === 'low' && secondsLeft(elapsedMs) > 4 * 60) return FIVE_MINUTES_LEFT;
  return undefined;
}

/** The next moment the clock's whole seconds change, from `elapsedMs` on it. */
const toNextSecond = (elapsedMs: number) => 1000 - (((elapsedMs % 1000) + 1000) % 1000);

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
      const started = exam.clockStartedAt;
      const elapsed = started === undefined ? undefined : Date.now() - started;
      const now = countdown(elapsed);
      setShown((before) => (before.text === now.text ? before : now));
      if (now.phase !== phase.current) {
        phase.current = now.phase;
        const text = announcement(now.phase, elapsed);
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
