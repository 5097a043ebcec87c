import {
  backArrow,
  byTopic,
  counter,
  darkTheme,
  doubleTapAt,
  expect,
  hintSheet,
  options,
  anterior,
  pick,
  rgb,
  settled,
  spoken,
  spokenFaults,
  pointOf,
  waitOutTapRule,
  tapSettled,
  temas,
  test,
  title,
  type Locator,
  type Page,
  type Question,
  ENTRIES,
  TITLES,
  LABELS,
  counterText,
} from './fixtures';

/** What the stand-in engine was told, in order. */
type Said =
  { type: 'cancel' } | { type: 'speak'; text: string; lang: string; voice: string | null };

interface VoiceData {
  name: string;
  lang: string;
  localService: boolean;
}

/**
 * A recording stand-in for the browser's speech, as an init script: it lists `voices` after
 * `lateMs` (as engines list theirs late; for a negative `lateMs`, only when told), records every `speak` and `cancel`, holds the
 * utterances until the test starts and ends them, and ends those a `cancel` drops with an `interrupted`
 * error, a moment later, as Chromium does.
 */
function installSpeech({ voices, lateMs }: { voices: VoiceData[]; lateMs: number }) {
  const said: unknown[] = [];
  let listed: VoiceData[] = lateMs === 0 ? voices : [];
  let queue: Utterance[] = [];
  class Utterance extends EventTarget {
    lang = '';
    voice: VoiceData | null = null;
    onstart: ((event: Event) => void) | null = null;
    onend: ((event: Event) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    constructor(readonly text = '') {
      super();
    }
  }
  const fire = (utterance: Utterance, type: 'start' | 'end' | 'error', error?: string) => {
    const event = Object.assign(new Event(type), error ? { error } : {});
    if (type === 'start') utterance.onstart?.(event);
    else if (type === 'end') utterance.onend?.(event);
    else utterance.onerror?.(event);
  };
  class Synth extends EventTarget {
    paused = false;
    getVoices() {
      return listed;
    }
    speak(utterance: Utterance) {
      said.push({
        type: 'speak',
        text: utterance.text,
        lang: utterance.lang,
        voice: utterance.voice?.name ?? null,
      });
      queue.push(utterance);
    }
    cancel() {
      said.push({ type: 'cancel' });
      const dropped = queue;
      queue = [];
      setTimeout(() => {
        for (const utterance of dropped) fire(utterance, 'error', 'interrupted');
      }, 0);
    }
    resume() {
      this.paused = false;
    }
  }
  const synth = new Synth();
  const list = (these = voices) => {
    listed = these;
    synth.dispatchEvent(new Event('voiceschanged'));
  };
  if (lateMs > 0) setTimeout(list, lateMs);
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: Utterance,
    configurable: true,
    writable: true,
  });
  Object.assign(window, {
    speechStandIn: {
      said,
      /** The voices (or `these`) are listed now. */
      list,
      /** The engine starts to say the next utterance it holds, and answers its text. */
      startOne: () => {
        const next = queue[0];
        if (next) fire(next, 'start');
        return next?.text ?? null;
      },
      /** The engine reads the utterance under way to its end. */
      finishOne: () => {
        const done = queue.shift();
        if (done) fire(done, 'end');
      },
      /** The engine reads everything it holds to the end. */
      finishAll: () => {
        const read = queue;
        queue = [];
        for (const utterance of read) fire(utterance, 'end');
      },
    },
  });
}

/** A browser with no speech at all. */
function removeSpeech() {
  for (const holder of [window, Window.prototype] as object[]) {
    Reflect.deleteProperty(holder, 'speechSynthesis');
    Reflect.deleteProperty(holder, 'SpeechSynthesisUtterance');
  }
}

const SPAIN = { name: 'España', lang: 'es-ES', localService: true };
const VOICES: VoiceData[] = [
  { name: 'English', lang: 'en-US', localService: true },
  { name: 'México', lang: 'es-MX', localService: true },
  { name: 'España en la red', lang: 'es-ES', localService: false },
  SPAIN,
];

const said = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { speechStandIn: { said: Said[] } }).speechStandIn.said,
  );
const finishAll = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { speechStandIn: { finishAll: () => void } }).speechStandIn.finishAll();
  });

