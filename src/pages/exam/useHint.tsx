import type { VNode } from 'preact';
import { useCallback, useId, useMemo, useRef, useState } from 'preact/hooks';
import { BottomSheet } from '../../components/BottomSheet';
import { Icon } from '../../components/Icon';
import { ListenButton, useReadAloud } from '../../components/ListenButton';
import { TitleBarAction } from '../../components/Screen';
import { useLayer } from '../../platform/layer';
import { darkTheme } from '../../theme';
import { hintText, type ExamState } from '../../domain/exam';
import { LABELS } from '../../vocabulary';
import styles from './Questions.module.css';

const { amberAccent } = darkTheme.color;

/**
 * The light bulb of the title bar and the hint sheet it opens, over the exam's layer: the back
 * action closes the sheet first and leaves the exam as it was.
 */
export function useHint(exam: ExamState): {
  action: VNode;
  sheet: VNode | null;
  isOpen: boolean;
} {
  const layer = useLayer();
  const openLayer = layer.open;
  // The sheet is built on first use only, so answers do not draw it while it is unused.
  const [used, setUsed] = useState(false);
  const [hint, setHint] = useState('');

  const show = useCallback(() => {
    const shown = exam.currentQuestion;
    // A tap queued behind the last answer: the results are taking this screen's place.
    if (exam.isEnded || !shown) return;
    if (!openLayer()) return;
    // The hint of the question on screen now; the sheet keeps it while it is open.
    setHint(hintText(shown));
    setUsed(true);
  }, [exam, openLayer]);

  // The same element from answer to answer, so that it is not drawn again.
  const action = useMemo(
    () => (
      <TitleBarAction label={LABELS.hint} color={amberAccent} onClick={show}>
        <Icon name="lightbulb" />
      </TitleBarAction>
    ),
    [show],
  );
  const { isOpen, close } = layer;
  // The same element from answer to answer, so that it is not drawn again.
  const sheet = useMemo(
    () => (used ? <HintSheet hint={hint} open={isOpen} onClose={close} /> : null),
    [used, hint, isOpen, close],
  );
  return { action, sheet, isOpen };
}

/** The sheet with the hint of the question it opened over, and its own "Escuchar". */
function HintSheet({
  hint,
  open,
  onClose,
}: {
  hint: string;
  open: boolean;
  onClose: () => void;
}): VNode {
  const headingId = useId();
  const hintRef = useRef<HTMLParagraphElement>(null);
  const reader = useReadAloud([{ text: hint, shows: hintRef }], { shown: open });
  return (
    <BottomSheet open={open} onClose={onClose} labelledBy={headingId}>
      <div class={styles.listen}>
        <ListenButton reader={reader} />
      </div>
      <h2 id={headingId} class={styles.titleLarge}>
        {LABELS.hintSheet}
      </h2>
      <p ref={hintRef} class={styles.hint}>
        {hint}
      </p>
    </BottomSheet>
  );
}
