// The harnesses' one query, held to Testing Library's ByRole and ByText on the app's own screens
// and on a few small pages that each show one rule.
import { fireEvent, render } from '@testing-library/preact';
import {
  queryAllByRole,
  queryAllByText,
  isInaccessible,
  type ByRoleOptions,
} from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tests } from '../api_services/tests';
import { temas } from '../api_services/temas';
import { ExamState } from '../domain/exam';
import { openTopicPages } from '../domain/preguntas';
import { MyApp } from '../main';
import { SelectThemePage } from './create/SelectThemePage';
import { ExamPage } from './exam/ExamPage';
import { ResultsPage } from './exam/ResultsPage';
import { PreguntasPage } from './preguntas/PreguntasPage';
import { RepasoPage } from './repaso/RepasoPage';
import { openScreen, screenChange } from '../test/app';
import {
  COUNTER,
  counter,
  ENTRIES,
  LABELS,
  MENU,
  scoreLine,
  TIME_LIMITS,
  TIME_SHEET,
  timeLimitLabel,
  TITLES,
} from '../vocabulary';
import { queryAll as direct, type Query } from '../../testkit/query.mjs';

// As the page runs it: from its source text alone, so that anything it closed over would fail.
// eslint-disable-next-line @typescript-eslint/no-implied-eval -- the harnesses send it so too
const queryAll = (new Function(`return (${direct.toString()})`) as () => typeof direct)();

/**
 * Runs of spaces, tabs and line breaks become one space and the ends are cut, so "Tiempo del
 * examen" and "Tiempo del examen" compare equal.
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

/** What Testing Library finds for `query`, as the walk asked it before: the oracle. */
function oracle(query: Query): Element[] {
  // The outer query is answered first, by this same function, and each element it finds becomes a
  // root to search inside. An outer query that finds nothing leaves no roots, so the whole answer
  // is empty instead of falling back to the body.
  const roots = query.within ? oracle(query.within) : [document.body];
  // Only the page's text is squashed, so a query must spell its words already squashed. The wanted
  // text is left alone because a prefix may end in a space on purpose: "Pregunta " has to match
  // "Pregunta 1/30" with that space counted.
  const matcher = (wanted: string) => (found: string) =>
    query.prefix ? squash(found).startsWith(wanted) : squash(found) === wanted;
  // Roots may nest, and then one element is found once per root; the Set below keeps it a single
  // time, at the place it was first found.
  const found = roots.flatMap((root) => {
    const within = root as HTMLElement;
    if (query.role) {
      // An option is set only when the query gives it, because false is a filter of its own:
      // `pressed: false` asks for buttons that carry aria-pressed="false" and passes over those
      // with no aria-pressed at all.
      const options: ByRoleOptions = {};
      if (query.name !== undefined) options.name = matcher(query.name);
      if (query.level !== undefined) options.level = query.level;
      if (query.selected !== undefined) options.selected = query.selected;
      if (query.pressed !== undefined) options.pressed = query.pressed;
      if (query.checked !== undefined) options.checked = query.checked;
      return queryAllByRole(within, query.role, options);
    }
    // ByRole leaves out inaccessible elements by default, but ByText does not, so the hidden ones
    // are dropped here to hold both kinds of query to one rule.
    return queryAllByText(within, matcher(query.text ?? '')).filter((el) => !isInaccessible(el));
  });
  // Testing Library reads `inert` as nothing; the browser leaves an inert page out of what a
  // reader can reach, and so does the query.
  return [...new Set(found)].filter((el) => !el.closest('[inert]'));
}

/**
 * The names an element might carry, for Testing Library to confirm: what it holds, its
 * aria-label, what its aria-labelledby and its labels hold.
 */
function namesOf(el: Element): string[] {
  // The attribute may list several ids. Their texts are joined in the listed order, and an id that
  // matches no element adds an empty string.
  const ids = el.getAttribute('aria-labelledby')?.split(/\s+/) ?? [];
  const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
  // A candidate need not be the real name. The text content, for one, also holds aria-hidden parts
  // that a computed name omits. Such a candidate still makes a useful query, since both sides must
  // then agree that it finds nothing.
  return [
    el.textContent,
    el.getAttribute('aria-label') ?? '',
    ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' '),
    ...labels.map((label) => label.textContent),
  ]
    .map(squash)
    .filter(Boolean);
}

