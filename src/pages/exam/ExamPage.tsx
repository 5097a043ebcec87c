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
import { ListenButton, useReadAloud } from '../../components/ListenButton';
import { RaisedButton } from '../../components/RaisedButton';
import { Offstage, PageBody, Screen, TitleBarAction } from '../../components/Screen';
import { afterNextPaint, whenIdle } from '../../platform/idle';
import { useLayer } from '../../platform/layer';
import { useScreenInfo } from '../../platform/screen';
import { useWakeLock } from '../../platform/wakeLock';
import { darkTheme } from '../../theme';
import { hintText, type ExamResult, type ExamState } from '../../domain/exam';
import { Countdown } from './Countdown';
import styles from './ExamPage.module.css';
import { TITLES } from '../../vocabulary';

const TITLE = TITLES.exam;
const { blue, green, amberAccent } = darkTheme.color;

/**
 * The exam screen: one question at a time, its options, "Anterior" and the hint sheet. It draws
 * the exam state and passes every tap to it; the state decides everything. Once the exam ends,
 * `results` takes its place, in its history entry: back from the results goes where the exam
 * began.
 */
export function ExamPage({
  exam,
  results,
}: {
  exam: ExamState;
  results: (result: ExamResult) => VNode;
}): VNode {
  const [, setVersion] = useState(0);
  // The exam's body, under the title bar: what a new question changes.
  const bodyRef = useRef<HTMLDivElement>(null);
  const redraw = useCallback(() => {
    setVersion((version) => version + 1);
  }, []);

  // The clock starts when question 1 is first painted, not when the exam was drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      exam.startClock(Date.now());
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [exam]);

  const hintLayer = useLayer();
  const openLayer = hintLayer.open;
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
    if (!openLayer()) return;
    // The hint of the question on screen now; the sheet keeps it while it is open.
    setHint(hintText(shown));
    setHintUsed(true);
  }, [exam, openLayer]);

  // Once asked, each new question is read as it comes; the sheet over it stops the voice.
  const shownQuestion = exam.currentQuestion;
  const examReader = useReadAloud(
    shownQuestion
      ? [
          `Pregunta ${String(exam.currentIndex + 1)} de ${String(exam.questions.length)}`,
          shownQuestion.pregunta,
          ...shownQuestion.respuestas.map((option) => option.respuesta),
        ]
      : [],
    { follow: true, shown: !hintLayer.isOpen && !exam.isEnded },
  );
  const hintReader = useReadAloud([hint], { shown: hintLayer.isOpen });

  // The same elements from answer to answer, so that they are not drawn again.
  const hintAction = useMemo(
    () => (
      <>
        <ListenButton reader={examReader} />
        <TitleBarAction label="Pista" color={amberAccent} onClick={_showHintModal}>
          <Icon name="lightbulb" />
        </TitleBarAction>
      </>
    ),
    [examReader, _showHintModal],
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

  // Only a simulation runs against the official exam's time. The same element from answer to
  // answer: the clock draws itself at its ticks, and an answer does not draw it again.
  const clock = useMemo(() => exam.simulation && <Countdown exam={exam} />, [exam]);

  // On the last question, the results are drawn, unseen, while the learner reads it, so that the
  // last answer only brings them up to date.
  const [draft, setDraft] = useState<ExamResult | null>(null);
  const onLast = exam.currentIndex === exam.questions.length - 1;
  useEffect(() => {
    if (!onLast || exam.isEnded) return;
    return whenIdle(
      () => {
        setDraft(exam.draft());
      },
      { fallbackMs: 100, timeout: 1000 },
    );
  }, [onLast, exam]);
  const [ended, setEnded] = useState(false);
  // A 30-minute exam must not let the screen dim and lock halfway; its results may.
  useWakeLock(useScreenInfo().isTop && !ended && exam.questions.length > 0);
  const cancelEndRef = useRef<() => void>(() => undefined);
  useEffect(
    () => () => {
      cancelEndRef.current();
    },
    [],
  );
  const showResults = () => {
    setEnded(true);
  };

  const shownResult = ended ? exam.result() : draft;
  const resultsInPlace = shownResult && (
    <Offstage key="results" unseen={!ended}>
      {results(shownResult)}
    </Offstage>
  );
  if (ended) return <>{resultsInPlace}</>;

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
    // A draft is only brought up to date, in this tap; drawn afresh, the results come after the
    // tap's own frame.
    else if (outcome === 'ended' && draft) showResults();
    else if (outcome === 'ended') cancelEndRef.current = afterNextPaint(showResults);
  };
  const chosen = exam.selectedAnswers.get(exam.currentIndex);

  return (
    <>
      <Screen
        key="exam"
        title={TITLE}
        actions={hintAction}
        scrollBody={false}
        describedBy={describedBy}
      >
        {/* The body scrolls on its own and claims sideways swipes, which the browser would
          otherwise take as a step back in history, leaving the exam unasked. */}
        <div ref={bodyRef} class={styles.body}>
          <PageBody>
            <div class={styles.header}>
              <div class={styles.asked} aria-live="polite">
                <h2 id={`${questionId}-counter`} class={styles.titleLarge}>
                  Pregunta {exam.currentIndex + 1}/{exam.questions.length}
                </h2>
                <p id={questionId} class={styles.question}>
                  {question.pregunta}
                </p>
              </div>
              {clock}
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
          <BottomSheet open={hintLayer.isOpen} onClose={hintLayer.close} labelledBy={hintHeadingId}>
            <div class={styles.listen}>
              <ListenButton reader={hintReader} />
            </div>
            <h2 id={hintHeadingId} class={styles.titleLarge}>
              Pista para la pregunta:
            </h2>
            <p class={styles.hint}>{hint}</p>
          </BottomSheet>
        )}
      </Screen>
      {resultsInPlace}
    </>
  );
}
