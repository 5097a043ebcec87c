// @ts-check
// The main flows of the app, as a learner goes through them, written once for every engine:
// pointer clicks (no engine's driver here has touch) and keys, at a phone's size.

import { byText, byTopic, expectedScore, pick, wrongOption } from '../testkit/facts.ts';
import { answerExam as answerEach, openEntry as openMenuEntry } from '../testkit/flows.ts';
import {
  counter as counterText,
  ENTRIES,
  LABELS,
  MENU,
  scoreLine,
  TIME_SHEET,
  timeLimitLabel,
  timeRule,
  TITLES,
} from '../src/vocabulary.ts';
import { lossyLink } from './link.mjs';

/** @typedef {import('./session.mjs').Session} Session */
/** @typedef {import('../testkit/probe.mjs').Query} Query */
/** @typedef {import('../src/api_services/tests.js').Question} Question */
/** @typedef {import('../src/api_services/temas.js').TopicNote} TopicNote */

/**
 * What the app carries, read from its sources, so the walk retypes none of it.
 * @typedef {object} Content
 * @property {readonly Question[]} tests the bank
 * @property {readonly TopicNote[]} temas the topic notes
 */

/**
 * @typedef {object} Flow
 * @property {string} name
 * @property {(s: Session, content: Content) => Promise<void>} run starts on the menu
 */

/** @param {string} name @returns {Query} */
const button = (name) => ({ role: 'button', name });
/** @param {string} text @returns {Query} */
const text = (text) => ({ text });
/** @param {number} at @param {number} of @returns {Query} */
const counter = (at, of) => ({ role: 'heading', name: counterText(at, of) });
const hintSheet = /** @type {Query} */ ({ role: 'dialog', name: LABELS.hintSheet });
const timeSheet = /** @type {Query} */ ({ role: 'dialog', name: TIME_SHEET });
/** The random exam's clock, by the start of its name. @param {string} shows @returns {Query} */
const clock = (shows) => ({ role: 'button', name: `${TIME_SHEET}: ${shows}`, prefix: true });
/** @param {import('../src/domain/timeLimit.ts').TimeLimit} limit @returns {Query} */
const limitRadio = (limit) => ({ role: 'radio', name: timeLimitLabel(limit) });
const slider = /** @type {Query} */ ({ role: 'slider', name: 'Selecciona un tema del 1 al 30' });
const checkbox = /** @type {Query} */ ({
  role: 'checkbox',
  name: 'Incluir tema y temas anteriores',
});
/** @param {number} topic @returns {Query} */
const tab = (topic) => ({ role: 'tab', name: `Tema ${String(topic)}` });
/** @param {number} topic */
const chosenTopic = (topic) => text(`Tema seleccionado: ${String(topic)}`);

const rightOption = pick.right;

/**
 * Opens a menu entry, as a reader who has looked at the menu, and waits for its screen.
 * @param {Session} s
 * @param {string} entry
 * @param {string} title the screen's title
 */
async function openEntry(s, entry, title) {
  await openMenuEntry(
    { title: (t) => s.title(t), tap: (name) => s.tap(button(name)) },
    entry,
    title,
  );
}

/** The two ways back: the title bar's arrow and the browser's own back. */
const BACKS = /** @type {const} */ ([
  ['the back arrow', (/** @type {Session} */ s) => s.tap(button(LABELS.back))],
  ['history back', (/** @type {Session} */ s) => s.back()],
]);

/**
 * Leaves the screen shown for the menu by each way back in turn, the screen opened again by
 * `reopen` before the second.
 * @param {Session} s
 * @param {() => Promise<unknown>} reopen
 */
async function backEachWay(s, reopen) {
  for (const [how, back] of BACKS) {
    if (how === 'history back') await reopen();
    await back(s);
    await s.title(TITLES.menu);
  }
}

/**
 * The bank's question on screen, found by its text.
 * @param {Session} s
 * @param {readonly Question[]} bank
 */
async function shownQuestion(s, bank) {
  const texts = bank.map((q) => q.pregunta);
  const shown = await s.until(
    'a question of the bank on screen',
    (all) => {
      const found = all.filter((t) => window.engineWalk.all({ text: t }).length === 1);
      return found.length === 1 ? found[0] : { notYet: `${String(found.length)} questions` };
    },
    texts,
  );
  return byText(shown);
}

