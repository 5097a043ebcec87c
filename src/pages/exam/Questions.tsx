import type { VNode } from 'preact';
import { useEffect, useId, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { ListenButton, optionLabel, useReadAloud, useRefs } from '../../components/ListenButton';
import { RaisedButton } from '../../components/RaisedButton';
import { PageBody, Screen } from '../../components/Screen';
import { useScreenInfo } from '../../platform/screenContext';
import { spoken } from '../../platform/spoken';
import { useWakeLock } from '../../platform/wakeLock';
import { darkTheme } from '../../theme';
import type { ExamState } from '../../domain/exam';
import styles from './Questions.module.css';
import { useHint } from './useHint';
import { useTimeSheet } from './useTimeSheet';
import { counter, LABELS, TITLES } from '../../vocabulary';

const TITLE = TITLES.exam;

/** The keys that answer with an option, as the exam's terminal has them: 1 or A the first. */
const optionKeys = (index: number) => `${String(index + 1)} ${String.fromCharCode(65 + index)}`;
const { blue, green } = darkTheme.color;

/** The clock starts when question 1 is first painted, not when the exam was drawn. */
function useClockFromFirstPaint(exam: ExamState) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      exam.startClock(Date.now());
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [exam]);
}

/**
 * When the control that has the focus leaves ("Anterior" on question 1), the focus would fall
 * to the page, and the keyboard would start again from the top: it goes to the first option.
 */
function useFocusKeptInBody(bodyRef: { current: HTMLElement | null }) {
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
}

/**
 * The exam's questions: one at a time, its options, "Anterior" and the hint sheet. It draws the
 * exam state as it stands (the screen draws it again at each change) and passes every tap to
 * it; the state decides everything.
 */
export function Questions({ exam }: { exam: ExamState }): VNode {
  // The exam's body, under the title bar: what a new question changes.
  const bodyRef = useRef<HTMLDivElement>(null);
  useClockFromFirstPaint(exam);
  useFocusKeptInBody(bodyRef);
  const hint = useHint(exam);
  // Only a simulation runs against a time limit.
  const time = useTimeSheet(exam);
  // A 30-minute exam must not let the screen dim and lock halfway; its results may.
  useWakeLock(useScreenInfo().isTop && exam.questions.length > 0);
  // Once asked, each new question is read as it comes; the sheet over it stops the voice.
  const question = exam.currentQuestion;
  const shows = useRefs();
  const optionRef = (index: number) => shows<HTMLButtonElement>(`option ${String(index)}`);
  const reader = useReadAloud(
    question
      ? [
          {
            text: `Pregunta ${String(exam.currentIndex + 1)} de ${String(exam.questions.length)}`,
            shows: shows('counter'),
          },
          { text: question.pregunta, shows: shows('question') },
          ...question.respuestas.map((option, index) => ({
            text: spoken([optionLabel(index), option.respuesta]),
            shows: optionRef(index),
          })),
        ]
      : [],
    { follow: true, shown: !hint.isOpen && !time.isOpen && !exam.isEnded },
  );
  const questionId = useId();
  // The question is heard with the title when the exam opens (its live region tells only of the
  // questions that follow), and whenever the title takes the focus again.
  const describedBy = `${questionId}-counter ${questionId}`;

  // The same element from answer to answer, so that it is not drawn again.
  const previousButton = useMemo(
    () => (
      <div class={styles.previous}>
        <RaisedButton
          onClick={() => {
            exam._previousQuestion();
          }}
        >
          {LABELS.previous}
        </RaisedButton>
      </div>
    ),
    [exam],
  );

  if (!question) {
    return (
      <Screen title={TITLE}>
        <PageBody>
          <p class={styles.bodyLarge}>No hay preguntas para este examen.</p>
        </PageBody>
      </Screen>
    );
  }

  const chosen = exam.selectedAnswers.get(exam.currentIndex);

  return (
    <Screen
      title={TITLE}
      actions={
        <>
          <ListenButton reader={reader} />
          {hint.action}
        </>
      }
      scrollBody={false}
      describedBy={describedBy}
    >
      {/* The body scrolls on its own and claims sideways swipes, which the browser would
          otherwise take as a step back in history, leaving the exam unasked. */}
      <div ref={bodyRef} class={styles.body}>
        <PageBody>
          <div class={styles.header}>
            <div class={styles.asked} aria-live="polite">
              <h2 id={`${questionId}-counter`} ref={shows('counter')} class={styles.titleLarge}>
                {counter(exam.currentIndex + 1, exam.questions.length)}
              </h2>
              <p id={questionId} ref={shows('question')} class={styles.question}>
                {question.pregunta}
              </p>
            </div>
            {time.clock}
          </div>
          <div class={styles.options}>
            {question.respuestas.map((option, index) => (
              <RaisedButton
                // Keyed by position, so focus stays on the same button from question to question.
                key={index}
                fullWidth
                color={chosen === index ? green : blue}
                pressed={chosen === index}
                elementRef={optionRef(index)}
                keyShortcuts={optionKeys(index)}
                onClick={() => {
                  exam._selectAnswer(index);
                }}
              >
                {option.respuesta}
              </RaisedButton>
            ))}
          </div>
          {exam.currentIndex > 0 && previousButton}
        </PageBody>
      </div>
      {hint.sheet}
      {time.sheet}
    </Screen>
  );
}
