import { Component, type VNode } from 'preact';
import { useCallback, useId } from 'preact/hooks';
import type { Question } from '../../api_services/tests';
import { cx } from '../../components/cx';
import { Icon, type IconName } from '../../components/Icon';
import { ListTile } from '../../components/ListTile';
import { ListenButton, optionLabel, useReadAloud, useRefs } from '../../components/ListenButton';
import { RaisedButton } from '../../components/RaisedButton';
import { PageBody, Screen } from '../../components/Screen';
import { darkTheme } from '../../theme';
import type { ExamResult, MissedAnswer } from '../../domain/exam';
import { useAppNavigator } from '../appNavigator';
import {
  _getOptionColor,
  _getTileColor,
  errorCount,
  retryQuestions,
  verdict,
  type OptionColor,
  type TileColor,
} from '../../domain/results';
import { formatTime } from '../../domain/clock';
import { spoken } from '../../platform/spoken';
import styles from './ResultsPage.module.css';
import { LABELS, score, scoreLine, timeRule, TITLES } from '../../vocabulary';

/** How an outcome looks and reads: colour is never the only cue. */
interface Outcome {
  /** Dark text on the palette colours, which are too light for the theme's white text. */
  readonly color: { readonly background: string; readonly text: string } | undefined;
  readonly icon: IconName | undefined;
  /** Appended to the accessible name. */
  readonly word: string | undefined;
}

const { green, red, grey, onPalette } = darkTheme.color;
const right: Outcome = {
  color: { background: green, text: onPalette },
  icon: 'check',
  word: 'correcta',
};
const wrong: Outcome = {
  color: { background: red, text: onPalette },
  icon: 'close',
  word: 'incorrecta',
};

const tileOutcomes: Readonly<Record<TileColor, Outcome>> = {
  green: right,
  red: wrong,
  transparent: { color: undefined, icon: undefined, word: undefined },
};

// In the review, the wrong option is the one the learner chose.
const optionOutcomes: Readonly<Record<OptionColor, Outcome>> = {
  green: right,
  red: { ...wrong, word: 'tu respuesta, incorrecta' },
  grey: { color: { background: grey, text: onPalette }, icon: undefined, word: undefined },
};

function accessibleName(label: string, outcome: Outcome): string | undefined {
  return outcome.word ? `${label}, ${outcome.word}` : undefined;
}

/**
 * The score, what it means, and one tile per question coloured by its outcome. `unseen` while
 * the exam draws them ahead: their title takes the focus and names the document once shown.
 */
export function ResultsPage({
  result,
  unseen = false,
}: {
  result: ExamResult;
  unseen?: boolean;
}): VNode {
  const navigator = useAppNavigator();
  const id = useId();
  const ids = {
    score: `${id}-score`,
    verdict: `${id}-verdict`,
    errors: `${id}-errors`,
    time: `${id}-time`,
    rule: `${id}-rule`,
  };
  const judged = verdict(result);
  const outcome = judged === 'APTO' ? right : wrong;
  const retry = retryQuestions(result);
  // Under which limit the verdict was given, when it was not the official one.
  const rule = judged && timeRule(result.timeLimit);
  // Heard with the title when the results open: the verdict first, then what it rests on.
  const describedBy = [judged && ids.verdict, ids.score, ids.errors, ids.time, rule && ids.rule]
    .filter(Boolean)
    .join(' ');

  return (
    <Screen title={TITLES.results} scrollBody={false} describedBy={describedBy} unseen={unseen}>
      <div class={styles.results}>
        <div class={styles.summary}>
          <div class={styles.scoreRow}>
            <p id={ids.score} class={styles.line}>
              {scoreLine(score(result.correctCount, result.questions.length))}
            </p>
            {judged && (
              <p
                id={ids.verdict}
                class={styles.verdict}
                style={{
                  '--verdict-color': outcome.color?.background,
                  '--verdict-text': outcome.color?.text,
                }}
              >
                {judged}
              </p>
            )}
          </div>
          <p class={cx(styles.line, styles.stats)}>
            <span id={ids.errors}>Fallos: {errorCount(result)}</span>
            <span id={ids.time}>Tiempo: {formatTime(result.elapsedMs)}</span>
            {rule && <span id={ids.rule}>{rule}</span>}
          </p>
          {retry.length > 0 && (
            <div class={styles.retry}>
              <RaisedButton
                onClick={() => {
                  // A new list of the missed questions: its shuffle leaves the bank alone.
                  navigator.open('exam', { sourceQuestions: retryQuestions(result) });
                }}
              >
                {LABELS.retryMissed}
              </RaisedButton>
            </div>
          )}
        </div>
        <ResultTiles questions={result.questions} missedAnswers={result.missedAnswers} />
      </div>
    </Screen>
  );
}

