import type { VNode } from 'preact';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'preact/hooks';
import { BottomSheet } from '../../components/BottomSheet';
import { Icon } from '../../components/Icon';
import { RaisedButton } from '../../components/RaisedButton';
import { PageBody, Screen, TitleBarAction } from '../../components/Screen';
import { whenIdle } from '../../platform/idle';
import { contentShown } from '../../platform/tap';
import { darkTheme } from '../../styles';
import { ResultsPage } from '../results/ResultsPage';
import { useAppNavigator } from '../routes';
import { hintText, type ExamState } from './exam';
import styles from './ExamPage.module.css';

const TITLE = 'Test Aleatorio';
const { blue, green, amberAccent } = darkTheme.color;

/**
 * The exam screen: one question at a time, its options, "Anterior" and the hint sheet. It draws
 * the exam state and passes every tap to it; the state decides everything.
 */
export function ExamPage({ exam }: { exam: ExamState }): VNode {
  const navigator = useAppNavigator();
  const [, setVersion] = useState(0);
  const redraw = useCallback(() => {
    setVersion((version) => version + 1);
    // A new question lies under the finger: a second tap aimed at the last one must not answer it.
    contentShown();
  }, []);

  // The clock starts when question 1 is first painted, not when the exam was drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      exam.shown(Date.now());
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [exam]);

  const [hintOpen, setHintOpen] = useState(false);
  // The sheet is built on first use only, so answers do not draw it while it is unused.
  const [hintUsed, setHintUsed] = useState(false);
  const [hint, setHint] = useState('');
  const hintHeadingId = useId();
  const questionId = useId();
  // The question is heard with the title when the exam opens (its live region tells only of the
  // questions that follow), and whenever the title takes the focus again.
  const describedBy = `${questionId}-counter ${questionId}`;

  // When the control that has the focus leaves ("Anterior" on question 1), the focus would fall
  // to the page, and the keyboard would start again from the top: it goes to the first option.
  const bodyRef = useRef<HTMLDivElement>(null);
  const drawnRef = useRef(false);
  useLayoutEffect(() => {
    // The first drawing is the screen's opening, where the title takes the focus.
    if (!drawnRef.current) {
      drawnRef.current = true;
      return;
    }
    const focused = document.activeElement;
    if (focused && focused !== document.body) return;
    bodyRef.current?.querySelector<HTMLElement>('button[aria-pressed]')?.focus();
  });

  const _showHintModal = useCallback(() => {
    const shown = exam.currentQuestion;
    // A tap queued behind the last answer: the results are taking this screen's place.
    if (exam.isEnded || !shown) return;
    // The back action closes the sheet first and leaves the exam as it was.
    if (
      !navigator.openLayer(() => {
        setHintOpen(false);
      })
    )
      return;
    // The hint of the question on screen now; the sheet keeps it while it is open.
    setHint(hintText(shown));
    setHintOpen(true);
    setHintUsed(true);
  }, [exam, navigator]);
  const closeHint = useCallback(() => {
    setHintOpen(false);
  }, []);

  // The same elements from answer to answer, so that they are not drawn again.
  const hintAction = useMemo(
    () => (
      <TitleBarAction label="Pista" color={amberAccent} onClick={_showHintModal}>
        <Icon name="lightbulb" />
      </TitleBarAction>
    ),
    [_showHintModal],
  );
  const previousButton = useMemo(
    () => (
      <div class={styles.previous}>
        <RaisedButton
          onClick={() => {
            if (exam._previousQuestion()) redraw();
          }}
        >
          Anterior
        </RaisedButton>
      </div>
    ),
    [exam, redraw],
  );

  // On the last question, the results are drawn while the learner reads it, so that the last
  // answer only brings them up to date.
  const onLast = exam.currentIndex === exam.questions.length - 1;
  useEffect(() => {
    if (!onLast || exam.isEnded) return;
    return whenIdle(
      () => {
        navigator.drawAhead(() => <ResultsPage result={exam.draft()} />);
      },
      { fallbackMs: 100, timeout: 1000 },
    );
  }, [onLast, exam, navigator]);

  const question = exam.currentQuestion;
  if (!question) {
    return (
      <Screen title={TITLE}>
        <PageBody>
          <p class={styles.bodyLarge}>No hay preguntas para este examen.</p>
        </PageBody>
      </Screen>
    );
  }

  const answer = (index: number) => {
    const outcome = exam._selectAnswer(index);
    if (outcome === 'next') redraw();
    else if (outcome === 'ended') {
      navigator.replace(() => <ResultsPage result={exam.result()} />);
    }
  };
  const chosen = exam.selectedAnswers.get(exam.currentIndex);

  return (
    <Screen title={TITLE} actions={hintAction} scrollBody={false} describedBy={describedBy}>
      {/* The body scrolls on its own and claims sideways swipes, which the browser would
          otherwise take as a step back in history, leaving the exam unasked. */}
      <div ref={bodyRef} class={styles.body}>
        <PageBody>
          <div aria-live="polite">
            <h2 id={`${questionId}-counter`} class={styles.titleLarge}>
              Pregunta {exam.currentIndex + 1}/{exam.questions.length}
            </h2>
            <p id={questionId} class={styles.question}>
              {question.pregunta}
            </p>
          </div>
          <div class={styles.options}>
            {question.respuestas.map((option, index) => (
              <RaisedButton
                // Keyed by position, so focus stays on the same button from question to question.
                key={index}
                fullWidth
                color={chosen === index ? green : blue}
                pressed={chosen === index}
                onClick={() => {
                  answer(index);
                }}
              >
                {option.respuesta}
              </RaisedButton>
            ))}
          </div>
          {exam.currentIndex > 0 && previousButton}
        </PageBody>
      </div>
      {hintUsed && (
        <BottomSheet open={hintOpen} onClose={closeHint} labelledBy={hintHeadingId}>
          <h2 id={hintHeadingId} class={styles.titleLarge}>
            Pista para la pregunta:
          </h2>
          <p class={styles.hint}>{hint}</p>
        </BottomSheet>
      )}
    </Screen>
  );
}
