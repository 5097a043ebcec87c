/*
 * Checks the results list and the question review in jsdom, where heights are faked because the
 * list builds tiles only for the height it measures. `renderResults` opens the page and waits for
 * the list; the tests then scroll it, turn the phone or open a tile. At 58 pixels a row, the usual
 * 580 pixels show ten rows, and up to four more are built beyond each edge. `firstOptionExam`
 * feeds every test except the one on how tiles are marked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tests, type Question } from '../api_services/tests';
import { openScreen, screenChange } from '../test/openScreen';
import type { MissedAnswer } from './exam';
import { ResultsPage } from './ResultsPage';

/** Opens the results of one exam, as the exam itself would leave them. */
async function renderResults(
  questions: Question[],
  missedAnswers: MissedAnswer[],
  correctCount: number,
) {
  // The score is drawn from `correctCount` alone and the tiles from `missedAnswers`, so a caller
  // must keep them in step: 30 questions with one missed go with 29.
  await openScreen(() => (
    <ResultsPage questions={questions} missedAnswers={missedAnswers} correctCount={correctCount} />
  ));
  // The tiles are built once the list has measured its height.
  await screen.findByRole('list');
}

/**
 * Gives the first question of the topic, and throws if there is none, so a topic gone from the
 * bank is named in the failure.
 */
const byTopic = (tema: number): Question => {
  const found = tests.find((q) => q.tema === tema);
  if (!found) throw new Error(`no topic ${tema}`);
  return found;
};

// jsdom lays nothing out: give every scrolling box the height of a phone's list area, and none
// inside a hidden screen, as a browser would.
let listHeight = 580;
beforeEach(() => {
  // Set again each time, as the test that turns the phone leaves it at 1160.
  listHeight = 580;
  // A `function` and not an arrow, as the getter needs `this`, the element being measured. It
  // reads `listHeight` on each call, so a test can change the height without a new spy.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // `closest` starts from the element itself, so a box that is hidden, or that lies inside
    // something hidden, measures 0.
    return this.closest('[hidden]') ? 0 : listHeight;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});

// Puts the real getters back, so the next `beforeEach` spies on those and not on a spy.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The exam over the bank in its first order with the first option always chosen. */
const firstOptionExam: [Question[], MissedAnswer[], number] = [
  tests,
  [
    {
      pregunta: byTopic(1).pregunta,
      tuRespuesta: 'Detenerse siempre',
      respuestaCorrecta: 'Avanzar con precaución',
    },
  ],
  29,
];