/** The roles the harnesses look for. */
const ROLES = [
  'button',
  'heading',
  'dialog',
  'radio',
  'slider',
  'checkbox',
  'tab',
  'table',
  'region',
  'main',
];

/**
 * Every query of the harnesses' kinds the page can answer: each role alone, by each name its
 * elements carry, whole and by its start, with each level and state; each text shown, whole and
 * by its start; and all of these inside each dialog, region and main region.
 */
function everyQuery(): Query[] {
  // The queries are read off the page as it stands, with the oracle supplying the elements whose
  // names are tried, so the screen must be open before this runs and must not change until the
  // queries have been asked.
  const queries: Query[] = [];
  // Pushes the full set of queries once, either for the whole page or, through `at`, with the same
  // `within` on each. Without a container `at` is empty, so the key is absent from the query.
  const named = (within?: Query) => {
    const at = within ? { within } : {};
    for (const role of ROLES) {
      queries.push({ role, ...at });
      for (const name of new Set(oracle({ role, ...at }).flatMap(namesOf))) {
        queries.push({ role, name, ...at });
        // A name of several words is also asked by its first word alone: "Tema 10" gives the
        // prefix "Tema", which matches every tab whose name starts that way and so tests many
        // results at once.
        if (name.includes(' '))
          queries.push({ role, name: name.split(' ')[0] ?? '', prefix: true, ...at });
      }
    }
    for (const level of [1, 2, 3]) queries.push({ role: 'heading', level, ...at });
    for (const state of [true, false]) {
      queries.push({ role: 'tab', selected: state, ...at });
      queries.push({ role: 'button', pressed: state, ...at });
      queries.push(
        { role: 'checkbox', checked: state, ...at },
        { role: 'radio', checked: state, ...at },
      );
    }
    // Gathers each element's own text nodes, joined, without the text of its children, which is
    // how ByText reads an element. The whole body is read even for a scoped round, so texts from
    // outside the container are asked too and must not be found inside it.
    const texts = new Set(
      [...document.body.querySelectorAll('*')]
        .map((el) =>
          squash(
            [...el.childNodes]
              .filter((n) => n.nodeType === 3)
              .map((n) => n.textContent)
              .join(''),
          ),
        )
        .filter(Boolean),
    );
    // The cut may fall on a space: "Incluir tema" gives "Incluir ", which still matches because
    // the wanted text is never trimmed. A text of eight characters or fewer is its own prefix.
    for (const text of texts)
      queries.push({ text, ...at }, { text: text.slice(0, 8), prefix: true, ...at });
  };
  named();
  // Containers are found by role, then asked by each candidate name. A candidate that is not the
  // container's accessible name gives no root, so every query scoped to it must come back empty.
  for (const role of ['dialog', 'region', 'main'])
    for (const name of new Set(oracle({ role }).flatMap(namesOf))) named({ role, name });
  return queries;
}

/**
 * A constant in place of chance makes each run alike. The screens below take bank[0] for the first
 * question shown, so they depend on the exam keeping the bank's order.
 */
const keepOrder = () => 0.999999;
/**
 * Thirty questions, to agree with the counter(1, 30) and counter(2, 30) headings and with the 30
 * correct answers given to the results page.
 */
const bank = tests.slice(0, 30);
/**
 * Finds its target with the query under test, not the oracle, and clicks the first match. It
 * throws when there is none, so a screen that cannot be reached fails here by name. Waiting for
 * the screen change lets the next query meet the new state.
 */
const tap = async (query: Query) => {
  const [el] = queryAll(query);
  if (!el) throw new Error(`nothing for ${JSON.stringify(query)}`);
  fireEvent.click(el);
  await screenChange();
};
const button = (name: string): Query => ({ role: 'button', name });
/**
 * Each call builds a new exam, so an answer given on one screen does not carry over to the next.
 */
const exam = (simulation: boolean) => new ExamState(bank, { simulation, random: keepOrder });

/**
 * The app's screens, in the states the walk and the benchmark meet them, each with the queries
 * they make there.
 */
