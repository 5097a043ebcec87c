// The flows every harness (the browser tests, the walk in every engine, the benchmark) goes
// through the same way, written once over the few things each harness's driver does its own way.
import type { Question } from '../src/api_services/tests';
import { COUNTER, TITLES } from '../src/vocabulary';
import { pick, type Choice } from './facts';

/** What a harness does on the menu. */
export interface MenuDriver {
  /** Waits until the screen on top is titled `text`. */
  title(text: string): Promise<void>;
  /** Taps the button named `name` as a reader who has looked at it. */
  tap(name: string): Promise<void>;
}

/** Opens a menu entry as a reader of the menu does, and waits for its screen's title. */
export async function openEntry(d: MenuDriver, entry: string, title: string): Promise<void> {
  await d.title(TITLES.menu);
  await d.tap(entry);
  await d.title(title);
}

/** What shows once a question is answered: the next question's counter, or the results. */
export type Next = { readonly at: number; readonly of: number } | 'results';

/** One answer to give: the question, the option picked (its place), and where it stands. */
export interface Answer {
  readonly question: Question;
  readonly option: number;
  /** The question's place in the exam, from 1. */
  readonly position: number;
  /** How many answers this walk through the exam gave before this one. */
  readonly step: number;
}

/** What a harness does on an exam. */
export interface ExamDriver {
  /** The question counter's text, once it shows. */
  counter(): Promise<string>;
  /** The bank's question on screen. */
  question(): Promise<Question>;
  /** Gives `answer` as a reader does (a tap after a look, or a key). */
  answer(answer: Answer): Promise<void>;
  /** Waits until `next` shows. */
  shows(next: Next): Promise<void>;
}

/**
 * Answers the exam on screen from the question shown, each with the option `choose` picks,
 * waiting after each for what follows, until the results (or `count` answers). Gives the
 * questions in the order asked.
 */
export async function answerExam(
  d: ExamDriver,
  choose: Choice = pick.first,
  count?: number,
): Promise<Question[]> {
  const shown = await d.counter();
  const [, from, of] = (COUNTER.exec(shown) ?? []).map(Number);
  if (from === undefined || of === undefined) throw new Error(`no question counter: "${shown}"`);
  const last = count === undefined ? of : from + count - 1;
  const asked: Question[] = [];
  for (let position = from; position <= last; position++) {
    const question = await d.question();
    asked.push(question);
    await d.answer({
      question,
      option: choose(question, position),
      position,
      step: asked.length - 1,
    });
    await d.shows(position < of ? { at: position + 1, of } : 'results');
  }
  return asked;
}
