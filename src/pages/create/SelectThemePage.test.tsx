/*
 * Checks the topic exam setup from its first values through a whole exam to the results and back.
 * `openSetup` puts the page on screen, `slideTo` and the checkbox make the choice, and `answerAll`
 * plays the exam to its end and returns the questions it asked. The bank `tests` is one array
 * shared by all the cases, so a copy is taken before they run and put back after each. Lists of
 * questions are sorted before they are compared, since the exam shuffles them.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { tests } from '../../api_services/tests';
import { OPEN, openScreen, screenChange } from '../../test/app';
import { byTopic } from '../../test/questions';
import { SelectThemePage } from './SelectThemePage';
import { TITLES } from '../../vocabulary';

const slider = () => screen.getByRole('slider', { name: 'Selecciona un tema del 1 al 30' });
const checkbox = () => screen.getByRole('checkbox', { name: 'Incluir tema y temas anteriores' });
const start = () => screen.getByRole('button', { name: 'Comenzar examen' });

/** Moves the slider as a finger does: `input` events only, no `change` until it is let go. */
function slideTo(value: string) {
  fireEvent.input(slider(), { target: { value } });
}

/** The question shown now, of those in the bank. */
const questionShown = () => tests.find((q) => screen.queryByText(q.pregunta) !== null)?.pregunta;

async function openSetup() {
  await openScreen(() => <SelectThemePage />);
}

/** Answers with each question's first option until the results come, gathering what was asked. */
async function answerAll(count: number): Promise<string[]> {
  const asked: string[] = [];
  for (let i = 1; i <= count; i++) {
    // Waiting for the new number keeps the loop in step: `questionShown` is read only once the
    // previous answer has brought up the next question. It also checks the exam's length, because
    // a total other than `count` never matches.
    expect(await screen.findByText(`Pregunta ${String(i)}/${String(count)}`)).toBeInTheDocument();
    asked.push(questionShown() ?? '');
    const [first] = screen.getAllByRole('button', { pressed: false });
    // Narrows the type of `first`; `getAllByRole` itself throws when nothing matches.
    if (!first) throw new Error('no option');
    fireEvent.click(first);
  }
  await screenChange();
  return asked;
}

/**
 * A shallow copy made while the file loads, before a case can shuffle anything. It holds the same
 * question objects, only in an array of its own.
 */
const bankOrder = [...tests];
// The array is refilled in place because the page imports this same array; an imported binding
// could not be reassigned here anyway.
afterEach(() => {
  // The browser reorders the bank in place; each case starts from the same order.
  tests.splice(0, tests.length, ...bankOrder);
});

describe('the topic exam setup', () => {
  it('starts at topic 1 with the box clear, and only the box takes taps', async () => {
    await openSetup();
    expect(screen.getByRole('heading', { level: 1, name: TITLES.setup })).toBeInTheDocument();
    expect(slider()).toHaveValue('1');
    expect(slider()).toHaveAttribute('min', '1');
    expect(slider()).toHaveAttribute('max', '30');
    expect(screen.getByText('Tema seleccionado: 1')).toBeInTheDocument();
    expect(checkbox()).not.toBeChecked();

    const text = screen.getByText('Incluir tema y temas anteriores');
    // Inside a `label` the text would toggle the box when clicked, so the click below would tick
    // it.
    expect(text.closest('label')).toBeNull();
    fireEvent.click(text);
    expect(checkbox()).not.toBeChecked();
    fireEvent.click(checkbox());
    expect(checkbox()).toBeChecked();
    fireEvent.click(checkbox());
    expect(checkbox()).not.toBeChecked();
  });

  it.each([
    { moved: '30', shown: 30 },
    { moved: '7', shown: 7 },
    { moved: '1', shown: 1 },
    // The range itself keeps to its whole stops from 1 to 30.
    { moved: '45', shown: 30 },
    { moved: '0', shown: 1 },
    { moved: '7.4', shown: 7 },
  ])('follows the thumb while it moves: $moved shows $shown', async ({ moved, shown }) => {
    await openSetup();
    slideTo(moved);
    // The control and the page's state are checked apart: for `7.4` the input must read `7`, and
    // the text drawn from `selectedTopic` must say 7 as well.
    expect(slider()).toHaveValue(String(shown));
    expect(screen.getByText(`Tema seleccionado: ${String(shown)}`)).toBeInTheDocument();
  });

  // With one question per topic, the length of `temas` is also the length of the exam: topic 7
  // ticked asks seven questions, while topic 1 ticked has no lower topics to add and asks one.
  it.each([
    { topic: '7', ticked: false, temas: [7] },
    { topic: '7', ticked: true, temas: [1, 2, 3, 4, 5, 6, 7] },
    { topic: '1', ticked: true, temas: [1] },
  ])(
    'starts an exam of topic $topic, lower topics $ticked: topics $temas',
    async ({ topic, ticked, temas }) => {
      await openSetup();
      slideTo(topic);
      if (ticked) fireEvent.click(checkbox());
      fireEvent.click(start());
      await screenChange();
      expect(
        await screen.findByRole('heading', { level: 1, name: TITLES.exam }),
      ).toBeInTheDocument();
      const asked = await answerAll(temas.length);
      expect(asked.sort()).toEqual(temas.map((t) => byTopic(t).pregunta).sort());
      // The exam shuffled a list of its own, not the bank.
      expect(tests).toEqual(bankOrder);
    },
  );

  it('keeps its topic and box under the exam, and filters anew for the next one', async () => {
    await openSetup();
    slideTo('3');
    fireEvent.click(checkbox());
    fireEvent.click(start());
    await screenChange();
    await answerAll(3);
    // The score itself is left open, as this case is about what the setup keeps; only the total of
    // 3 matters.
    expect(screen.getByText(/^Respuestas Correctas: \d+\/3$/)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await screenChange();
    expect(screen.getByText('Tema seleccionado: 3')).toBeVisible();
    expect(slider()).toHaveValue('3');
    expect(checkbox()).toBeChecked();

    // Started again without touching the controls, so the kept topic and tick must reach the
    // filter and not just the display: topics 1 to 3 once more.
    fireEvent.click(start());
    await screenChange();
    const asked = await answerAll(3);
    expect(asked.sort()).toEqual([1, 2, 3].map((t) => byTopic(t).pregunta).sort());
  });

  it('starts afresh when opened again', async () => {
    await openSetup();
    slideTo('12');
    fireEvent.click(checkbox());
    // Leaving by `Atrás` unmounts the setup, unlike opening an exam above it, so topic 12 and the
    // tick must be gone on the next opening.
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await screenChange();
    fireEvent.click(screen.getByRole('button', { name: OPEN }));
    await screenChange();
    expect(slider()).toHaveValue('1');
    expect(checkbox()).not.toBeChecked();
  });
});