/** The engine starts to say the next utterance, and tells which. */
const startOne = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { speechStandIn: { startOne: () => string | null } }
    ).speechStandIn.startOne(),
  );
const finishOne = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { speechStandIn: { finishOne: () => void } }).speechStandIn.finishOne();
  });

/** The outline drawn round an element, as the browser computes it. */
const outline = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      style: style.outlineStyle,
      width: style.outlineWidth,
      color: style.outlineColor,
      offset: style.outlineOffset,
    };
  });

/** The system's highlight colour, as the browser computes it now. */
const systemHighlight = (page: Page) =>
  page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('i'));
    probe.style.color = 'Highlight';
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });

/**
 * What was said since `from` entries: a cancel, then the texts, each in Spain's Spanish, with no
 * stop or word said twice.
 */
async function expectRead(page: Page, from: number, texts: readonly string[]): Promise<number> {
  const expected: Said[] = [
    { type: 'cancel' },
    ...texts.map((text) => ({ type: 'speak' as const, text, lang: 'es-ES', voice: SPAIN.name })),
  ];
  await expect.poll(async () => (await said(page)).slice(from)).toEqual(expected);
  expect(texts.flatMap(spokenFaults)).toEqual([]);
  return from + expected.length;
}

/** Nothing more is said after `from` entries, but perhaps a cancel. */
async function expectSilentAfter(page: Page, from: number): Promise<void> {
  // Long enough for a reading that was due to have started.
  await page.waitForTimeout(300);
  const after = (await said(page)).slice(from);
  expect(after.filter((entry) => entry.type === 'speak')).toEqual([]);
}

const listen = (page: Page) => page.getByRole('button', { name: 'Escuchar', exact: true });
const stop = (page: Page) => page.getByRole('button', { name: 'Detener', exact: true });

/** Each option after its number, as the keys and the order on screen count them. */
const numbered = (question: Question) =>
  question.respuestas.map((option, i) => `Opción ${String(i + 1)}: ${option.respuesta}`);

const examParts = (question: Question, position: number, total: number) => [
  `Pregunta ${String(position)} de ${String(total)}`,
  question.pregunta,
  ...numbered(question),
];

