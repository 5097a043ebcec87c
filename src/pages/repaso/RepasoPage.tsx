import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { blueGrey, common } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { temas, type TopicTable } from '../api_services/temas';
import { Screen } from '../components/Screen';

const grid = `1px solid ${common.black}`;
// The rows are light, so their text is dark to stay readable (4.5:1 or better).
const cell = {
  color: common.black,
  border: grid,
  px: '10px',
  py: 1.5,
  whiteSpace: 'nowrap',
} as const;

function NoteTable({ tabla }: { tabla: TopicTable }): ReactNode {
  return (
    <Table size="small" sx={{ width: 'auto', borderCollapse: 'collapse' }}>
      <TableHead>
        <TableRow>
          {tabla.columnas.map((columna) => (
            <TableCell
              key={columna}
              sx={{ ...cell, backgroundColor: blueGrey[300], fontWeight: 700 }}
            >
              {columna}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {tabla.filas.map((fila) => (
          <TableRow key={fila.nombre}>
            {[fila.nombre, ...fila.valores].map((texto, i) => (
              <TableCell key={i} sx={{ ...cell, backgroundColor: common.white }}>
                {texto}
              </TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/** The six topic notes on one scrolling page, each with its framed table. */
export function RepasoPage(): ReactNode {
  return (
    <Screen title="Repaso" barColor={blueGrey[500]}>
      <div className="page-body">
        {temas.map((nota, i) => (
          <Box component="section" key={nota.titulo} aria-labelledby={`nota-${i}`}>
            <Typography
              id={`nota-${i}`}
              component="h2"
              sx={{ fontSize: '1.375rem', fontWeight: 700 }}
            >
              {nota.titulo}
            </Typography>
            <Typography sx={{ fontSize: '1rem', mt: 1 }}>{nota.descripcion}</Typography>
            <Box
              role="region"
              aria-label={`Tabla: ${nota.titulo}`}
              tabIndex={0}
              sx={{ mt: 2, mb: 2, overflowX: 'auto' }}
            >
              <Box sx={{ display: 'inline-block', border: `2px solid ${common.black}` }}>
                <NoteTable tabla={nota.tabla} />
              </Box>
            </Box>
          </Box>
        ))}
      </div>
    </Screen>
  );
}
