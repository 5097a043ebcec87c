/*
 * Draws the topic notes and offers them to be read aloud, with the element being spoken known to
 * the reader. `temas` is walked twice, once into a flat list of texts for `useReadAloud` and once
 * into the sections on the page. Both walks name an element by the same key, such as "0 title" or
 * "0 row 2", and that is how a spoken part finds its place. The row texts are built once, when the
 * module loads, and are matched to their notes by position.
 */
import type { RefObject, VNode } from 'preact';
import { temas, type TopicTable } from '../../api_services/temas';
import { ListenButton, useReadAloud, useRefs } from '../../components/ListenButton';
import { PageBody, Screen } from '../../components/Screen';
import { spoken } from '../../platform/spoken';
import { darkTheme } from '../../theme';
import styles from './RepasoPage.module.css';
import { TITLES } from '../../vocabulary';

/**
 * A row is its `nombre` followed by its `valores`, so `columnas` needs a heading for the name too,
 * in the same order. Headings and row names serve as keys and must not repeat within a table.
 */
function NoteTable({
  tabla,
  row,
}: {
  tabla: TopicTable;
  /** Where each row is shown, by position. */
  row: (index: number) => RefObject<HTMLTableRowElement>;
}): VNode {
  return (
    <table class={styles.table}>
      <thead>
        <tr>
          {tabla.columnas.map((columna) => (
            <th key={columna} scope="col">
              {columna}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {tabla.filas.map((fila, index) => (
          <tr key={fila.nombre} ref={row(index)}>
            {[fila.nombre, ...fila.valores].map((texto, i) => (
              <td key={i}>{texto}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

// Read aloud, a table goes row by row, each cell under its column's heading.
const rowsSaid = temas.map(({ tabla }) =>
  tabla.filas.map((fila) =>
    spoken(
      ...[fila.nombre, ...fila.valores].map((texto, i) => [tabla.columnas[i], texto] as const),
    ),
  ),
);

/** The six topic notes on one scrolling page, each with its framed table. */
export function RepasoPage(): VNode {
  // Hands out refs by key. A key changed in the reader's list but not in the markup, or the
  // reverse, would leave that part with no element to show.
  const shows = useRefs();
  // Takes the note first so that `NoteTable` need only know row positions: `row(2)(0)` has the key
  // "2 row 0".
  const row = (note: number) => (index: number) =>
    shows<HTMLTableRowElement>(`${String(note)} row ${String(index)}`);
  // The order here is the order of speech and has to follow the page: title, description, then the
  // rows from the top.
  const reader = useReadAloud(
    temas.flatMap(({ titulo, descripcion }, note) => [
      { text: titulo, shows: shows(`${String(note)} title`) },
      { text: descripcion, shows: shows(`${String(note)} description`) },
      ...(rowsSaid[note] ?? []).map((text, index) => ({ text, shows: row(note)(index) })),
    ]),
  );
  return (
    <Screen
      title={TITLES.notes}
      barColor={darkTheme.color.blueGrey}
      actions={<ListenButton reader={reader} />}
    >
      <PageBody>
        {temas.map((nota, i) => (
          <section key={nota.titulo} aria-labelledby={`nota-${String(i)}`}>
            <h2 id={`nota-${String(i)}`} ref={shows(`${String(i)} title`)} class={styles.title}>
              {nota.titulo}
            </h2>
            <p ref={shows(`${String(i)} description`)} class={styles.description}>
              {nota.descripcion}
            </p>
            {/* A wide table scrolls sideways here, frame and all; the page only scrolls down. */}
            <div
              role="region"
              aria-label={`Tabla: ${nota.titulo}`}
              tabIndex={0}
              class={styles.scroller}
            >
              <div class={styles.frame}>
                <NoteTable tabla={nota.tabla} row={row(i)} />
              </div>
            </div>
          </section>
        ))}
      </PageBody>
    </Screen>
  );
}
