import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { common, green, grey, red } from '@mui/material/colors';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Question } from '../api_services/tests';
import { OptionButton } from '../components/OptionButton';
import { Screen } from '../components/Screen';
import { useNavigator } from '../platform/navigator';
import type { MissedAnswer } from './exam';
import { _getOptionColor, _getTileColor, type OptionColor, type TileColor } from './results';

/** How an outcome looks and reads: colour is never the only cue. */
interface Outcome {
  readonly background: string;
  /** Dark on the palette colours, which are too light for the theme's white text. */
  readonly text: string | undefined;
  readonly icon: ReactNode;
  /** Appended to the accessible name. */
  readonly word: string | undefined;
}

const tileOutcomes: Readonly<Record<TileColor, Outcome>> = {
  green: { background: green[500], text: common.black, icon: <Check />, word: 'correcta' },
  red: { background: red[500], text: common.black, icon: <Close />, word: 'incorrecta' },
  transparent: { background: 'transparent', text: undefined, icon: null, word: undefined },
};

const optionOutcomes: Readonly<Record<OptionColor, Outcome>> = {
  green: { background: green[500], text: common.black, icon: <Check />, word: 'correcta' },
  red: { background: red[500], text: common.black, icon: <Close />, word: 'incorrecta' },
  grey: { background: grey[500], text: common.black, icon: null, word: undefined },
};

function accessibleName(label: string, outcome: Outcome): string | undefined {
  return outcome.word ? `${label}, ${outcome.word}` : undefined;
}

const TILE_HEIGHT = 56;
const TILE_GAP = 2;

/** The tiles of the results; only those in or near view are built. */
function ResultTiles({
  questions,
  missedAnswers,
  scrollRef,
}: {
  questions: Question[];
  missedAnswers: MissedAnswer[];
  scrollRef: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const navigator = useNavigator();
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler here; the hook re-renders us itself
  const virtualizer = useVirtualizer({
    count: questions.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => TILE_HEIGHT,
    gap: TILE_GAP,
    overscan: 4,
  });

  return (
    <List disablePadding sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const question = questions[item.index];
        if (!question) return null;
        const outcome = tileOutcomes[_getTileColor(question, missedAnswers)];
        const title = `Pregunta ${item.index + 1}`;
        return (
          <ListItem
            key={item.key}
            disablePadding
            // The list holds only some tiles at a time: tell assistive technology the whole count.
            aria-setsize={questions.length}
            aria-posinset={item.index + 1}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: item.size,
              transform: `translateY(${item.start}px)`,
            }}
          >
            <ListItemButton
              aria-label={accessibleName(title, outcome)}
              onClick={() => {
                navigator.push(() => (
                  <QuestionDetailPage question={question} missedAnswers={missedAnswers} />
                ));
              }}
              sx={{
                height: '100%',
                backgroundColor: outcome.background,
                color: outcome.text,
                '&:hover, &.Mui-focusVisible': { backgroundColor: outcome.background },
                '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: -2 },
              }}
            >
              <ListItemText primary={title} />
              {outcome.icon}
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}

/** The score and one tile per question, coloured by its outcome; a tile opens its review. */
export function ResultsPage({
  questions,
  missedAnswers,
  correctCount,
}: {
  questions: Question[];
  missedAnswers: MissedAnswer[];
  correctCount: number;
}): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The score paints first and the tiles a moment later, in a task of their own, so that the
  // answer that ended the exam gets its next frame at once.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => {
      setReady(true);
    }, 0);
    return () => {
      clearTimeout(id);
    };
  }, []);

  return (
    <Screen title="Resultado del Test" scrollBody={false}>
      {/* Plain elements: this is drawn by the answer that ends the exam, which should feel instant. */}
      <div className="results">
        <p className="results-score">
          Respuestas Correctas: {correctCount}/{questions.length}
        </p>
        <div ref={scrollRef} className="results-list">
          {ready && (
            <ResultTiles
              questions={questions}
              missedAnswers={missedAnswers}
              scrollRef={scrollRef}
            />
          )}
        </div>
      </div>
    </Screen>
  );
}

/** One question after the exam: its correct option, the wrong choice if any, and its hint. */
export function QuestionDetailPage({
  question,
  missedAnswers,
}: {
  question: Question;
  missedAnswers: readonly MissedAnswer[];
}): ReactNode {
  return (
    <Screen title="Detalle de Pregunta">
      <div className="page-body">
        <Typography>Pregunta: {question.pregunta}</Typography>
        <Box sx={{ mt: '20px' }}>
          {question.respuestas.map((option, index) => {
            const outcome = optionOutcomes[_getOptionColor(question, option, missedAnswers)];
            const name = accessibleName(option.respuesta, outcome);
            return (
              <Box key={index} sx={{ mt: 1 }}>
                {/* Shown only: disabled, yet in its outcome's colour with a readable label. */}
                <OptionButton
                  color={outcome.background}
                  disabled
                  startIcon={outcome.icon}
                  {...(name ? { 'aria-label': name } : {})}
                >
                  {option.respuesta}
                </OptionButton>
              </Box>
            );
          })}
        </Box>
        <Typography sx={{ mt: '20px' }}>Pista: {question.pista}</Typography>
      </div>
    </Screen>
  );
}