test.describe('read aloud', () => {
  test.beforeEach(async ({ page }) => {
    // Voices listed a moment late, as engines do.
    await page.addInitScript(installSpeech, { voices: VOICES, lateMs: 200 });
  });

  test('the exam reads its question, then each new one, until "Detener"', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    await tapSettled(page, listen(page));
    let seen = await expectRead(page, 0, examParts(await exam.question(), 1, 30));
    await expect(stop(page)).toBeVisible();
    // The clock beside the counter is not read.
    await expect(page.getByText(/^Quedan/u)).toBeVisible();
    expect(JSON.stringify(await said(page))).not.toMatch(/Quedan|\d:\d\d/u);

    // After an answer, the question left is cut off and the new one read.
    await exam.answer(() => 0, { count: 1 });
    await expect(counter(page)).toHaveText(counterText(2, 30));
    seen = await expectRead(page, seen, examParts(await exam.question(), 2, 30));

    // Read to its end, the control says "Escuchar" again, and the next question is still read.
    await finishAll(page);
    await expect(listen(page)).toBeVisible();
    await tapSettled(page, anterior(page));
    await expect(counter(page)).toHaveText(counterText(1, 30));
    seen = await expectRead(page, seen, examParts(await exam.question(), 1, 30));
    await expect(stop(page)).toBeVisible();

    // "Detener" stops at once, and the questions that follow are not read.
    await tapSettled(page, stop(page));
    seen = await expectRead(page, seen, []);
    await expect(listen(page)).toBeVisible();
    await exam.answer(() => 1, { count: 1 });
    await expect(counter(page)).toHaveText(counterText(2, 30));
    await expectSilentAfter(page, seen);
  });

  test('the hint sheet stops the exam, reads nothing until asked, then reads the hint', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    const question = await exam.question();
    await tapSettled(page, listen(page));
    let seen = await expectRead(page, 0, examParts(question, 1, 30));

    await exam.openHint();
    seen = await expectRead(page, seen, []);
    await expectSilentAfter(page, seen);
    const sheetListen = hintSheet(page).getByRole('button', { name: 'Escuchar', exact: true });
    await tapSettled(page, sheetListen);
    seen = await expectRead(page, seen, [question.pista]);
    await expect(hintSheet(page).getByRole('button', { name: 'Detener' })).toBeVisible();

    // Closed, the sheet's voice stops, and the exam reads nothing until asked again.
    await page.keyboard.press('Escape');
    await expect(hintSheet(page)).toHaveCount(0);
    seen = await expectRead(page, seen, []);
    await expect(listen(page)).toBeVisible();
    await exam.answer(() => 0, { count: 1 });
    await expectSilentAfter(page, seen);
  });

  test('the question browser reads the page in view, which option is right and the hint', async ({
    page,
    menu,
  }) => {
    await menu.open(ENTRIES.questions, TITLES.questions);
    const browserParts = (tema: number) => {
      const question = byTopic(tema);
      const right = question.respuestas.find((option) => option.correcta);
      return [
        question.pregunta,
        ...numbered(question),
        `Respuesta correcta: ${right?.respuesta ?? ''}`,
        `${LABELS.hint}: ${question.pista}`,
      ];
    };
    await tapSettled(page, listen(page));
    let seen = await expectRead(page, 0, browserParts(1));

    // Another page: the voice stops, and reads that page when asked.
    await tapSettled(page, page.getByRole('tab', { name: 'Tema 2', exact: true }));
    seen = await expectRead(page, seen, []);
    await expect(listen(page)).toBeVisible();
    await tapSettled(page, listen(page));
    seen = await expectRead(page, seen, browserParts(2));

    // Back to the menu: the voice stops.
    await tapSettled(page, backArrow(page));
    await expect(title(page)).toHaveText(TITLES.menu);
    await expectRead(page, seen, []);
  });

  test('the review reads the question, its options, the right one, a wrong choice and the hint', async ({
    page,
    exam,
  }) => {
    await exam.startTopic(2, true);
    const asked = await exam.answer(pick.wrongAt(1));
    let seen = (await said(page)).length;
    for (const [index, question] of asked.entries()) {
      const right = question.respuestas.find((option) => option.correcta)?.respuesta ?? '';
      const wrong = question.respuestas[pick.wrong(question)]?.respuesta ?? '';
      await exam.review(index + 1);
      await tapSettled(page, listen(page));
      seen = await expectRead(page, seen, [
        `Pregunta: ${question.pregunta}`,
        ...numbered(question),
        `Respuesta correcta: ${right}`,
        ...(index === 0 ? [`Tu respuesta: ${wrong}`] : []),
        `${LABELS.hint}: ${question.pista}`,
      ]);
      // Back to the results: the voice stops.
      await tapSettled(page, backArrow(page));
      await expect(title(page)).toHaveText(TITLES.results);
      seen = await expectRead(page, seen, []);
    }
  });

  test('the topic review reads each note and its table row by row', async ({ page, menu }) => {
    await menu.open(ENTRIES.notes, TITLES.notes);
    await tapSettled(page, listen(page));
    // Each row as "heading: value", column by column, each cell once, one stop between sentences.
    const rows = temas.map(({ tabla }) =>
      tabla.filas.map((fila) =>
        spoken(
          ...[fila.nombre, ...fila.valores].map((texto, i) => [tabla.columnas[i], texto] as const),
        ),
      ),
    );
    expect(rows[0]).toEqual([
      'Vehículo: Ciclomotor. Menos de 4 años: Exento. De 4 a 10 años: Cada 2 años. Más de 10 años: N/A',
      'Vehículo: Coche (turismo). Menos de 4 años: Exento. De 4 a 10 años: Cada 2 años. Más de 10 años: Anual',
      'Vehículo pesado. Menos de 4 años: Cada año. De 4 a 10 años: Cada año. Más de 10 años: Cada 6 meses',
      'Vehículo: Ambulancias y SP. Menos de 4 años: Exento. De 4 a 10 años: Cada año. Más de 10 años: Cada 6 meses',
      'Vehículo agrícola. Menos de 4 años: Exento. De 4 a 10 años: Cada 2 años. Más de 10 años: Cada año',
    ]);
    expect(rows[3]?.[0]).toBe(
      'Categoría: Señales de advertencia. Descripción: Informan de un peligro o una situación que requiere precaución. Ejemplo: Señal de curva peligrosa, señal de paso de peatones.',
    );
    expect(rows.flat().flatMap(spokenFaults)).toEqual([]);
    const seen = await expectRead(
      page,
      0,
      temas.flatMap(({ titulo, descripcion }, i) => [titulo, descripcion, ...(rows[i] ?? [])]),
    );
    // The page hidden (another app, the screen off): the voice stops.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expectRead(page, seen, []);
    await expect(listen(page)).toBeVisible();
  });

  test('the topic review brings each row into view as it is read, down to the last', async ({
    page,
    menu,
  }) => {
    await menu.open(ENTRIES.notes, TITLES.notes);
    // The rows read, in order: every row of the tables but their headers.
    const rows = page.getByRole('row').filter({ hasNot: page.getByRole('columnheader') });
    await expect(rows.last()).not.toBeInViewport();
    await tapSettled(page, listen(page));
    let row = 0;
    for (const { tabla } of temas) {
      // A note's title and its description come before its rows.
      for (let part = 0; part < 2 + tabla.filas.length; part++) {
        expect(await startOne(page)).not.toBeNull();
        if (part >= 2) {
          await settled(page);
          // Top to bottom on the screen, with its outline: a wide table's row runs on sideways,
          // out of its region.
          const box = await rows.nth(row).boundingBox();
          const ring = darkTheme.reading.offset + darkTheme.reading.width;
          const height = page.viewportSize()?.height ?? 0;
          const inView = box && box.y - ring >= 0 && box.y + box.height + ring <= height;
          expect(inView, `row ${String(row)}`).toBe(true);
          row += 1;
        }
        await finishOne(page);
      }
    }
    expect(row).toBe(await rows.count());
  });

  test('the outline follows the reading, in every contrast, moves nothing, and goes when it stops', async ({
    page,
    exam,
  }) => {
    await exam.startRandom();
    const question = await exam.question();
    const parts = examParts(question, 1, 30);
    const shown = [counter(page), exam.questionText, ...[0, 1, 2].map((i) => options(page).nth(i))];
    const boxes = () => Promise.all(shown.map((element) => element.boundingBox()));
    await settled(page);
    const before = await boxes();
    /** Which of the shown elements carry an outline now. */
    const outlined = async () => {
      await settled(page);
      const drawn = await Promise.all(shown.map(outline));
      return drawn.flatMap((drawing, i) => (drawing.style === 'none' ? [] : [i]));
    };

    await tapSettled(page, listen(page));
    await expectRead(page, 0, parts);
    expect(await outlined()).toEqual([]);
    // Part by part: the counter, the question's text, then each option's own button.
    for (const [index, text] of parts.entries()) {
      expect(await startOne(page)).toBe(text);
      expect(await outlined(), text).toEqual([index]);
      if (index === 3) break;
      await finishOne(page);
      expect(await outlined()).toEqual([]);
    }
    const second = options(page).nth(1);
    const { reading } = darkTheme;
    for (const [media, width, color] of [
      [{ contrast: 'no-preference', forcedColors: 'none' }, reading.width, rgb(reading.color)],
      [{ contrast: 'more', forcedColors: 'none' }, reading.widthMore, rgb(reading.color)],
      [{ contrast: 'no-preference', forcedColors: 'active' }, reading.width, null],
    ] as const) {
      await page.emulateMedia(media);
      await settled(page);
      expect(await outline(second), JSON.stringify(media)).toEqual({
        style: 'solid',
        width: `${String(width)}px`,
        color: color ?? (await systemHighlight(page)),
        offset: `${String(reading.offset)}px`,
      });
      expect(await boxes()).toEqual(before);
    }
    await page.emulateMedia({ contrast: 'no-preference', forcedColors: 'none' });

    // "Detener": the outline goes at once, though the engine tells of no end.
    await tapSettled(page, stop(page));
    expect(await outlined()).toEqual([]);
    // Read to its end, nothing is left outlined.
    await tapSettled(page, listen(page));
    await expect
      .poll(async () => (await said(page)).at(-1))
      .toEqual({
        type: 'speak',
        text: parts.at(-1),
        lang: 'es-ES',
        voice: SPAIN.name,
      });
    for (const text of parts) {
      expect(await startOne(page)).toBe(text);
      await finishOne(page);
    }
    await expect(listen(page)).toBeVisible();
    expect(await outlined()).toEqual([]);
    expect(await boxes()).toEqual(before);
  });

  test('the last answer gives way to the results, and the voice stops', async ({ page, exam }) => {
    await exam.startTopic(1);
    await tapSettled(page, listen(page));
    const seen = await expectRead(page, 0, examParts(byTopic(1), 1, 1));
    await tapSettled(page, options(page).first());
    await expect(title(page)).toHaveText(TITLES.results);
    await expectRead(page, seen, []);
    await expectSilentAfter(page, seen + 1);
  });

  // "Detener" takes the place of "Escuchar" under the finger: the second tap was aimed at
  // "Escuchar", and does not stop what the first began.
  for (const gap of [80, 250]) {
    test(`a double tap on "Escuchar", ${String(gap)} ms apart, keeps reading`, async ({
      page,
      exam,
    }) => {
      await exam.startRandom();
      await expect(listen(page)).toBeVisible();
      await settled(page);
      await waitOutTapRule(page);
      await doubleTapAt(page, await pointOf(listen(page)), 60, gap);
      await expect(stop(page)).toBeVisible();
      // Long enough for a late second tap to have been carried out.
      await page.waitForTimeout(600);
      await expectRead(page, 0, examParts(await exam.question(), 1, 30));
      await expect(stop(page)).toBeVisible();
    });
  }

  test('its screens pass an accessibility scan with the control on them', async ({
    page,
    exam,
    scan,
  }) => {
    await exam.startRandom();
    await expect(listen(page)).toBeVisible();
    expect(await scan()).toEqual([]);
    await exam.openHint();
    await expect(hintSheet(page).getByRole('button', { name: 'Escuchar' })).toBeVisible();
    expect(await scan()).toEqual([]);
  });
});

