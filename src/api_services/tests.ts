/** One answer option of a question. */
export interface AnswerOption {
  /**
   * Text of the option, which identifies it only within its own question: the content test
   * requires three distinct texts per question, but the same text may recur elsewhere with the
   * opposite verdict. "Avanzar con precaución" is right in topic 1 and wrong in topic 8;
   * "Advertencia de peligro" is right in topic 11 and wrong in topic 7. Code that checks an answer
   * therefore has to look among that question's options and can't use one set of right texts for
   * the whole bank. Reword either phrase and the test that searches for it by exact text fails.
   */
  readonly respuesta: string;
  /**
   * True on exactly one option of each question, a rule the type can't express and the content
   * test enforces by filtering on this flag and expecting one hit. With two true flags, a search
   * by findIndex would report the first and hide the second. As stored, the flag is at index 1 in
   * topic 1 and at index 0 in topics 2 to 30, so moving a right answer also means changing the
   * positions expected in that test. Wrong options spell out false because the field is required
   * and the test checks that it is a boolean.
   */
  readonly correcta: boolean;
}

/** One question of the bank: its text, topic number, options in display order and hint. */
export interface Question {
  /**
   * Question text, distinct over the whole bank and held to one line that opens with "¿" and
   * closes with "?", so a trailing space or a line break fails the content test. Some texts differ
   * by a single word: topics 8 and 14 ask the same about "una luz roja" and "una luz verde".
   * Compare whole texts, because a prefix such as "¿Qué significa una luz" matches three
   * questions, topics 1, 8 and 14. The checks on options, one right answer and distinct texts also
   * print this text when they fail, which is how the broken entry is found.
   */
  readonly pregunta: string;
  /**
   * Topic number, 1 to 30, used once each, so it can serve as the question's key. In the list as
   * written it is the index plus one: tests[0] has 1 and tests[29] has 30. That link lasts only
   * until the list is reordered; afterwards topic 8 has to be found by comparing this field, not
   * by reading tests[7]. It is no index into the notes of temas.ts, which are six and carry no
   * number: topic 1 asks about a traffic light, while the first note is about the ITV, the subject
   * of topics 10 and 27.
   */
  readonly tema: number;
  /**
   * The type allows any number of options; the content test holds it at three. Unlike the list of
   * questions, this array is readonly, so sorting it or pushing to it is a compile error, though
   * nothing is frozen at run time. To show the options in another order, shuffle a copy such as
   * [...q.respuestas]: the copy holds the same option objects, so each text keeps its own
   * "correcta" flag. Reordering the bank moves a question together with its options, so the right
   * one stays at the same index within its question.
   */
  readonly respuestas: readonly AnswerOption[];
  /**
   * Hint text, distinct over the bank, on one line, with no leading space and a full stop at the
   * end, all checked by the content test. A hint can contain the answer: topic 3's names 50 km/h,
   * which is its right option, so it matters when the hint is shown. Nothing compares hint and
   * answer, so a change to the right option needs this text read again by hand. Don't cut it at
   * the first full stop: topic 25's contains "0.5 g/l" and would end at "El límite generalmente es
   * 0".
   */
  readonly pista: string;
}

/**
 * The question bank: one mutable list for the whole app. The random exam and the question
 * browser reorder it in place and later readers see that order; nothing else changes it.
 */
