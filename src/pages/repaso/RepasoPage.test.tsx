import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { temas } from '../../api_services/temas';
import { openScreen } from '../../test/app';
import { spokenFaults, standInSpeech } from '../../test/speech';
import { RepasoPage } from './RepasoPage';
import { TITLES } from '../../vocabulary';

// Before the first drawing, as the speaking code takes the engine it finds.
const synth = standInSpeech();

describe('the topic review', () => {
  it('shows the six notes in order, each titled, described and with its table', async () => {
    await openScreen(() => <RepasoPage />);
    expect(screen.getByRole('heading', { level: 1, name: TITLES.notes })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(
      temas.map((nota) => nota.titulo),
    );
    for (const nota of temas) expect(screen.getByText(nota.descripcion)).toBeInTheDocument();
  });

  it.each(temas.map((nota) => ({ titulo: nota.titulo, tabla: nota.tabla })))(
    'draws the table of “$titulo” heading by heading and cell by cell, as written',
    async ({ titulo, tabla }) => {
      await openScreen(() => <RepasoPage />);
      const region = screen.getByRole('region', { name: `Tabla: ${titulo}` });
      // With a tab stop the region can be focused and a wide table scrolled from the keyboard.
      expect(region).toHaveAttribute('tabindex', '0');
      const table = within(region).getByRole('table');
      expect(
        within(table)
          .getAllByRole('columnheader')
          .map((th) => th.textContent),
      ).toEqual(tabla.columnas);
      // The first row holds the column headings, checked just above; the rest pair up with
      // `tabla.filas`.
      const [, ...bodyRows] = within(table).getAllByRole('row');
      expect(
        bodyRows.map((row) =>
          within(row)
            .getAllByRole('cell')
            .map((td) => td.textContent),
        ),
      ).toEqual(tabla.filas.map((fila) => [fila.nombre, ...fila.valores]));
    },
  );

  it('keeps a one-column table to one cell a row, and number-like texts as written', async () => {
    await openScreen(() => <RepasoPage />);
    const carnet = screen.getByRole('region', { name: 'Tabla: Disponibles con Carnet B' });
    // Six rows are the heading and five of data; the five cells below then mean one for each data
    // row, as headings do not have the role `cell`.
    expect(within(carnet).getAllByRole('row')).toHaveLength(6);
    expect(within(carnet).getAllByRole('cell')).toHaveLength(5);
    const multas = screen.getByRole('region', { name: 'Tabla: Sanciones y Multas de Tráfico' });
    // A string name must match the whole cell, so "2" is not satisfied by "200", nor "6+" by
    // "600+". `getByRole` also fails on a second match, so each text stands in one cell only.
    for (const text of ['200', '2', '600+', '6+', '0 - 6', '90 - 600'])
      expect(within(multas).getByRole('cell', { name: text })).toBeInTheDocument();
  });

  it('reads what it shows, in order, each cell once, with one stop between sentences', async () => {
    await openScreen(() => <RepasoPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Escuchar' }));
    const said = synth.queue.map((utterance) => utterance.text);
    expect(said).toContain(
      'Categoría: Señales de advertencia. Descripción: Informan de un peligro o una situación que requiere precaución. Ejemplo: Señal de curva peligrosa, señal de paso de peatones.',
    );
    expect(said).toContain(
      'Vehículo pesado. Menos de 4 años: Cada año. De 4 a 10 años: Cada año. Más de 10 años: Cada 6 meses',
    );
    expect(said).toContain('Vehículo/Remolque: Motocicleta Hasta 125 cc');
    // Each text is paired with its faults so that a failure shows which sentence has them.
    expect(said.map((text) => [text, spokenFaults(text)])).toEqual(said.map((text) => [text, []]));
    // Title, description, then a part a row with every cell of it, as drawn.
    expect(said).toHaveLength(temas.reduce((sum, nota) => sum + 2 + nota.tabla.filas.length, 0));
    // Index of the next part to check: a note with five rows moves it on by seven.
    let at = 0;
    for (const { titulo, descripcion, tabla } of temas) {
      expect(said.slice(at, at + 2)).toEqual([titulo, descripcion]);
      at += 2;
      for (const fila of tabla.filas) {
        const part = said[at++] ?? '';
        // Each search starts where the last cell ended, which proves the order and makes a
        // repeated value count anew: "Cada año" stands twice in the row for "Vehículo pesado" and
        // has to be found twice.
        let from = 0;
        for (const cell of [fila.nombre, ...fila.valores]) {
          const found = part.indexOf(cell, from);
          // A cell that is absent, or that comes before the previous one, gives -1 and fails here,
          // as `from` is never below 0.
          expect(found, `"${cell}" in "${part}"`).toBeGreaterThanOrEqual(from);
          from = found + cell.length;
        }
      }
    }
  });
});