/**
 * Answers `question` with its option `option`, by a tap or by Enter on the focused option,
 * and waits for what comes next.
 * @param {Session} s
 * @param {Question} question
 * @param {number} option
 * @param {'tap' | 'key'} how
 */
async function answer(s, question, option, how) {
  const choice = button(question.respuestas[option]?.respuesta ?? '');
  if (how === 'tap') await s.tap(choice);
  else {
    await s.focus(choice);
    await s.press('Enter');
  }
}

/**
 * Answers the exam on screen from question 1, right or wrong as `wrongAt` says (positions from
 * 1), alternating taps and keys; gives the questions in the order asked.
 * @param {Session} s
 * @param {readonly Question[]} bank
 * @param {number} of
 * @param {readonly number[]} wrongAt
 */
async function answerExam(s, bank, of, wrongAt = []) {
  return answerEach(
    {
      counter: () => s.text(counter(1, of)),
      question: () => shownQuestion(s, bank),
      answer: ({ question, option, step }) => answer(s, question, option, step % 2 ? 'key' : 'tap'),
      shows: (next) =>
        next === 'results' ? s.title(TITLES.results) : s.see(counter(next.at, next.of)),
    },
    pick.wrongAt(...wrongAt),
  );
}

/** How each engine reports a request the link dropped. */
const DROPPED = [/Failed to load resource/, /ExamPage-[\w-]+\.css/];

/** @param {boolean} condition @param {string} message */
function check(condition, message) {
  if (!condition) throw new Error(message);
}