const SCREENS: [string, () => Promise<void>, Query[]][] = [
  [
    'the menu',
    async () => {
      render(<MyApp />);
      await screenChange();
    },
    [{ role: 'heading', level: 1 }, { role: 'heading', name: TITLES.menu }, ...MENU.map(button)],
  ],
  [
    'a question of the random exam',
    () => openScreen(() => <ExamPage exam={exam(true)} />),
    [
      { role: 'heading', name: counter(1, 30) },
      { role: 'heading', name: 'Pregunta ', prefix: true },
      { role: 'button', pressed: false, within: { role: 'main' } },
      { role: 'button', name: `${TIME_SHEET}: `, prefix: true },
      { text: 'Tiempo: ', prefix: true },
      { text: bank[0]?.pregunta ?? '' },
      button(bank[0]?.respuestas[0]?.respuesta ?? ''),
      button(LABELS.hint),
      { role: 'dialog', name: LABELS.hintSheet },
    ],
  ],
  [
    'the second question, after an answer',
    async () => {
      await openScreen(() => <ExamPage exam={exam(false)} />);
      await tap(button(bank[0]?.respuestas[0]?.respuesta ?? ''));
    },
    [{ role: 'heading', name: counter(2, 30) }, button(LABELS.previous), button(LABELS.back)],
  ],
  [
    'the hint sheet',
    async () => {
      await openScreen(() => <ExamPage exam={exam(false)} />);
      await tap(button(LABELS.hint));
    },
    [
      { role: 'dialog', name: LABELS.hintSheet },
      { text: bank[0]?.pista ?? '', within: { role: 'dialog', name: LABELS.hintSheet } },
    ],
  ],
  [
    'the sheet of time limits',
    async () => {
      await openScreen(() => <ExamPage exam={exam(true)} />);
      await tap({ role: 'button', name: `${TIME_SHEET}: `, prefix: true });
    },
    [
      { role: 'dialog', name: TIME_SHEET },
      ...TIME_LIMITS.map((limit) => ({ role: 'radio', name: timeLimitLabel(limit) })),
      { role: 'radio', checked: true },
    ],
  ],
  [
    'the results',
    () =>
      openScreen(() => (
        <ResultsPage
          result={{
            questions: bank,
            missedAnswers: [],
            correctCount: 30,
            elapsedMs: 60_000,
            simulation: true,
            timeLimit: 30,
          }}
        />
      )),
    [
      { text: scoreLine('').trimEnd(), prefix: true },
      { text: 'APTO' },
      { text: 'NO APTO' },
      button(LABELS.retryMissed),
      { role: 'heading', level: 1, name: TITLES.results },
    ],
  ],
  [
    'the topic exam',
    () => openScreen(() => <SelectThemePage />),
    [
      { role: 'slider', name: 'Selecciona un tema del 1 al 30' },
      { role: 'checkbox', name: 'Incluir tema y temas anteriores' },
      { text: 'Tema seleccionado: 1' },
    ],
  ],
  [
    'the question browser',
    () => openScreen(() => <PreguntasPage pages={openTopicPages(tests)} />),
    [
      { role: 'tab', name: 'Tema 1' },
      { role: 'tab', name: 'Tema 10' },
      { role: 'tab', selected: true },
      { role: 'heading', level: 2 },
    ],
  ],
  [
    'the topic notes',
    () => openScreen(() => <RepasoPage />),
    [
      { role: 'table' },
      ...temas.flatMap(({ titulo }) => [
        { role: 'heading', level: 2, name: titulo },
        { role: 'table', within: { role: 'region', name: `Tabla: ${titulo}` } },
      ]),
    ],
  ],
];

// The getClientRects spy sits on Element.prototype and would reach every later test if it were not
// restored. The history entry's state is cleared as well, while its address stays as it is.
afterEach(() => {
  vi.restoreAllMocks();
  history.replaceState(null, '');
});

describe('the harnesses’ query on the app’s screens finds what Testing Library finds', () => {
  it.each(SCREENS)('%s', async (_name, open, asked) => {
    await open();
    for (const query of asked) {
      const found = queryAll(query);
      // The arrays must agree in length and in order, not just in what they hold.
      expect(found, JSON.stringify(query)).toEqual(oracle(query));
    }
    // The harnesses' own queries find something, bar those that look for what is not there.
    const absent = asked
      .filter((query) => oracle(query).length === 0)
      .map((q) => JSON.stringify(q));
    // At least one query per screen has to find something: with five asked, four may be empty but
    // not five. Otherwise a screen that never opened would pass, both sides agreeing on nothing.
    expect(absent.length).toBeLessThan(asked.length);
    for (const query of everyQuery())
      expect(queryAll(query), JSON.stringify(query)).toEqual(oracle(query));
  });
});