const listVoices = (page: Page, voices?: VoiceData[]) =>
  page.evaluate((list) => {
    const standIn = (window as unknown as { speechStandIn: { list: (v?: VoiceData[]) => void } })
      .speechStandIn;
    standIn.list(list);
  }, voices);

test.describe('voices listed seconds late', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(installSpeech, { voices: VOICES, lateMs: -1 });
  });

  const notes = [TITLES.notes, ENTRIES.notes] as const;
  const questions = [TITLES.questions, ENTRIES.questions] as const;
  for (const [[screen, entry], [next, nextEntry]] of [
    [notes, questions],
    [questions, notes],
  ] as const) {
    test(`"${screen}" shows "Escuchar" once they come, and the next screen at once`, async ({
      page,
      menu,
    }) => {
      await menu.open(entry, screen);
      // Well past a second, as Firefox and Chromium through speech-dispatcher take here.
      await page.waitForTimeout(2500);
      await listVoices(page, [VOICES[0] as VoiceData]);
      await page.waitForTimeout(300); // the time a control due to come would take to be drawn
      await expect(listen(page)).toHaveCount(0);

      await listVoices(page);
      await expect(listen(page)).toBeVisible();
      await expect(title(page)).toHaveText(screen);
      await tapSettled(page, listen(page));
      await expect.poll(async () => (await said(page)).length).toBeGreaterThan(1);

      await tapSettled(page, backArrow(page));
      await menu.open(nextEntry, next);
      await expect(listen(page)).toBeVisible();
    });
  }
});

test.describe('where the browser cannot read Spanish', () => {
  for (const [name, setUp] of [
    [
      'no Spanish voice',
      (page: Page) =>
        page.addInitScript(installSpeech, {
          voices: [VOICES[0] as VoiceData],
          lateMs: 200,
        }),
    ],
    ['no speech at all', (page: Page) => page.addInitScript(removeSpeech)],
  ] as const) {
    test(`${name}: no "Escuchar" anywhere, and nothing fails`, async ({ page, menu, exam }) => {
      await setUp(page);
      await exam.startRandom();
      if (name === 'no speech at all')
        expect(await page.evaluate(() => 'speechSynthesis' in window)).toBe(false);
      // Past the wait for voices listed late.
      await page.waitForTimeout(1500);
      await expect(listen(page)).toHaveCount(0);
      await exam.openHint();
      await expect(listen(page)).toHaveCount(0);
      await page.keyboard.press('Escape');
      await menu.goto();
      await menu.open(ENTRIES.notes, TITLES.notes);
      await page.waitForTimeout(1200);
      await expect(listen(page)).toHaveCount(0);
    });
  }
});
