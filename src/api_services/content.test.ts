/*
 * Pins the content of the question bank and the topic notes, so that an edit that breaks their
 * shape, order or wording rules fails here. The checks read both lists as imported and never
 * reorder them, which matters because the order itself is asserted. Rules that the types can't
 * express, such as one right answer per question or as many cells as columns, are enforced only by
 * these checks.
 */
import { describe, expect, it } from 'vitest';
import { temas } from './temas';
import { tests } from './tests';

describe('the question bank', () => {
  it('holds 30 questions, topics 1 to 30 once each, in topic order', () => {
    expect(tests.map((q) => q.tema)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it('gives every question three distinct options, exactly one correct', () => {
    for (const q of tests) {
      expect(q.respuestas, q.pregunta).toHaveLength(3);
      // The question text is passed as the message, so a failure names the entry at fault.
      expect(
        q.respuestas.filter((o) => o.correcta),
        q.pregunta,
      ).toHaveLength(1);
      expect(new Set(q.respuestas.map((o) => o.respuesta)).size, q.pregunta).toBe(3);
      for (const o of q.respuestas) expect(typeof o.correcta).toBe('boolean');
    }
  });

  it('marks the first option correct everywhere but in topic 1, where it is the second', () => {
    const correctPosition = tests.map((q) => q.respuestas.findIndex((o) => o.correcta));
    // Index 1 for topic 1, then 29 zeros; a question with no right option would give -1.
    expect(correctPosition).toEqual([1, ...Array<number>(29).fill(0)]);
    expect(tests[0]?.respuestas[1]?.respuesta).toBe('Avanzar con precaución');
  });

  it('has distinct question texts that open with "¿" and close with "?"', () => {
    expect(new Set(tests.map((q) => q.pregunta)).size).toBe(30);
    for (const q of tests) expect(q.pregunta).toMatch(/^¿.+\?$/);
  });

  it('has distinct hints, each a sentence ending in "."', () => {
    expect(new Set(tests.map((q) => q.pista)).size).toBe(30);
    for (const q of tests) expect(q.pista).toMatch(/^\S.*\.$/);
  });

  it.each([
    ['Avanzar con precaución', 1, 8],
    ['Advertencia de peligro', 11, 7],
  ])(
    'uses "%s" as the right answer of topic %i and a wrong one of topic %i',
    (text, right, wrong) => {
      // A missing topic or text yields undefined, which fails both toBe checks, so a reworded
      // option can't pass unnoticed.
      const option = (tema: number) =>
        tests.find((q) => q.tema === tema)?.respuestas.find((o) => o.respuesta === text);
      expect(option(right)?.correcta).toBe(true);
      expect(option(wrong)?.correcta).toBe(false);
    },
  );

  it('is one shared list: every import sees the same object', async () => {
    // A second import returns the same module instance; toBe compares identity, so an equal copy
    // would fail.
    const again = await import('./tests');
    expect(again.tests).toBe(tests);
  });
});

describe('the topic notes', () => {
  it('holds six notes in their order', () => {
    expect(temas.map((n) => n.titulo)).toEqual([
      'ITVs',
      'Disponibles con Carnet B',
      'Velocidades máximas',
      'Tipos de señales de tráfico',
      'Sanciones y Multas de Tráfico',
      'Documentación Obligatoria',
    ]);
  });

  it('has 27 rows, each with as many cells as its table has columns', () => {
    const rows = temas.flatMap((n) => n.tabla.filas.map((f) => ({ n, f })));
    expect(rows).toHaveLength(27);
    for (const { n, f } of rows) {
      // The 1 is the cell in "nombre": an ITV row has 1 + 3 cells for four columns.
      expect(1 + f.valores.length, `${n.titulo}: ${f.nombre}`).toBe(n.tabla.columnas.length);
    }
  });

  it('keeps note 2 as the one one-column table, with empty "valores"', () => {
    const oneColumn = temas.filter((n) => n.tabla.columnas.length === 1);
    expect(oneColumn.map((n) => n.titulo)).toEqual(['Disponibles con Carnet B']);
    // On its own this would also pass for a table with no rows; the count of 27 above guards
    // against that.
    expect(oneColumn[0]?.tabla.filas.every((f) => f.valores.length === 0)).toBe(true);
  });

  it('keeps number-like cells as texts', () => {
    const cells = temas.flatMap((n) => n.tabla.filas.flatMap((f) => [f.nombre, ...f.valores]));
    // arrayContaining asks only that these five occur, in any order and among other cells.
    expect(cells).toEqual(expect.arrayContaining(['2', '200', '600+', '0 - 6', '90 - 600']));
    for (const c of cells) expect(typeof c).toBe('string');
  });
});