describe('the rules the query keeps', () => {
  /** Each page, a query, and the ids of what it must find. */
  const RULES: [string, string, Query, string[]][] = [
    [
      'a hidden screen is not there',
      '<div hidden><h1 id="a">Menú</h1></div><div><h1 id="b">Menú</h1></div>',
      { role: 'heading', name: 'Menú' },
      ['b'],
    ],
    [
      'nor an inert page',
      '<div inert><button id="a">Tema 1</button></div><button id="b">Tema 1</button>',
      { role: 'button', name: 'Tema 1' },
      ['b'],
    ],
    [
      'nor a closed dialog, nor what is hidden from assistive technology',
      '<dialog aria-label="Pista"><p>Uno</p></dialog><dialog open aria-label="Pista"><p id="b">Uno</p></dialog><p aria-hidden="true">Uno</p>',
      { text: 'Uno' },
      ['b'],
    ],
    [
      'aria-labelledby names, before the contents',
      '<span id="n">Tiempo del examen</span><button id="a" aria-labelledby="n">30:00</button>',
      { role: 'button', name: 'Tiempo del examen' },
      ['a'],
    ],
    [
      'a label names its radio, a box of its own is named by aria-labelledby',
      '<label><input id="a" type="radio" checked> 30 minutos</label><span id="l">Incluir</span><input id="b" type="checkbox" aria-labelledby="l">',
      { role: 'radio', name: '30 minutos', checked: true },
      ['a'],
    ],
    [
      'a box of its own is named by what aria-labelledby points at',
      '<span id="l">Incluir</span><input id="b" type="checkbox" aria-labelledby="l">',
      { role: 'checkbox', name: 'Incluir', checked: false },
      ['b'],
    ],
    [
      'a name by its start, spaces squashed, hidden parts left out',
      '<button id="a">Tiempo del   examen:<span aria-hidden="true">29:59</span> quedan 29 minutos</button><button>Tiempo</button>',
      { role: 'button', name: 'Tiempo del examen: quedan', prefix: true },
      ['a'],
    ],
    [
      'a heading by its level',
      '<h1 id="a">Examen</h1><h2 id="b">Pregunta 1/30</h2><div role="heading" aria-level="2" id="c">Pista</div>',
      { role: 'heading', level: 2 },
      ['b', 'c'],
    ],
    [
      'buttons by their pressed state, inside the main region',
      '<main><button id="a" aria-pressed="false">Sí</button><button>Pista</button></main><button aria-pressed="false">No</button>',
      { role: 'button', pressed: false, within: { role: 'main' } },
      ['a'],
    ],
    [
      'a text split over several nodes of one element',
      '<p id="a">Respuestas Correctas: <b>hidden</b>30/30</p>',
      { text: 'Respuestas Correctas: 30/30' },
      ['a'],
    ],
  ];

  it.each(RULES)('%s', (_name, html, query, ids) => {
    // Replaces the whole body, so the ids found can only come from this rule's own markup.
    document.body.innerHTML = html;
    expect(queryAll(query).map((el) => el.id)).toEqual(ids);
    // The oracle is held to the same ids, which shows that the expected answer is Testing
    // Library's too and not only the query's.
    expect(oracle(query).map((el) => el.id)).toEqual(ids);
  });

  it('where the page is laid out, an element with no box is not there', () => {
    document.body.innerHTML = '<button id="a">Atrás</button><button id="b">Atrás</button>';
    const box = [{}] as unknown as DOMRectList;
    // A plain function, not an arrow, so that `this` is the element being measured. Only b reports
    // no box; every other element, its ancestors included, reports one.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      return this.id === 'b' ? ([] as unknown as DOMRectList) : box;
    });
    // The oracle is not asked here, because Testing Library judges by styles and attributes and
    // not by boxes, so it would find both buttons.
    expect(queryAll({ role: 'button', name: LABELS.back }).map((el) => el.id)).toEqual(['a']);
  });
});

// Keep the regular expression and the counter's words the same thing.
it('the counter the benchmark reads by the start of its name is the one the app shows', () => {
  expect(COUNTER.test(counter(1, 30))).toBe(true);
  expect(counter(1, 30).startsWith('Pregunta ')).toBe(true);
  // Ties the entry to its place as well as its words: putting another item before the fourth one
  // in MENU makes this fail.
  expect(ENTRIES.randomExam).toBe(MENU[3]);
});
