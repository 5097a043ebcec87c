import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { common, green, grey, red } from '@mui/material/colors';
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Question } from '../api_services/tests';
import { Icon } from '../components/icons';
import { OptionButton } from '../components/OptionButton';
import { Screen } from '../components/Screen';
import { useNavigator, useScreenInfo } from '../platform/navigator';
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

const right: Outcome = {
  background: green[500],
  text: common.black,
  icon: <Icon name="check" />,
  word: 'correcta',
};
const wrong: Outcome = {
  background: red[500],
  text: common.black,
  icon: <Icon name="close" />,
  word: 'incorrecta',
};

const tileOutcomes: Readonly<Record<TileColor, Outcome>> = {
  green: right,
  red: wrong,
  transparent: { background: 'transparent', text: undefined, icon: null, word: undefined },
};

const optionOutcomes: Readonly<Record<OptionColor, Outcome>> = {
  green: right,
  red: wrong,
  grey: { background: grey[500], text: common.black, icon: null, word: undefined },
};

function accessibleName(label: string, outcome: Outcome): string | undefined {
  return outcome.word ? `${label}, ${outcome.word}` : undefined;
}

const TILE_HEIGHT = 56;
const TILE_GAP = 2;
const ROW = TILE_HEIGHT + TILE_GAP;
/** Tiles built beyond each edge of the view, so a quick scroll does not show a gap. */
const OVERSCAN = 4;

/**
 * The rows of a list of same-height rows that are in or near the view of the element that
 * scrolls it, as [first, end). Every row has one height, so the range is two divisions; a
 * windowing library here compiled to more code than the rest of an exam (see README).
 */
function useRowsInView(
  scrollRef: RefObject<HTMLElement | null>,
  count: number,
): readonly [number, number] {
  const [range, setRange] = useState<readonly [number, number]>([0, 0]);
  // A screen under another one is not laid out and would measure no height: measure again when
  // it comes back to the top (the phone may have turned meanwhile).
  const { isTop } = useScreenInfo();
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || !isTop) return;
    const measure = () => {
      const first = Math.max(0, Math.floor(scroller.scrollTop / ROW) - OVERSCAN);
      const end = Math.min(
        count,
        Math.ceil((scroller.scrollTop + scroller.clientHeight) / ROW) + OVERSCAN,
      );
      setRange((shown) => (shown[0] === first && shown[1] === end ? shown : [first, end]));
    };
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    // The list fills the screen below the score: only a rotation or a resized window changes
    // how many rows fit.
    window.addEventListener('resize', measure);
    return () => {
      scroller.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [scrollRef, count, isTop]);
  return range;
}

/**
 * The tiles of the results; only those in or near view are built. Plain elements styled once in
 * CSS (`.list-tile`): every exam ends by mounting a screenful of them.
 */
function ResultTiles({
  questions,
  missedAnswers,
}: {
  questions: Question[];
  missedAnswers: MissedAnswer[];
}): ReactNode {
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [first, end] = useRowsInView(scrollRef, questions.length);
  const rows: number[] = [];
  for (let index = first; index < end; index++) rows.push(index);

  return (
    <div ref={scrollRef} className="results-list">
      <ul className="result-tiles" style={{ height: questions.length * ROW - TILE_GAP }}>
        {rows.map((index) => {
          const question = questions[index];
          if (!question) return null;
          const outcome = tileOutcomes[_getTileColor(question, missedAnswers)];
          const title = `Pregunta ${index + 1}`;
          return (
            <li
              key={index}
              // The list holds only some tiles at a time: tell assistive technology the whole count.
              aria-setsize={questions.length}
              aria-posinset={index + 1}
              style={{ height: TILE_HEIGHT, transform: `translateY(${index * ROW}px)` }}
            >
              <button
                type="button"
                className="list-tile"
                style={
                  {
                    '--tile-color': outcome.background,
                    '--tile-text': outcome.text,
                  } as CSSProperties
                }
                aria-label={accessibleName(title, outcome)}
                onClick={() => {
                  navigator.push(() => (
                    <QuestionDetailPage question={question} missedAnswers={missedAnswers} />
                  ));
                }}
              >
                <span>{title}</span>
                {outcome.icon}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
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
  return (
    <Screen title="Resultado del Test" scrollBody={false}>
      {/* Plain elements: every exam ends by drawing this screen. */}
      <div className="results">
        <p className="results-score">
          Respuestas Correctas: {correctCount}/{questions.length}
        </p>
        <ResultTiles questions={questions} missedAnswers={missedAnswers} />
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
