/*
 * Checks how a list of pieces becomes one line to be read aloud. Each row of a table holds a name,
 * the pieces and the exact line expected; a single test body spreads the pieces into `spoken` and
 * compares. The rows cover the stop put between pieces, the label put before a text, and the cases
 * where either is left out.
 */
import { describe, expect, it } from 'vitest';
import { spoken, type Piece } from './spoken';

describe('spoken', () => {
  // Rows are independent, as `spoken` keeps nothing between calls; a name that opens with "nor" or
  // "but" reads on from the row above it. Empty pieces are skipped before a stop is chosen, so
  // "Uno", a blank example, "" and "Dos" still give a single ". ".
  const cases: [string, Piece[], string][] = [
    ['a text as written', ['¿Qué indica?'], '¿Qué indica?'],
    ['a label before its text', [['Pista', 'Reduce la velocidad.']], 'Pista: Reduce la velocidad.'],
    ['a label written with its colon', [['Pista:', 'Reduce.']], 'Pista: Reduce.'],
    ['a full stop between pieces, none after the last', ['Uno', 'Dos'], 'Uno. Dos'],
    [
      'no second stop after a sentence',
      [
        ['Descripción', 'Requiere precaución.'],
        ['Ejemplo', 'Curva peligrosa.'],
      ],
      'Descripción: Requiere precaución. Ejemplo: Curva peligrosa.',
    ],
    [
      'nor after a question, an exclamation or a pause',
      ['¿Sí?', '¡No!', 'Así:', 'fin'],
      '¿Sí? ¡No! Así: fin',
    ],
    [
      'no label before a text that begins with it',
      [['Ejemplo', 'Ejemplo: Señal de stop.']],
      'Ejemplo: Señal de stop.',
    ],
    ['whatever its case', [['Vehículo', 'vehículo pesado']], 'vehículo pesado'],
    [
      'a label that begins a longer word is said',
      [['Vehículo', 'Vehículos pesados']],
      'Vehículo: Vehículos pesados',
    ],
    [
      'nor before a text that begins with one of the labels it names',
      [['Vehículo/Remolque', 'Remolque (Hasta 750 kg)']],
      'Remolque (Hasta 750 kg)',
    ],
    [
      'but before a text that begins with neither',
      [['Vehículo/Remolque', 'Furgoneta']],
      'Vehículo/Remolque: Furgoneta',
    ],
    ['a piece with no label', [[undefined, 'Exento']], 'Exento'],
    ['an empty piece is not said', ['Uno', ['Ejemplo', ' '], '', 'Dos'], 'Uno. Dos'],
    ['spaces around a piece go', ['  Uno. ', ' Dos '], 'Uno. Dos'],
    ['nothing to say', [], ''],
  ];
  it.each(cases)('%s', (_, pieces, expected) => {
    expect(spoken(...pieces)).toBe(expected);
  });
});
