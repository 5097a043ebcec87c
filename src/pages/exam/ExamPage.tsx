import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { amber, blue, green, grey } from '@mui/material/colors';
import { useCallback, useId, useMemo, useState, type ReactNode } from 'react';
import type { Question } from '../api_services/tests';
import { Icon } from '../components/icons';
import { OptionButton } from '../components/OptionButton';
import { Screen } from '../components/Screen';
import { useNavigator, type NavigatorApi } from '../platform/navigator';
import { raisedButton } from '../styles';
import { ExamState, hintText } from './exam';
import { ResultsPage } from './ResultsPage';

const TITLE = 'Test Aleatorio';

function createExam(
  sourceQuestions: Question[],
  navigator: NavigatorApi,
  changed: () => void,
): ExamState {
  return new ExamState(sourceQuestions, {
    changed,
    showResults: (questions, missedAnswers, correctCount) => {
      navigator.replace(() => (
        <ResultsPage
          questions={questions}
          missedAnswers={missedAnswers}
          correctCount={correctCount}
        />
      ));
    },
  });
}

/**
 * The exam screen: one question at a time, its options, "Anterior" and the hint sheet. It draws
 * the exam state and passes every tap to it; the state decides everything.
 */
export function ExamPage({ sourceQuestions }: { sourceQuestions: Question[] }): ReactNode {
  const navigator = useNavigator();
  const [, setVersion] = useState(0);
  const [exam] = useState(() =>
    createExam(sourceQuestions, navigator, () => {
      setVersion((version) => version + 1);
    }),
  );
  // Draws on the first render only; later renders, StrictMode's second pass included, find the
  // questions drawn and leave the source list alone.
  exam.initState();

  const [hintOpen, setHintOpen] = useState(false);
  // The sheet is built on first use only, so answers do not re-render it while it is unused.
  const [hintUsed, setHintUsed] = useState(false);
  const [hint, setHint] = useState('');
  const hintHeadingId = useId();
  const question = exam.currentQuestion;

  const _showHintModal = useCallback(() => {
    const shown = exam.currentQuestion;
    // A tap queued behind the last answer: the results are taking this screen's place, and a
    // sheet opened now would leave its history entry behind.
    if (exam.isEnded || !shown) return;
    // The hint of the question on screen now; the sheet keeps it while it is open.
    setHint(hintText(shown));
    setHintOpen(true);
    setHintUsed(true);
    // The back button closes the sheet first and leaves the exam as it was.
    navigator.openLayer(() => {
      setHintOpen(false);
    });
  }, [exam, navigator]);
  const closeHint = () => {
    setHintOpen(false);
    navigator.closeLayer();
  };
  // The same elements from answer to answer, so that they are not drawn again.
  const hintAction = useMemo(
    () => (
      <button
        type="button"
        className="title-bar-action"
        style={{ color: amber.A200 }}
        aria-label="Pista"
        onClick={_showHintModal}
      >
        <Icon name="lightbulb" />
      </button>
    ),
    [_showHintModal],
  );
  const previousButton = useMemo(
    () => (
      // Inline, not `sx`: a style rule added when "Anterior" first shows would restyle the page.
      <div style={{ marginTop: 24 }}>
        <OptionButton
          color={raisedButton.background}
          fullWidth={false}
          onClick={() => {
            exam._previousQuestion();
          }}
        >
          Anterior
        </OptionButton>
      </div>
    ),
    [exam],
  );

  if (!question) {
    return (
      <Screen title={TITLE}>
        <div className="page-body">
          <Typography variant="bodyLarge">No hay preguntas para este examen.</Typography>
        </div>
      </Screen>
    );
  }

  const chosen = exam.selectedAnswers.get(exam.currentIndex);

  return (
    <Screen title={TITLE} actions={hintAction}>
      {/* Plain elements and inline spacing where the screen redraws on every answer. */}
      <div className="page-body">
        <div aria-live="polite">
          <h2 className="text-title-large">
            Pregunta {exam.currentIndex + 1}/{exam.questions.length}
          </h2>
          <p className="text-body-large" style={{ marginTop: 16 }}>
            {question.pregunta}
          </p>
        </div>
        <div className="option-list">
          {question.respuestas.map((option, index) => (
            <OptionButton
              // Keyed by position, so focus stays on the same button from question to question.
              key={index}
              color={chosen === index ? green[500] : blue[500]}
              pressed={chosen === index}
              onClick={() => {
                exam._selectAnswer(index);
              }}
            >
              {option.respuesta}
            </OptionButton>
          ))}
        </div>
        {exam.currentIndex > 0 && previousButton}
      </div>
      {hintUsed && (
        <SwipeableDrawer
          anchor="bottom"
          open={hintOpen}
          onClose={closeHint}
          onOpen={() => undefined}
          disableSwipeToOpen
          slotProps={{
            paper: {
              'aria-labelledby': hintHeadingId,
              sx: {
                maxHeight: '56.25vh',
                maxWidth: 720,
                mx: 'auto',
                borderTopLeftRadius: 16,
                borderTopRightRadius: 16,
              },
            },
          }}
        >
          <Box
            aria-hidden
            sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: grey[600], mx: 'auto', mt: 1.5 }}
          />
          <Box sx={{ px: 2, pt: 1.5, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
            <Typography variant="titleLarge" id={hintHeadingId}>
              Pista para la pregunta:
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: 1.5 }}>
              {hint}
            </Typography>
          </Box>
        </SwipeableDrawer>
      )}
    </Screen>
  );
}
