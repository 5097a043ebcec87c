import type { Question } from '../api_services/tests';
import { shuffle, type RandomSource } from '../platform/random';
import { answeredAt, grantedLimit, type TimeLimit } from './timeLimit';

/** What the exam keeps of a question whose latest choice is wrong. Matched by text, never by position. */
export interface MissedAnswer {
  readonly pregunta: string;
  readonly tuRespuesta: string;
  /** Empty when the question has no option marked correct. */
  readonly respuestaCorrecta: string;
}

/** What an ended exam hands its results: the same lists it kept, its score and its time. */
export interface ExamResult {
  readonly questions: Question[];
  readonly missedAnswers: MissedAnswer[];
  readonly correctCount: number;
  /**
   * From the first paint of question 1 to the last answer, on the wall clock (never negative),
   * within the second the countdown showed (`answeredAt`).
   */
  readonly elapsedMs: number;
  /** Whether the exam stands for the official one, so its results give a verdict. */
  readonly simulation: boolean;
  /** The time the learner was granted when the exam ended: the verdict's limit. */
  readonly timeLimit: TimeLimit;
}

/** The most questions one exam asks. */
export const EXAM_LENGTH = 30;

/** Position of the first option marked correct, or −1 when none is. */
export function correctOptionIndex(question: Question): number {
  return question.respuestas.findIndex((option) => option.correcta);
}

export const NO_HINT = 'No hay pista disponible.';

/** The hint to show for a question; only a missing one is replaced, an empty one is shown empty. */
export function hintText(question: { readonly pista?: string | null }): string {
  return question.pista ?? NO_HINT;
}

/** What an answer led to. */
export type AnswerOutcome = 'next' | 'ended' | 'ignored';

/**
 * One exam from its draw to the hand-off of its results: the questions, the recorded choices,
 * the score and the missed answers. It is made in the tap that opens the exam screen, which is
 * where its one draw happens.
 */
export class ExamState {
  questions: Question[];
  currentIndex = 0;
  correctCount = 0;
  /** One list for the whole exam: the results are handed this very list. */
  readonly missedAnswers: MissedAnswer[] = [];
  /** Position in `questions` → position of the option chosen last. */
  readonly selectedAnswers = new Map<number, number>();
  readonly simulation: boolean;
  private limit: TimeLimit;
  private startedAt: number | undefined;
  /** The time on the exam's clock that the countdown shows, as it last read it. */
  private shownMs: number | undefined;
  private endedAt: number | undefined;
  private readonly listeners = new Set<() => void>();

  /**
   * Draws the questions: the source list itself is shuffled, so a random exam leaves the bank in
   * the order it asks; then its first `EXAM_LENGTH` records are the exam's.
   */
  constructor(
    sourceQuestions: Question[],
    {
      simulation = false,
      random = Math.random,
      timeLimit = grantedLimit(),
    }: { simulation?: boolean; random?: RandomSource; timeLimit?: TimeLimit } = {},
  ) {
    this.simulation = simulation;
    this.limit = timeLimit;
    shuffle(sourceQuestions, random);
    this.questions = sourceQuestions.slice(0, EXAM_LENGTH);
  }

  /**
   * Calls `listener` after each change of the question on screen, of a recorded choice, of the
   * time granted or of the exam's end, as a store tells its readers; returns what stops it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get isEnded(): boolean {
    return this.endedAt !== undefined;
  }

  get currentQuestion(): Question | undefined {
    return this.questions[this.currentIndex];
  }

  /** When the exam's clock started (`Date.now()`), or undefined while question 1 is unpainted. */
  get clockStartedAt(): number | undefined {
    return this.startedAt;
  }

  /** Question 1 was painted at `at`: the exam's clock starts there. Later calls change nothing. */
  startClock(at: number): void {
    this.startedAt ??= at;
  }

  /** The time the learner is granted: the limit chosen last when the exam was drawn. */
  get timeLimit(): TimeLimit {
    return this.limit;
  }

  /** Grants the running exam another limit, counted from its start. Once ended, nothing changes. */
  setTimeLimit(limit: TimeLimit): void {
    if (this.isEnded || limit === this.limit) return;
    this.limit = limit;
    this.changed();
  }

  /**
   * The time on the exam's clock at `now` (`Date.now()`), for the countdown to show: the last
   * answer counts for the second it shows. Undefined until the clock has started.
   */
  readClock(now: number): number | undefined {
    if (this.startedAt === undefined) return undefined;
    this.shownMs = now - this.startedAt;
    return this.shownMs;
  }

  /**
   * Records a choice for the question on screen, replacing any earlier outcome, then moves on;
   * an answer to the last question ends the exam at `at`. Once ended, nothing changes.
   */
  _selectAnswer(optionIndex: number, at: number = Date.now()): AnswerOutcome {
    const question = this.currentQuestion;
    const option = question?.respuestas[optionIndex];
    if (this.isEnded || !question || !option) return 'ignored';
    const correct = correctOptionIndex(question);

    const earlier = this.selectedAnswers.get(this.currentIndex);
    if (earlier !== undefined) {
      if (earlier === correct) {
        this.correctCount -= 1;
      } else {
        removeWhere(this.missedAnswers, (missed) => missed.pregunta === question.pregunta);
      }
    }

    this.selectedAnswers.set(this.currentIndex, optionIndex);

    if (optionIndex === correct) {
      this.correctCount += 1;
    } else {
      this.missedAnswers.push({
        pregunta: question.pregunta,
        tuRespuesta: option.respuesta,
        respuestaCorrecta: question.respuestas[correct]?.respuesta ?? '',
      });
    }

    const outcome = this._nextQuestion(at);
    this.changed();
    return outcome;
  }

  private _nextQuestion(at: number): AnswerOutcome {
    if (this.currentIndex < this.questions.length - 1) {
      this.currentIndex += 1;
      return 'next';
    }
    // One reading ends the exam: the results' time and the verdict are both taken from it.
    this.endedAt =
      this.startedAt === undefined
        ? at
        : this.startedAt + answeredAt(at - this.startedAt, this.shownMs, this.limit);
    return 'ended';
  }

  /** Shows the previous question; answers whether it did. */
  _previousQuestion(): boolean {
    if (this.isEnded || this.currentIndex <= 0) return false;
    this.currentIndex -= 1;
    this.changed();
    return true;
  }

  /** What the results are given; only once the exam has ended. */
  result(): ExamResult {
    if (this.endedAt === undefined) throw new Error('The exam has not ended');
    return this.resultUntil(this.endedAt);
  }

  /**
   * The results as they stand now, the exam going on: for drawing them ahead. What the learner
   * sees is always `result()`.
   */
  draft(): ExamResult {
    return this.resultUntil(this.endedAt ?? this.startedAt ?? 0);
  }

  private resultUntil(end: number): ExamResult {
    const elapsed = end - (this.startedAt ?? end);
    return {
      questions: this.questions,
      missedAnswers: this.missedAnswers,
      correctCount: this.correctCount,
      // A clock set back during the exam would give a negative time.
      elapsedMs: Math.max(0, elapsed),
      simulation: this.simulation,
      timeLimit: this.limit,
    };
  }
}

/** Removes in place every element that matches; the others keep their order. */
function removeWhere<T>(list: T[], matches: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) {
    if (!matches(item)) list[kept++] = item;
  }
  list.length = kept;
}
