/** One row of a note's table: its first cell, then the rest left to right (possibly none). */
export interface TopicTableRow {
  /**
   * The row's first cell, which belongs under columnas[0]. It is kept apart from the others, so
   * code that draws a full row has to put it in front: [nombre, ...valores].
   */
  readonly nombre: string;
  /**
   * The cells after the first, so valores[i] belongs under columnas[i + 1]. In the ITV table,
   * valores[1] of "Coche (turismo)" is "Cada 2 años", under columnas[2], "De 4 a 10 años". A
   * one-column table has an empty array here, not a missing field. Cells are display texts, even
   * when they look like numbers: "600+" and "90 - 600" both give NaN when converted with Number.
   */
  readonly valores: readonly string[];
}

/** A note's table: column headings and rows; every row has as many cells as there are columns. */
export interface TopicTable {
  /**
   * Includes the heading of the "nombre" column, so the length is one more than that of each row's
   * "valores". Adding a heading means adding a cell to every row of that table, or the content
   * test fails.
   */
  readonly columnas: readonly string[];
  /**
   * Rows in display order. The six tables hold 5, 5, 5, 5, 4 and 3 rows, and the content test
   * expects that total of 27, so adding or removing one means changing the number there too.
   */
  readonly filas: readonly TopicTableRow[];
}

/** One topic note: title, a one-sentence description and a table. */
export interface TopicNote {
  /**
   * The content test lists all six titles in order, so renaming or moving a note has to be matched
   * there. It also finds the one-column note by its title.
   */
  readonly titulo: string;
  /**
   * Free text that the content test doesn't look at: a mistake in it shows up only on reading.
   */
  readonly descripcion: string;
  /**
   * Each note has exactly one table, and the field is required, so readers need no check for a
   * missing one. The readonly types reach down to the single cells, which makes an in-place sort
   * or edit a compile error; nothing is frozen at run time. To show rows in another order, sort a
   * copy.
   */
  readonly tabla: TopicTable;
}

/** The six topic notes shown by the topic review, in display order. Never changed. */
export const temas: readonly TopicNote[] = [
  {
    titulo: 'ITVs',
    descripcion:
      'La Inspección Técnica de Vehículos (ITV) es obligatoria para garantizar la seguridad y las condiciones medioambientales de los vehículos.',
    tabla: {
      columnas: ['Vehículo', 'Menos de 4 años', 'De 4 a 10 años', 'Más de 10 años'],
      filas: [
        { nombre: 'Ciclomotor', valores: ['Exento', 'Cada 2 años', 'N/A'] },
        { nombre: 'Coche (turismo)', valores: ['Exento', 'Cada 2 años', 'Anual'] },
        { nombre: 'Vehículo pesado', valores: ['Cada año', 'Cada año', 'Cada 6 meses'] },
        { nombre: 'Ambulancias y SP', valores: ['Exento', 'Cada año', 'Cada 6 meses'] },
        { nombre: 'Vehículo agrícola', valores: ['Exento', 'Cada 2 años', 'Cada año'] },
      ],
    },
  },
  {
    titulo: 'Disponibles con Carnet B',
    descripcion:
      'El carnet de conducir B permite la conducción de ciertos vehículos y remolques, siempre y cuando se cumplan ciertos requisitos.',
    tabla: {
      columnas: ['Vehículo/Remolque'],
      filas: [
        { nombre: 'Coche (turismo) Hasta 3.500 kg', valores: [] },
        { nombre: 'Furgoneta Hasta 3.500 kg', valores: [] },
        { nombre: 'Motocicleta Hasta 125 cc', valores: [] },
        { nombre: 'Remolque (Hasta 750 kg)', valores: [] },
        { nombre: 'Remolque (vehículo + remolque) Hasta 4.250 kg', valores: [] },
      ],
    },
  },
  {
    titulo: 'Velocidades máximas',
    descripcion:
      'Las velocidades máximas permitidas varían dependiendo del tipo de vehículo y la carretera en la que se circula.',
    tabla: {
      columnas: ['Tipo de vía', 'Vehículo ligero', 'Vehículo pesado', 'Motocicletas'],
      filas: [
        { nombre: 'Autopistas', valores: ['120 km/h', '90 km/h', '80 km/h'] },
        { nombre: 'Carreteras convencionales', valores: ['100 km/h', '80 km/h', '80 km/h'] },
        { nombre: 'Zonas urbanas', valores: ['50 km/h', '50 km/h', '50 km/h'] },
        { nombre: 'Vías secundarias', valores: ['90 km/h', '70 km/h', '70 km/h'] },
        { nombre: 'Caminos rurales', valores: ['70 km/h', '50 km/h', '50 km/h'] },
      ],
    },
  },
  {
    titulo: 'Tipos de señales de tráfico',
    descripcion:
      'Las señales de tráfico se dividen en varias categorías dependiendo de su función y el tipo de mensaje que comunican.',
    tabla: {
      columnas: ['Categoría', 'Descripción', 'Ejemplo'],
      filas: [
        {
          nombre: 'Señales de advertencia',
          valores: [
            'Informan de un peligro o una situación que requiere precaución.',
            'Ejemplo: Señal de curva peligrosa, señal de paso de peatones.',
          ],
        },
        {
          nombre: 'Señales de obligación',
          valores: [
            'Indican la obligación de realizar una acción o cumplir una norma.',
            'Ejemplo: Señal de obligación de uso del cinturón de seguridad.',
          ],
        },
        {
          nombre: 'Señales de prioridad',
          valores: [
            'Indican qué vehículo o conductor tiene prioridad en una intersección o situación de tráfico.',
            'Ejemplo: Señal de ceda el paso, señal de stop.',
          ],
        },
        {
          nombre: 'Señales informativas',
          valores: [
            'Proveen información sobre la situación de la carretera o servicios cercanos.',
            'Ejemplo: Señal de dirección, señal de servicio de emergencia.',
          ],
        },
        {
          nombre: 'Señales de prohibición',
          valores: [
            'Prohíben o limitan alguna acción específica de los conductores.',
            'Ejemplo: Señal de prohibido adelantar, señal de velocidad máxima.',
          ],
        },
      ],
    },
  },
  {
    titulo: 'Sanciones y Multas de Tráfico',
    descripcion:
      'Conoce las infracciones más comunes, las multas económicas y la pérdida de puntos en el carnet que pueden derivarse de ellas.',
    tabla: {
      columnas: ['Infracción', 'Multa (EUR)', 'Puntos en el carnet'],
      filas: [
        { nombre: 'Exceso de velocidad', valores: ['90 - 600', '0 - 6'] },
        { nombre: 'Conducción temeraria', valores: ['600+', '6+'] },
        { nombre: 'Uso del móvil sin manos libres', valores: ['200', '2'] },
        { nombre: 'No respetar la prioridad de paso', valores: ['200 - 500', '2 - 4'] },
      ],
    },
  },
  {
    titulo: 'Documentación Obligatoria',
    descripcion:
      'Lista de los documentos que deben acompañar al vehículo en todo momento para circular legalmente.',
    tabla: {
      columnas: ['Documento', 'Descripción', 'Sanción en caso de no llevarlo'],
      filas: [
        {
          nombre: 'Permiso de conducir',
          valores: ['Documento personal', 'Multa y retirada de puntos'],
        },
        {
          nombre: 'Permiso de circulación',
          valores: ['Documento del vehículo', 'Multa económica'],
        },
        {
          nombre: 'Seguro obligatorio',
          valores: ['Cobertura de accidentes', 'Inmovilización del vehículo'],
        },
      ],
    },
  },
];