describe('the results', () => {
  it('shows the score and builds only the tiles in or near view', async () => {
    await renderResults(...firstOptionExam);
    expect(
      screen.getByRole('heading', { level: 1, name: 'Resultado del Test' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Respuestas Correctas: 29/30')).toBeInTheDocument();

    const tiles = within(screen.getByRole('list')).getAllByRole('listitem');
    // At the top the range runs from 0 to 580 / 58 + 4 = 14, so 14 of the 30 tiles are expected;
    // the loose bounds leave room for another overscan.
    expect(tiles.length).toBeGreaterThan(5);
    expect(tiles.length).toBeLessThan(30);
    // Assistive technology must hear of all 30 questions, though fewer tiles exist.
    expect(tiles[0]).toHaveAttribute('aria-setsize', '30');
    expect(screen.getByRole('button', { name: 'Pregunta 1, incorrecta' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pregunta 2, correcta' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Pregunta 30/ })).toBeNull();
  });

  it('builds the later tiles when the list scrolls to them', async () => {
    await renderResults(...firstOptionExam);
    // The list itself is as tall as all its rows; its parent is the box that scrolls.
    const scroller = screen.getByRole('list').parentElement as HTMLElement;
    // jsdom sends no scroll event when `scrollTop` is set, so it is fired by hand. At 1740 pixels
    // the first row built is 30 - 4 = 26 and the end is capped at 30, which leaves questions 27 to
    // 30.
    act(() => {
      scroller.scrollTop = 30 * 58;
      fireEvent.scroll(scroller);
    });
    expect(screen.getByRole('button', { name: 'Pregunta 30, correcta' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Pregunta 1,/ })).toBeNull();
  });

  it('numbers tiles by position and marks each by more than its colour', async () => {
    const unknown = byTopic(3);
    // Topic 7 has a record of a miss, topic 11 has none and so counts as right, and the choice
    // recorded for topic 3 is not among its options. Their places in the array, not their topics,
    // make them questions 1, 2 and 3.
    await renderResults(
      [byTopic(7), byTopic(11), unknown],
      [
        {
          pregunta: byTopic(7).pregunta,
          tuRespuesta: 'Advertencia de peligro',
          respuestaCorrecta: '',
        },
        { pregunta: unknown.pregunta, tuRespuesta: 'Ninguna de ellas', respuestaCorrecta: '' },
      ],
      1,
    );
    expect(screen.getByText('Respuestas Correctas: 1/3')).toBeInTheDocument();
    const names = within(screen.getByRole('list'))
      .getAllByRole('button')
      .map((tile) => [tile.getAttribute('aria-label'), tile.querySelectorAll('svg').length]);
    // A record that names no option gives a tile with neither word nor icon.
    expect(names).toEqual([
      ['Pregunta 1, incorrecta', 1],
      ['Pregunta 2, correcta', 1],
      [null, 0],
    ]);
    // With no `aria-label`, the button's name comes from its visible text.
    expect(screen.getByRole('button', { name: 'Pregunta 3' })).toBeInTheDocument();
  });
  it('builds the tiles that fit after the phone turned while a review covered the results', async () => {
    await renderResults(...firstOptionExam);
    fireEvent.click(screen.getByRole('button', { name: 'Pregunta 1, incorrecta' }));
    await screenChange();
    // Turned to a list area twice as tall while the results were hidden under the review.
    listHeight = 1160;
    // The covered list has stopped listening and measuring, so this event alone changes nothing:
    // the new height is picked up when the results come back to the top.
    fireEvent(window, new Event('resize'));
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await screen.findByRole('heading', { level: 1, name: 'Resultado del Test' });
    // 1160 / 58 = 20 rows in view, and 4 beyond.
    expect(await screen.findByRole('button', { name: 'Pregunta 24, correcta' })).toBeVisible();
    // The range ends before index 20 + 4 = 24, so index 23, question 24, is the last one built.
    expect(screen.queryByRole('button', { name: /^Pregunta 25,/ })).toBeNull();
  });
});

describe('the question review', () => {
  it('shows the correct option, the wrong choice and the hint, and goes back to the results', async () => {
    await renderResults(...firstOptionExam);
    fireEvent.click(screen.getByRole('button', { name: 'Pregunta 1, incorrecta' }));
    // The review is drawn after the tap's frame.
    await screenChange();

    expect(
      screen.getByRole('heading', { level: 1, name: 'Detalle de Pregunta' }),
    ).toBeInTheDocument();
    expect(
      screen.getByText('Pregunta: ¿Qué significa una luz amarilla intermitente en un semáforo?'),
    ).toBeInTheDocument();
    // Keeps to the buttons in the page's body, which leaves out "Atrás". The third option, neither
    // right nor chosen, has no label of its own and gives null.
    const options = screen
      .getAllByRole('button')
      .filter((button) => button.closest('main'))
      .map((button) => [button.textContent, button.getAttribute('aria-label')]);
    expect(options).toEqual([
      ['Detenerse siempre', 'Detenerse siempre, incorrecta'],
      ['Avanzar con precaución', 'Avanzar con precaución, correcta'],
      ['Seguir sin reducir la velocidad', null],
    ]);
    // One word from each of the three options, so the pattern finds them all but not "Atrás".
    for (const button of screen.getAllByRole('button', { name: /siempre|precaución|velocidad/ })) {
      expect(button).toBeDisabled();
    }
    expect(
      screen.getByText(
        'Pista: La luz amarilla intermitente indica que debes avanzar con precaución.',
      ),
    ).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Resultado del Test' }),
    ).toBeInTheDocument();
  });

  it('shows a question answered right with its correct option alone marked', async () => {
    await renderResults(...firstOptionExam);
    fireEvent.click(screen.getByRole('button', { name: 'Pregunta 2, correcta' }));
    await screenChange();
    // `hidden: false` leaves out the tiles of the covered results, whose names hold the same
    // words. "incorrecta" contains "correcta", so the filter would also catch an option marked
    // wrong.
    const marked = screen
      .getAllByRole('button', { hidden: false })
      .map((button) => button.getAttribute('aria-label'))
      .filter((name) => name?.includes('correcta'));
    // In this exam the first option was chosen and is the right one for topic 2, so its button
    // alone carries a mark.
    expect(marked).toEqual([`${byTopic(2).respuestas[0]?.respuesta ?? ''}, correcta`]);
  });
});
