/*
 * Checks the topic review screen against the same notes list the page draws from, so an edit to a
 * note's text needs no change in the first tests. Each test opens a fresh screen, finds a table
 * through its labelled region and compares text in reading order. The last test names two tables
 * and their figures outright, so it depends on the notes' wording.
 */
import { screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { temas } from '../../api_services/temas';
import { openScreen } from '../../test/app';
import { RepasoPage } from './RepasoPage';
import { TITLES } from '../../vocabulary';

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
      // Being focusable lets a keyboard user reach the region and scroll a wide table sideways.
      expect(region).toHaveAttribute('tabindex', '0');
      const table = within(region).getByRole('table');
      expect(
        within(table)
          .getAllByRole('columnheader')
          .map((th) => th.textContent),
      ).toEqual(tabla.columnas);
      // The heading row also has the row role, so it is dropped before the body rows are compared.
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
    // Six rows are one heading row and five body rows; heading cells have the role columnheader,
    // so only five cells count.
    expect(within(carnet).getAllByRole('row')).toHaveLength(6);
    expect(within(carnet).getAllByRole('cell')).toHaveLength(5);
    const multas = screen.getByRole('region', { name: 'Tabla: Sanciones y Multas de Tráfico' });
    // A string name must match the whole cell, so '2' does not find '200', and the query throws if
    // two cells match.
    for (const text of ['200', '2', '600+', '6+', '0 - 6', '90 - 600'])
      expect(within(multas).getByRole('cell', { name: text })).toBeInTheDocument();
  });
});