/** The tiles of the results, one per question, in the list's own scroller. */
function ResultTiles({
  questions,
  missedAnswers,
}: {
  questions: Question[];
  missedAnswers: MissedAnswer[];
}): VNode {
  const { open } = useAppNavigator();
  // One `open` for every drawing, so that the last answer draws none of the tiles again.
  const openDetail = useCallback<TileOpen>(
    (inputs) => {
      open('questionDetail', inputs);
    },
    [open],
  );
  return (
    <div class={styles.list}>
      <ul class={styles.tiles}>
        {questions.map((question, index) => (
          <li key={index}>
            <ResultTile
              index={index}
              question={question}
              missedAnswers={missedAnswers}
              color={_getTileColor(question, missedAnswers)}
              open={openDetail}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the review of one question. */
type TileOpen = (inputs: { question: Question; missedAnswers: readonly MissedAnswer[] }) => void;

interface ResultTileProps {
  index: number;
  question: Question;
  missedAnswers: MissedAnswer[];
  color: TileColor;
  open: TileOpen;
}

/**
 * One tile. The results drawn ahead are brought up to date by the last answer, which changes
 * one tile: the others are not drawn again (the exam's list of missed answers is one list, kept
 * up to date, so a tile opens the answers as they stand).
 */
class ResultTile extends Component<ResultTileProps> {
  override shouldComponentUpdate(next: ResultTileProps): boolean {
    const shown = this.props;
    return (
      next.color !== shown.color ||
      next.question !== shown.question ||
      next.missedAnswers !== shown.missedAnswers ||
      next.index !== shown.index ||
      next.open !== shown.open
    );
  }

  override render({ index, question, missedAnswers, color, open }: ResultTileProps): VNode {
    const outcome = tileOutcomes[color];
    const title = `Pregunta ${String(index + 1)}`;
    return (
      <ListTile
        title={title}
        trailing={outcome.icon && <Icon name={outcome.icon} />}
        color={outcome.color}
        label={accessibleName(title, outcome)}
        onClick={() => {
          open({ question, missedAnswers });
        }}
      />
    );
  }
}

/** One question after the exam: its correct option, the wrong choice if any, and its hint. */
export function QuestionDetailPage({
  question,
  missedAnswers,
}: {
  question: Question;
  missedAnswers: readonly MissedAnswer[];
}): VNode {
  const shows = useRefs();
  const optionButton = (index: number) => shows<HTMLButtonElement>(`option ${String(index)}`);
  // The options of an outcome, each said under `label` while its button is outlined.
  const pick = (color: OptionColor, label: string) =>
    question.respuestas.flatMap((answer, index) =>
      _getOptionColor(question, answer, missedAnswers) === color
        ? [{ text: spoken([label, answer.respuesta]), shows: optionButton(index) }]
        : [],
    );
  const reader = useReadAloud([
    { text: spoken(['Pregunta', question.pregunta]), shows: shows('question') },
    ...question.respuestas.map((answer, index) => ({
      text: spoken([optionLabel(index), answer.respuesta]),
      shows: optionButton(index),
    })),
    ...pick('green', 'Respuesta correcta'),
    ...pick('red', 'Tu respuesta'),
    { text: spoken([LABELS.hint, question.pista]), shows: shows('hint') },
  ]);
  return (
    <Screen title={TITLES.detail} actions={<ListenButton reader={reader} />}>
      <PageBody>
        <p ref={shows('question')} class={styles.line}>
          Pregunta: {question.pregunta}
        </p>
        <div class={styles.options}>
          {question.respuestas.map((option, index) => {
            const outcome = optionOutcomes[_getOptionColor(question, option, missedAnswers)];
            const name = accessibleName(option.respuesta, outcome);
            return (
              <div key={index} class={styles.option}>
                {/* Shown only: disabled, yet in its outcome's colour with a readable label. */}
                <RaisedButton
                  {...(outcome.color ? { color: outcome.color.background } : {})}
                  disabled
                  fullWidth
                  elementRef={optionButton(index)}
                  startIcon={outcome.icon && <Icon name={outcome.icon} />}
                  {...(name ? { label: name } : {})}
                >
                  {option.respuesta}
                </RaisedButton>
              </div>
            );
          })}
        </div>
        <p ref={shows('hint')} class={cx(styles.line, styles.hint)}>
          Pista: {question.pista}
        </p>
      </PageBody>
    </Screen>
  );
}