/** @type {Flow[]} */
export const flows = [
  {
    name: 'the menu',
    async run(s) {
      await s.title(TITLES.menu);
      for (const entry of MENU) await s.see(button(entry));
      await s.gone(button(LABELS.back));
      const title = await s.driver.run(() => document.title);
      check(title === 'Test Carnet B', `the document title is "${String(title)}"`);
    },
  },
  {
    name: `the random exam: answers, "${LABELS.previous}", the hint sheet, back`,
    async run(s, { tests }) {
      await openEntry(s, ENTRIES.randomExam, TITLES.exam);
      await s.see(counter(1, 30));
      await s.gone(button(LABELS.previous));
      const first = await shownQuestion(s, tests);
      await answer(s, first, wrongOption(first), 'tap');
      await s.see(counter(2, 30));
      const second = await shownQuestion(s, tests);
      await answer(s, second, rightOption(second), 'key');
      await s.see(counter(3, 30));

      // Back through the answered questions, each with its recorded choice.
      await s.tap(button(LABELS.previous));
      await s.see(counter(2, 30));
      check(
        (await shownQuestion(s, tests)) === second,
        `"${LABELS.previous}" shows the second question`,
      );
      await s.has(
        button(second.respuestas[rightOption(second)]?.respuesta ?? ''),
        'ariaPressed',
        'true',
      );
      await s.tap(button(LABELS.previous));
      await s.see(counter(1, 30));
      await s.gone(button(LABELS.previous));
      await s.has(
        button(first.respuestas[wrongOption(first)]?.respuesta ?? ''),
        'ariaPressed',
        'true',
      );

      // The hint sheet: the question's hint, closed by Escape, the focus back on the light bulb.
      await s.tap(button(LABELS.hint));
      await s.see(hintSheet);
      await s.see({ text: first.pista, within: hintSheet });
      await s.press('Escape');
      await s.gone(hintSheet);
      await s.see(counter(1, 30));
      await s.focused(button(LABELS.hint));
      // Closed by the browser's back, which leaves the exam as it was.
      await s.tap(button(LABELS.hint));
      await s.see(hintSheet);
      await s.back();
      await s.gone(hintSheet);
      await s.title(TITLES.exam);
      await s.see(counter(1, 30));

      await backEachWay(s, async () => {
        await openEntry(s, ENTRIES.randomExam, TITLES.exam);
        await s.see(counter(1, 30));
      });
    },
  },
  {
    name: `the results: verdict, review, "${LABELS.retryMissed}", back`,
    async run(s, { tests }) {
      await openEntry(s, ENTRIES.randomExam, TITLES.exam);
      const asked = await answerExam(s, tests, 30, [3, 8]);
      const scored = scoreLine(expectedScore(asked, pick.wrongAt(3, 8)));
      await s.see(text(scored));
      await s.see(text('Fallos: 2'));
      await s.see({ text: 'Tiempo: ', prefix: true });
      await s.see(text('APTO'));

      // The review of a missed question, left by the back arrow, then of another, by history.
      const third = asked[2];
      await s.tap(button('Pregunta 3, incorrecta'));
      await s.title(TITLES.detail);
      await s.see({ text: `Pregunta: ${third?.pregunta ?? ''}`, prefix: true });
      await s.tap(button(LABELS.back));
      await s.title(TITLES.results);
      await s.tap(button('Pregunta 1, correcta'));
      await s.title(TITLES.detail);
      await s.see({ text: `Pregunta: ${asked[0]?.pregunta ?? ''}`, prefix: true });
      await s.back();
      await s.title(TITLES.results);

      // The missed questions again, a practice with no verdict.
      await s.tap(button(LABELS.retryMissed));
      await s.title(TITLES.exam);
      const retried = await answerExam(s, tests, 2);
      const missed = [asked[2], asked[7]];
      check(
        retried.length === 2 && missed.every((q) => q !== undefined && retried.includes(q)),
        `"${LABELS.retryMissed}" asks the two missed questions`,
      );
      await s.see(text(scoreLine(expectedScore(retried, pick.right))));
      await s.gone(text('APTO'));
      await s.gone(text('NO APTO'));
      await s.gone(button(LABELS.retryMissed));
      await s.tap(button(LABELS.back));
      await s.see(text(scored));
      await s.back();
      await s.title(TITLES.menu);
    },
  },
  {
    name: 'the random exam with no time limit: the sheet, the time spent, answered in full, results',
    async run(s, { tests }) {
      await openEntry(s, ENTRIES.randomExam, TITLES.exam);
      await s.see(counter(1, 30));
      await s.tap(clock('quedan '));
      await s.see(timeSheet);
      await s.has(limitRadio(30), 'checked', true);
      await s.tap(limitRadio('none'));
      await s.has(limitRadio('none'), 'checked', true);
      await s.has(limitRadio(30), 'checked', false);
      await s.press('Escape');
      await s.gone(timeSheet);
      // The time spent, counting up from the start, with no time left to tell.
      await s.focused(clock('sin límite, tiempo 0:'));
      await s.gone(clock('quedan '));
      const asked = await answerExam(s, tests, 30, [4]);
      await s.see(text(scoreLine(expectedScore(asked, pick.wrongAt(4)))));
      await s.see(text('Fallos: 1'));
      await s.see(text('APTO'));
      await s.see(text(timeRule('none') ?? ''));
      await s.back();
      await s.title(TITLES.menu);
      // The next random exam keeps the choice.
      await openEntry(s, ENTRIES.randomExam, TITLES.exam);
      await s.see(clock('sin límite, tiempo '));
      await s.back();
      await s.title(TITLES.menu);
    },
  },
  {
    name: 'the topic setup: slider by keys, checkbox, "Comenzar examen", back',
    async run(s, { tests }) {
      await openEntry(s, ENTRIES.topicExam, TITLES.setup);
      await s.see(chosenTopic(1));
      await s.focus(slider);
      for (const [key, topic] of /** @type {const} */ ([
        ['End', 30],
        ['ArrowLeft', 29],
        ['Home', 1],
        ['ArrowRight', 2],
        ['ArrowRight', 3],
      ])) {
        await s.press(key);
        await s.see(chosenTopic(topic));
        await s.has(slider, 'value', String(topic));
      }
      await s.tap(checkbox);
      await s.has(checkbox, 'checked', true);
      await s.tap(button('Comenzar examen'));
      await s.title(TITLES.exam);
      const asked = await answerExam(s, tests, 3);
      check(
        [1, 2, 3].every((topic) => asked.includes(byTopic(topic))),
        'topic 3 with the lower topics asks topics 1 to 3',
      );
      await s.see(text(scoreLine(expectedScore(asked, pick.right))));
      await s.gone(text('APTO'));

      // Back to the setup as it was left; then topic 3 alone.
      await s.tap(button(LABELS.back));
      await s.title(TITLES.setup);
      await s.see(chosenTopic(3));
      await s.has(checkbox, 'checked', true);
      await s.tap(checkbox);
      await s.has(checkbox, 'checked', false);
      await s.tap(button('Comenzar examen'));
      await s.see(counter(1, 1));
      check((await shownQuestion(s, tests)) === byTopic(3), 'topic 3 alone asks its question');
      await s.back();
      await s.title(TITLES.setup);
      await backEachWay(s, () => openEntry(s, ENTRIES.topicExam, TITLES.setup));
    },
  },
  {
    name: 'the question browser: tabs by tap and by keys, back',
    async run(s) {
      /** The page of `topic` is the one at rest in view, under its selected tab. @param {number} topic */
      const shows = async (topic) => {
        await s.has(tab(topic), 'ariaSelected', 'true');
        await s.until(
          `the page of Tema ${String(topic)} at rest in view`,
          (pregunta) => {
            const heading = window.engineWalk.one({ role: 'heading', level: 2, name: pregunta });
            const panel = heading.closest('[role="tabpanel"]');
            const frame = panel?.parentElement?.getBoundingClientRect();
            const box = panel?.getBoundingClientRect();
            return (
              (box &&
                frame &&
                Math.abs(box.left - frame.left) < 1 &&
                box.right <= innerWidth + 1) || {
                notYet: `the page at ${String(box?.left)}, its frame at ${String(frame?.left)}`,
              }
            );
          },
          byTopic(topic).pregunta,
        );
      };
      await openEntry(s, ENTRIES.questions, TITLES.questions);
      await shows(1);
      await s.tap(tab(10));
      await shows(10);

      // Arrows move the focus along the strip; Enter or Space selects.
      await s.focus(tab(10));
      for (const [key, focused, selected] of /** @type {const} */ ([
        ['ArrowRight', 11, 10],
        ['Enter', 11, 11],
        ['End', 30, 11],
        ['Space', 30, 30],
        ['Home', 1, 30],
        ['ArrowLeft', 30, 30],
        ['ArrowLeft', 29, 30],
        ['Enter', 29, 29],
        ['Home', 1, 29],
        ['Enter', 1, 1],
      ])) {
        await s.press(key);
        await s.focused(tab(focused));
        await shows(selected);
        // The strip slides the focused tab into view; a reader waits for it before the next key.
        await s.still(tab(focused));
      }
      await backEachWay(s, () => openEntry(s, ENTRIES.questions, TITLES.questions));
    },
  },
  {
    name: 'the topic notes, back',
    async run(s, { temas }) {
      await openEntry(s, ENTRIES.notes, TITLES.notes);
      for (const { titulo } of temas) {
        await s.see({ role: 'heading', level: 2, name: titulo });
        await s.see({ role: 'table', within: { role: 'region', name: `Tabla: ${titulo}` } });
      }
      const tables = await s.count({ role: 'table' });
      check(tables === temas.length, `${String(tables)} tables for ${String(temas.length)} notes`);
      await backEachWay(s, () => openEntry(s, ENTRIES.notes, TITLES.notes));
    },
  },
  {
    name: `a first visit that lost the exam's stylesheet: one "${LABELS.retry}" opens the exam`,
    async run(s) {
      const stylesheet = (/** @type {string} */ path) =>
        path.startsWith('/assets/ExamPage-') && path.endsWith('.css');
      const link = await lossyLink(s.baseURL, stylesheet);
      try {
        // The page before may still be fetching its screens at idle: Firefox reports a fetch cut
        // short by leaving the page as an error of the page that comes next.
        await new Promise((done) => setTimeout(done, 1500));
        await s.driver.open(`${link.url}/`);
        await openEntry(s, ENTRIES.randomExam, TITLES.exam);
        await s.see(button(LABELS.retry));
        check(link.dropped() > 0, 'the link dropped the stylesheet');
        link.back();
        await s.tap(button(LABELS.retry));
        await s.see(counter(1, 30));
        // Styled: the exam's own stylesheet sets the counter flush.
        await s.until(
          'the exam laid out by its own stylesheet',
          (q) => {
            const margin = getComputedStyle(window.engineWalk.one(q)).marginTop;
            return margin === '0px' || { notYet: `the counter's margin ${margin}` };
          },
          counter(1, 30),
        );
        // What the engine said of the dropped requests, and nothing else.
        const errors = await s.errors();
        const others = errors.filter((line) => !DROPPED.some((known) => known.test(line)));
        check(others.length === 0, `the page reported:\n    ${others.join('\n    ')}`);
      } finally {
        await link.close();
      }
    },
  },
];
