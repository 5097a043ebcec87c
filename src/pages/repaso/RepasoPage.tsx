import type { VNode } from 'preact';
import { temas, type TopicTable } from '../../api_services/temas';
import { PageBody, Screen } from '../../components/Screen';
import { darkTheme } from '../../theme';
import styles from './RepasoPage.module.css';
import { TITLES } from '../../vocabulary';

function NoteTable({ tabla }: { tabla: TopicTable }): VNode {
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
        {tabla.filas.map((fila) => (
          <tr key={fila.nombre}>
            {[fila.nombre, ...fila.valores].map((texto, i) => (
              <td key={i}>{texto}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The six topic notes on one scrolling page, each with its framed table. */
export function RepasoPage(): VNode {
  return (
    <Screen title={TITLES.notes} barColor={darkTheme.color.blueGrey}>
      <PageBody>
        {temas.map((nota, i) => (
          <section key={nota.titulo} aria-labelledby={`nota-${String(i)}`}>
            <h2 id={`nota-${String(i)}`} class={styles.title}>
              {nota.titulo}
            </h2>
            <p class={styles.description}>{nota.descripcion}</p>
            {/* A wide table scrolls sideways here, frame and all; the page only scrolls down. */}
            <div
              role="region"
              aria-label={`Tabla: ${nota.titulo}`}
              tabIndex={0}
              class={styles.scroller}
            >
              <div class={styles.frame}>
                <NoteTable tabla={nota.tabla} />
              </div>
            </div>
          </section>
        ))}
      </PageBody>
    </Screen>
  );
}
