/*
 * Drives the topic exam setup as a user would, inside a `Navigator` and the dark theme.
 * `renderSetup` opens it from a small menu and has to run first, since the other helpers need the
 * setup on screen. `chooseTopic` then moves the slider by keyboard, and the cases go on to the
 * exam, its results and back. The slider and checkbox are looked up on each call, so the helpers
 * still work once the page has been closed and opened again.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tests } from '../api_services/tests';
import { Navigator, useNavigator, type RouteTable } from '../platform/navigator';
import { darkTheme } from '../styles';
import { screenChange } from '../test/openScreen';
import { SelectThemePage } from './CreatePage';

/**
 * A menu of one button: the setup is pushed on top of it, which gives `Atrás` a screen to return
 * to.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <button
      onClick={() => {
        navigator.pushNamed('/create');
      }}
    >
      Examen por temas
    </button>
  );
}

const routes: RouteTable = {
  '/': () => <Home />,
  '/create': () => <SelectThemePage />,
  '/repaso': () => <Home />,
  '/preguntas': () => <Home />,
};

async function renderSetup() {
  render(
    <ThemeProvider theme={darkTheme}>
      <Navigator routes={routes} />
    </ThemeProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Examen por temas' }));
  await screenChange();
}

const slider = () => screen.getByRole('slider', { name: 'Selecciona un tema del 1 al 30' });
const checkbox = () => screen.getByRole('checkbox', { name: 'Incluir tema y temas anteriores' });
/**
 * Finds the first question of a topic. The exam cases count one question per topic: `Pregunta 1/1`
 * for topic 7 alone, `Pregunta 1/7` onwards for topics 1 to 7.
 */
const pregunta = (tema: number) => tests.find((q) => q.tema === tema)?.pregunta ?? '';

/** Moves the slider by keyboard from 1 to `topic`. */
async function chooseTopic(topic: number) {
  const user = userEvent.setup();
  slider().focus();
  await user.keyboard('{Home}');
  // Counting starts at 1, where `{Home}` left the thumb, so topic 7 takes six presses.
  for (let i = 1; i < topic; i++) await user.keyboard('{ArrowRight}');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the topic exam setup', () => {
  it('starts at topic 1 with the box clear, and keeps the box’s text plain', async () => {
    await renderSetup();
    expect(screen.getByRole('heading', { level: 1, name: 'Seleccionar Tema' })).toBeInTheDocument();
    expect(slider()).toHaveValue('1');
    expect(screen.getByText('Tema seleccionado: 1')).toBeInTheDocument();
    expect(checkbox()).not.toBeChecked();

    const text = screen.getByText('Incluir tema y temas anteriores');
    // A `label` around the text would pass its clicks on to the checkbox, and the click below
    // would tick it.
    expect(text.closest('label')).toBeNull();
    await userEvent.click(text);
    expect(checkbox()).not.toBeChecked();
    await userEvent.click(checkbox());
    expect(checkbox()).toBeChecked();
  });

  // `{ArrowRight>6/}` repeats the key six times and then releases it, so 1 becomes 7. The last two
  // rows press past an end of the range and must stay at 1 and 30.
  it.each([
    { keys: '{End}', shown: 30 },
    { keys: '{End}{Home}', shown: 1 },
    { keys: '{ArrowRight>6/}', shown: 7 },
    { keys: '{ArrowLeft}', shown: 1 },
    { keys: '{End}{ArrowRight}', shown: 30 },
  ])('shows the whole topic reached by $keys: $shown', async ({ keys, shown }) => {
    const user = userEvent.setup();
    await renderSetup();
    slider().focus();
    await user.keyboard(keys);
    expect(slider()).toHaveValue(String(shown));
    expect(screen.getByText(`Tema seleccionado: ${shown}`)).toBeInTheDocument();
  });

  it('starts an exam of topic 7 alone', async () => {
    await renderSetup();
    await chooseTopic(7);
    await userEvent.click(screen.getByRole('button', { name: 'Comenzar examen' }));
    await screenChange();
    expect(screen.getByRole('heading', { level: 1, name: 'Test Aleatorio' })).toBeInTheDocument();
    expect(screen.getByText('Pregunta 1/1')).toBeInTheDocument();
    expect(screen.getByText(pregunta(7))).toBeInTheDocument();
  });

  it('starts an exam of topics 1 to 7 with the box, and keeps its values under the exam', async () => {
    const user = userEvent.setup();
    // Has to be a copy: a second reference to `tests` would be shuffled along with it, and the
    // comparison after the exam could not fail.
    const bankOrder = [...tests];
    await renderSetup();
    await chooseTopic(7);
    await user.click(checkbox());
    await user.click(screen.getByRole('button', { name: 'Comenzar examen' }));
    await screenChange();

    const asked: string[] = [];
    for (let i = 1; i <= 7; i++) {
      expect(screen.getByText(`Pregunta ${i}/7`)).toBeInTheDocument();
      // The order is shuffled, so the question is found by searching the bank for the text on
      // screen; `queryByText` gives null for the absent ones where `getByText` would throw.
      const text = tests.find((q) => screen.queryByText(q.pregunta) !== null)?.pregunta;
      asked.push(text ?? '');
      // `pressed: false` matches only buttons that carry `aria-pressed="false"`, so buttons
      // without that attribute are left out. The first match is chosen every time, which makes the
      // final score repeatable.
      await user.click(screen.getAllByRole('button', { pressed: false })[0] as HTMLElement);
    }
    // Both sides are sorted because only the set of questions is known, not the order they were
    // asked in.
    expect(asked.sort()).toEqual([1, 2, 3, 4, 5, 6, 7].map(pregunta).sort());
    // The last answer opens the results in place of the exam.
    await screenChange();
    // Tied to the bank's data: the first option is the correct one for six of these seven
    // questions.
    expect(screen.getByText('Respuestas Correctas: 6/7')).toBeInTheDocument();
    // The exam shuffled its own list, not the bank.
    expect(tests).toEqual(bankOrder);

    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(await screen.findByText('Tema seleccionado: 7')).toBeInTheDocument();
    expect(slider()).toHaveValue('7');
    expect(checkbox()).toBeChecked();
  });

  it('starts afresh when opened again from the menu', async () => {
    const user = userEvent.setup();
    await renderSetup();
    await chooseTopic(12);
    await user.click(checkbox());
    // Going back removes the setup, and its state goes with it; the next opening mounts a new page
    // at topic 1 rather than 12.
    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    await user.click(await screen.findByRole('button', { name: 'Examen por temas' }));
    await screenChange();
    expect(slider()).toHaveValue('1');
    expect(checkbox()).not.toBeChecked();
  });
});
