import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Question } from '../api_services/tests';
import { OPEN, openScreen, screenChange } from '../test/openScreen';
import { ExamPage } from './ExamPage';

function question(n: number, correct = 0, pista?: string): Question {
  const record = {
    pregunta: `¿Pregunta número ${n}?`,
    tema: n,
    respuestas: [0, 1, 2].map((i) => ({ respuesta: `Opción ${n}.${i}`, correcta: i === correct })),
    pista: pista ?? `Pista ${n}.`,
  };
  return record;
}

/** Opens an exam over `source` on top of a stand-in home screen. */
async function renderApp(source: Question[], { strict = false } = {}) {
  await openScreen(() => <ExamPage sourceQuestions={source} />, { strict });
}

const option = (name: string) => screen.getByRole('button', { name });
const counter = () => screen.getByRole('heading', { level: 2 });

beforeEach(() => {
  // The shuffle then leaves every list in its order, so the questions come as listed.
  vi.spyOn(Math, 'random').mockReturnValue(0.999999);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the exam screen', () => {
  it('shows the question on screen, its options unpressed, and "Anterior" from the second on', async () => {
    await renderApp([question(1), question(2), question(3)]);
    expect(screen.getByRole('heading', { level: 1, name: 'Test Aleatorio' })).toBeInTheDocument();
    expect(counter()).toHaveTextContent('Pregunta 1/3');
    expect(screen.getByText('¿Pregunta número 1?')).toBeInTheDocument();
    for (const name of ['Opción 1.0', 'Opción 1.1', 'Opción 1.2']) {
      expect(option(name)).toHaveAttribute('aria-pressed', 'false');
    }
    expect(screen.queryByRole('button', { name: 'Anterior' })).not.toBeInTheDocument();

    fireEvent.click(option('Opción 1.1'));
    expect(counter()).toHaveTextContent('Pregunta 2/3');
    expect(option('Opción 2.1')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeInTheDocument();
  });

  it('shows the recorded choice pressed on return, whether or not it was right', async () => {
    await renderApp([question(1), question(2), question(3)]);
    fireEvent.click(option('Opción 1.1'));
    fireEvent.click(option('Opción 2.0'));
    fireEvent.click(screen.getByRole('button', { name: 'Anterior' }));
    expect(option('Opción 2.0')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Anterior' }));
    expect(counter()).toHaveTextContent('Pregunta 1/3');
    expect(option('Opción 1.0')).toHaveAttribute('aria-pressed', 'false');
    expect(option('Opción 1.1')).toHaveAttribute('aria-pressed', 'true');
    expect(option('Opción 1.2')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByRole('button', { name: 'Anterior' })).not.toBeInTheDocument();

    // Answering again moves to the next question, which shows its own earlier choice.
    fireEvent.click(option('Opción 1.2'));
    expect(counter()).toHaveTextContent('Pregunta 2/3');
    expect(option('Opción 2.0')).toHaveAttribute('aria-pressed', 'true');
  });

  it('puts the results in its place after the last answer', async () => {
    await renderApp([question(1), question(2, 1)]);
    const depth = history.length;
    fireEvent.click(option('Opción 1.0'));
    fireEvent.click(option('Opción 2.0'));
    // The history is replaced at once; the results are drawn after the tap's frame.
    expect(history.length).toBe(depth);
    await screenChange();
    expect(
      screen.getByRole('heading', { level: 1, name: 'Resultado del Test' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Respuestas Correctas: 1/2')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Test Aleatorio', hidden: true })).toBeNull();
    expect(history.length).toBe(depth);
  });

  it.each([
    { name: 'the same option again', second: 'Opción 1.1' },
    { name: 'another option', second: 'Opción 1.0' },
    { name: 'the light bulb', second: 'Pista' },
  ])(
    'replaces the screen once, with the first answer, when $name is tapped with the last answer',
    async ({ second }) => {
      await renderApp([question(1)]);
      const depth = history.length;
      const first = option('Opción 1.1');
      const then = screen.getByRole('button', { name: second });
      // Both taps land before React draws again.
      act(() => {
        first.click();
        then.click();
      });
      await screenChange();
      expect(
        screen.getAllByRole('heading', { name: 'Resultado del Test', hidden: true }),
      ).toHaveLength(1);
      expect(screen.getByText('Respuestas Correctas: 0/1')).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(history.length).toBe(depth);
      expect(history.state).not.toHaveProperty('layer');
    },
  );

  it('draws once, StrictMode included: the list it was given is left in the order asked', async () => {
    // A draw from 0 every time reorders three items, and a second shuffle would reorder them again.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const source = [question(1), question(2), question(3)];
    await renderApp(source, { strict: true });
    const asked = [source[0]?.pregunta];
    expect(source.map((q) => q.tema)).toEqual([2, 3, 1]);
    expect(screen.getByText(asked[0] ?? '')).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('button', { pressed: false })[0] as HTMLElement);
    expect(counter()).toHaveTextContent('Pregunta 2/3');
    expect(screen.getByText(source[1]?.pregunta ?? '')).toBeInTheDocument();
    expect(source.map((q) => q.tema)).toEqual([2, 3, 1]);
  });

  it('shows an empty exam as a screen with its title, a message and the back arrow', async () => {
    await renderApp([]);
    expect(screen.getByRole('heading', { level: 1, name: 'Test Aleatorio' })).toBeInTheDocument();
    expect(screen.getByText('No hay preguntas para este examen.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Atrás' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Pista' })).not.toBeInTheDocument();
  });

  it('leaves the exam by the back arrow', async () => {
    await renderApp([question(1), question(2)]);
    fireEvent.click(option('Opción 1.0'));
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(await screen.findByRole('button', { name: OPEN })).toBeInTheDocument();
    expect(screen.queryByText('Test Aleatorio')).toBeNull();
  });
});

describe('the hint sheet', () => {
  it('opens on the hint of the question on screen and gives focus back to the light bulb', async () => {
    const user = userEvent.setup();
    await renderApp([question(1), question(2)]);
    await user.click(option('Opción 1.2'));
    const bulb = screen.getByRole('button', { name: 'Pista' });
    await user.click(bulb);

    const sheet = screen.getByRole('dialog', { name: 'Pista para la pregunta:' });
    expect(within(sheet).getByText('Pista 2.')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(bulb).toHaveFocus();
    // Nothing changed underneath, and the sheet's history entry went with it.
    expect(counter()).toHaveTextContent('Pregunta 2/2');
    await waitFor(() => {
      expect(history.state).not.toHaveProperty('layer');
    });
  });

  it('closes by the back button and leaves the exam as it was', async () => {
    const user = userEvent.setup();
    await renderApp([question(1), question(2)]);
    await user.click(option('Opción 1.1'));
    await user.click(screen.getByRole('button', { name: 'Anterior' }));
    await user.click(screen.getByRole('button', { name: 'Pista' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Pista 1.');

    act(() => {
      history.back();
    });
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(counter()).toHaveTextContent('Pregunta 1/2');
    expect(option('Opción 1.1')).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    { name: 'a missing hint', pista: undefined, shown: 'No hay pista disponible.' },
    { name: 'an empty hint', pista: '', shown: '' },
  ])('shows $name as "$shown"', async ({ pista, shown }) => {
    const q: Question = { ...question(1), pista: pista as unknown as string };
    await renderApp([q]);
    await userEvent.click(screen.getByRole('button', { name: 'Pista' }));
    const sheet = screen.getByRole('dialog');
    const heading = within(sheet).getByRole('heading', { name: 'Pista para la pregunta:' });
    expect(heading.nextElementSibling?.textContent).toBe(shown);
  });
});