export const tests: Question[] = [
  {
    pregunta: '¿Qué significa una luz amarilla intermitente en un semáforo?',
    tema: 1,
    respuestas: [
      { respuesta: 'Detenerse siempre', correcta: false },
      { respuesta: 'Avanzar con precaución', correcta: true },
      { respuesta: 'Seguir sin reducir la velocidad', correcta: false },
    ],
    pista: 'La luz amarilla intermitente indica que debes avanzar con precaución.',
  },
  {
    pregunta: '¿Qué documentos debes llevar siempre en el coche cuando conduces?',
    tema: 2,
    respuestas: [
      { respuesta: 'Permiso de circulación y seguro del coche', correcta: true },
      { respuesta: 'Solo el DNI', correcta: false },
      { respuesta: 'Permiso de conducir y matrícula del coche', correcta: false },
    ],
    pista: 'Es obligatorio llevar el permiso de circulación y el seguro en vigor.',
  },
  {
    pregunta: '¿Cuál es la velocidad máxima en una zona urbana?',
    tema: 3,
    respuestas: [
      { respuesta: '50 km/h', correcta: true },
      { respuesta: '70 km/h', correcta: false },
      { respuesta: '90 km/h', correcta: false },
    ],
    pista: 'En zonas urbanas, la velocidad máxima habitual es de 50 km/h.',
  },
  {
    pregunta: '¿Qué indica una línea continua en el centro de la carretera?',
    tema: 4,
    respuestas: [
      { respuesta: 'Prohibido adelantar', correcta: true },
      { respuesta: 'Permite adelantar con precaución', correcta: false },
      { respuesta: 'Indica una zona de velocidad reducida', correcta: false },
    ],
    pista: 'La línea continua indica que no se puede adelantar.',
  },
  {
    pregunta: '¿Cuándo es obligatorio usar el cinturón de seguridad?',
    tema: 5,
    respuestas: [
      { respuesta: 'Siempre, sin importar la distancia del viaje', correcta: true },
      { respuesta: 'Solo en autopista', correcta: false },
      { respuesta: 'Solo en viajes largos', correcta: false },
    ],
    pista: 'El cinturón de seguridad es obligatorio en cualquier trayecto.',
  },
  {
    pregunta: '¿Qué debe hacer un conductor ante un peatón en un paso de cebra?',
    tema: 6,
    respuestas: [
      { respuesta: 'Detenerse y ceder el paso', correcta: true },
      { respuesta: 'Acelerar para evitar la congestión', correcta: false },
      { respuesta: 'Continuar a velocidad constante', correcta: false },
    ],
    pista: 'Siempre se debe detener y ceder el paso a los peatones en el cruce.',
  },
  {
    pregunta: '¿Qué indica una señal de stop?',
    tema: 7,
    respuestas: [
      { respuesta: 'Obligación de detenerse completamente', correcta: true },
      { respuesta: 'Advertencia de peligro', correcta: false },
      { respuesta: 'Continuar con precaución', correcta: false },
    ],
    pista: 'La señal de stop exige detener el vehículo por completo.',
  },
  {
    pregunta: '¿Qué significa una luz roja en un semáforo?',
    tema: 8,
    respuestas: [
      { respuesta: 'Detenerse', correcta: true },
      { respuesta: 'Avanzar con precaución', correcta: false },
      { respuesta: 'Acelerar para cruzar rápido', correcta: false },
    ],
    pista: 'La luz roja obliga a detenerse hasta que cambie la señal.',
  },
  {
    pregunta: '¿Qué documento acredita la propiedad del vehículo?',
    tema: 9,
    respuestas: [
      { respuesta: 'El permiso de circulación', correcta: true },
      { respuesta: 'El seguro del vehículo', correcta: false },
      { respuesta: 'La licencia de conducir', correcta: false },
    ],
    pista: 'El permiso de circulación es el documento que acredita la propiedad.',
  },
  {
    pregunta: '¿Cuál es la función principal de la ITV?',
    tema: 10,
    respuestas: [
      {
        respuesta: 'Garantizar que el vehículo cumple normas de seguridad y medioambientales',
        correcta: true,
      },
      { respuesta: 'Servir como identificación del vehículo', correcta: false },
      { respuesta: 'Determinar el valor de reventa', correcta: false },
    ],
    pista: 'La ITV se realiza para asegurar la seguridad y el respeto al medio ambiente.',
  },
  {
    pregunta: '¿Qué representa una señal triangular de advertencia?',
    tema: 11,
    respuestas: [
      { respuesta: 'Advertencia de peligro', correcta: true },
      { respuesta: 'Obligación de detenerse', correcta: false },
      { respuesta: 'Información de servicios', correcta: false },
    ],
    pista: 'Las señales triangulares advierten sobre situaciones peligrosas.',
  },
  {
    pregunta: '¿Cómo se indica una intersección sin prioridad?',
    tema: 12,
    respuestas: [
      { respuesta: "Con la señal 'ceda el paso'", correcta: true },
      { respuesta: 'Con una línea discontinua', correcta: false },
      { respuesta: 'Con una señal de stop', correcta: false },
    ],
    pista: "La señal 'ceda el paso' se usa para indicar intersecciones sin prioridad.",
  },
  {
    pregunta: '¿Qué debe hacer un conductor si escucha una sirena de emergencia?',
    tema: 13,
    respuestas: [
      { respuesta: 'Apartarse y detenerse para ceder el paso', correcta: true },
      { respuesta: 'Acelerar para evitar la interferencia', correcta: false },
      { respuesta: 'Ignorar la sirena', correcta: false },
    ],
    pista: 'Ante una sirena, el conductor debe apartarse y ceder el paso.',
  },
  {
    pregunta: '¿Qué significa una luz verde en un semáforo?',
    tema: 14,
    respuestas: [
      { respuesta: 'Se permite avanzar', correcta: true },
      { respuesta: 'Se debe detener', correcta: false },
      { respuesta: 'Avanzar solo con precaución', correcta: false },
    ],
    pista: 'La luz verde indica que se puede continuar el trayecto.',
  },
  {
    pregunta: '¿Cuál es el procedimiento en caso de accidente sin heridos?',
    tema: 15,
    respuestas: [
      { respuesta: 'Se debe señalizar el lugar y notificar a las autoridades', correcta: true },
      { respuesta: 'Abandonar el lugar sin hacer nada', correcta: false },
      { respuesta: 'Continuar conduciendo sin detenerse', correcta: false },
    ],
    pista: 'En caso de accidente, es importante señalizar y avisar a las autoridades.',
  },
  {
    pregunta: "¿Qué indica la señal de 'ceda el paso'?",
    tema: 16,
    respuestas: [
      { respuesta: 'Dar prioridad a otros vehículos', correcta: true },
      { respuesta: 'Detenerse obligatoriamente', correcta: false },
      { respuesta: 'Acelerar para cruzar primero', correcta: false },
    ],
    pista: "La señal 'ceda el paso' obliga a dar prioridad a los demás.",
  },
  {
    pregunta: '¿Qué distancia mínima se debe mantener al circular detrás de otro vehículo?',
    tema: 17,
    respuestas: [
      { respuesta: 'Al menos 2 segundos de distancia', correcta: true },
      { respuesta: '1 segundo es suficiente', correcta: false },
      { respuesta: 'No es necesario mantener distancia', correcta: false },
    ],
    pista: 'Se recomienda mantener al menos 2 segundos de distancia entre vehículos.',
  },
  {
    pregunta: '¿Cuándo es obligatorio utilizar luces antiniebla?',
    tema: 18,
    respuestas: [
      { respuesta: 'En condiciones de baja visibilidad', correcta: true },
      { respuesta: 'Solo de noche', correcta: false },
      { respuesta: 'En cualquier momento', correcta: false },
    ],
    pista: 'Las luces antiniebla se usan cuando la visibilidad es muy reducida.',
  },
  {
    pregunta: '¿Qué significa un semáforo en modo intermitente?',
    tema: 19,
    respuestas: [
      { respuesta: 'Advertencia y precaución, la prioridad es variable', correcta: true },
      { respuesta: 'Se debe detener completamente', correcta: false },
      { respuesta: 'Se permite avanzar sin precaución', correcta: false },
    ],
    pista: 'El modo intermitente en un semáforo indica precaución al conducir.',
  },
  {
    pregunta: '¿Cómo se debe proceder ante la presencia de un autobús escolar detenido?',
    tema: 20,
    respuestas: [
      { respuesta: 'Detenerse y esperar a que reanude la marcha', correcta: true },
      { respuesta: 'Adelantar rápidamente', correcta: false },
      { respuesta: 'Ignorar al autobús', correcta: false },
    ],
    pista: 'Cuando un autobús escolar se detiene, se debe detener para recoger o dejar niños.',
  },
  {
    pregunta: '¿Qué medidas de seguridad se deben tomar en condiciones de lluvia?',
    tema: 21,
    respuestas: [
      { respuesta: 'Reducir la velocidad y aumentar la distancia de seguridad', correcta: true },
      { respuesta: 'Acelerar para evitar la lluvia', correcta: false },
      { respuesta: 'No modificar la conducción', correcta: false },
    ],
    pista: 'En condiciones de lluvia, es fundamental conducir con mayor precaución.',
  },
  {
    pregunta: "¿Qué indica una señal de 'No estacionar'?",
    tema: 22,
    respuestas: [
      { respuesta: 'Prohibición de estacionar en esa zona', correcta: true },
      { respuesta: 'Prohibición de transitar', correcta: false },
      { respuesta: 'Obligación de estacionar', correcta: false },
    ],
    pista: "La señal 'No estacionar' indica que no se puede dejar el vehículo en ese lugar.",
  },
  {
    pregunta: '¿Qué significa un carril exclusivo para autobuses?',
    tema: 23,
    respuestas: [
      { respuesta: 'Reservado únicamente para autobuses', correcta: true },
      { respuesta: 'Disponible para cualquier vehículo', correcta: false },
      { respuesta: 'Señala una zona de alta velocidad', correcta: false },
    ],
    pista: 'El carril exclusivo para autobuses está destinado solo a ese tipo de vehículos.',
  },
  {
    pregunta: '¿Qué debe hacer un conductor al aproximarse a una rotonda?',
    tema: 24,
    respuestas: [
      { respuesta: 'Reducir la velocidad y ceder el paso a los que ya circulan', correcta: true },
      { respuesta: 'Acelerar para ingresar rápidamente', correcta: false },
      { respuesta: 'Detenerse completamente', correcta: false },
    ],
    pista: 'En una rotonda, se debe ceder el paso a los vehículos que ya están dentro.',
  },
  {
    pregunta: '¿Cuál es el límite de alcohol permitido al conducir?',
    tema: 25,
    respuestas: [
      { respuesta: '0.5 g/l de sangre (según legislación)', correcta: true },
      { respuesta: '1.0 g/l de sangre', correcta: false },
      { respuesta: 'No hay límite establecido', correcta: false },
    ],
    pista: 'El límite generalmente es 0.5 g/l, aunque puede variar según la normativa local.',
  },
  {
    pregunta: '¿Qué documento es indispensable para circular con un vehículo?',
    tema: 26,
    respuestas: [
      { respuesta: 'El permiso de conducir', correcta: true },
      { respuesta: 'El certificado de ITV', correcta: false },
      { respuesta: 'El seguro obligatorio', correcta: false },
    ],
    pista: 'El permiso de conducir es esencial para circular legalmente.',
  },
  {
    pregunta: '¿Qué debe verificar el conductor durante la ITV?',
    tema: 27,
    respuestas: [
      { respuesta: 'El estado general, emisiones y seguridad del vehículo', correcta: true },
      { respuesta: 'Solo la antigüedad del vehículo', correcta: false },
      { respuesta: 'La velocidad máxima del vehículo', correcta: false },
    ],
    pista: 'Durante la ITV se revisa el estado general, emisiones y seguridad.',
  },
  {
    pregunta: '¿Cuál es la función de la señal de velocidad máxima?',
    tema: 28,
    respuestas: [
      { respuesta: 'Indicar el límite de velocidad permitido', correcta: true },
      { respuesta: 'Señalar el límite de aceleración', correcta: false },
      { respuesta: 'Advertir sobre zonas de peligro', correcta: false },
    ],
    pista: 'La señal de velocidad máxima indica el límite permitido en la vía.',
  },
  {
    pregunta: '¿Qué significa un semáforo en rojo intermitente?',
    tema: 29,
    respuestas: [
      { respuesta: 'Obligación de detenerse, con algunas excepciones', correcta: true },
      { respuesta: 'Permite continuar con precaución', correcta: false },
      { respuesta: 'El semáforo está en mantenimiento', correcta: false },
    ],
    pista: 'El rojo intermitente indica que se debe detener, salvo excepciones señaladas.',
  },
  {
    pregunta: '¿Cuándo se considera conducción temeraria?',
    tema: 30,
    respuestas: [
      {
        respuesta: 'Cuando se conduce de manera imprudente poniendo en peligro vidas',
        correcta: true,
      },
      { respuesta: 'Solo en condiciones de tráfico denso', correcta: false },
      { respuesta: 'Cuando se circula a velocidad moderada', correcta: false },
    ],
    pista: 'La conducción temeraria implica imprudencia y riesgos graves.',
  },
];
