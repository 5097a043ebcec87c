import type { Question } from '../api_services/tests';
import { shuffle, type RandomSource } from '../platform/random';

/** What the exam keeps of a question whose latest choice is wrong. Matched by text, never by position. */
export interface MissedAnswer {
  readonly pregunta: string;
  readonly tuRespuesta: string;
  /** Empty when the question has no option marked correct. */
  readonly respuestaCorrecta: string;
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

/** What the exam asks of the screen that shows it. */
export interface ExamHost {
  /** A field that the screen shows has changed: draw again. */
  changed(): void;
  /** The last question was answered: put the results in the exam's place. */
  showResults(questions: Question[], missedAnswers: MissedAnswer[], correctCount: number): void;
}

/**
 * One exam from its draw to the hand-off of its results: the questions, the recorded choices,
 * the score and the missed answers. Plain TypeScript, so the rules are tested without a screen.
 */
export class ExamState {
  questions: Question[] = [];
  currentIndex = 0;
  correctCount = 0;
  /** One list for the whole exam: the results are handed this very list. */
  readonly missedAnswers: MissedAnswer[] = [];
  /** Position in `questions` → position of the option chosen last. */
  readonly selectedAnswers = new Map<number, number>();
  /**
   * Set once the results have been asked for. Taps that were already queued behind the last
   * answer are dropped, so the exam screen is replaced once and the score cannot change after.
   */
  private ended = false;
  private drawn = false;

  /** Starts with no questions; `initState` draws them. */
  constructor(
    private readonly sourceQuestions: Question[],
    private readonly host: ExamHost,
    private readonly random: RandomSource = Math.random,
  ) {}

  /**
   * Draws the questions, the first time only. Kept apart from construction so that a screen can
   * throw away a spare instance (React's StrictMode makes one) without shuffling the bank again.
   */
  initState(): void {
    if (this.drawn) return;
    this.drawn = true;
    this._getRandomQuestions();
  }

  get isEnded(): boolean {
    return this.ended;
  }

  get currentQuestion(): Question | undefined {
    return this.questions[this.currentIndex];
  }

  /** The source list itself is shuffled: a random exam leaves the bank in the order it asks. */
  private _getRandomQuestions(): void {
    shuffle(this.sourceQuestions, this.random);
    this.questions = this.sourceQuestions.slice(0, EXAM_LENGTH);
  }

  /** Records a choice for the question on screen, replacing any earlier outcome, then moves on. */
  _selectAnswer(optionIndex: number): void {
    const question = this.currentQuestion;
    if (this.ended || !question) return;
    const option = question.respuestas[optionIndex];
    if (!option) return;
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

    this._nextQuestion();
  }

  private _nextQuestion(): void {
    if (this.currentIndex < this.questions.length - 1) {
      this.currentIndex += 1;
      this.host.changed();
    } else {
      this._navigateToResultsPage();
    }
  }

  _previousQuestion(): void {
    if (this.ended || this.currentIndex <= 0) return;
    this.currentIndex -= 1;
    this.host.changed();
  }

  private _navigateToResultsPage(): void {
    this.ended = true;
    this.host.showResults(this.questions, this.missedAnswers, this.correctCount);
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
