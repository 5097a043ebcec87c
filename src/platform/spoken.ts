/**
 * How what a screen shows is said, as one part read aloud: its pieces in order, each said once.
 * A full stop parts two pieces, unless the first already ends with its own stop or pause; a
 * piece under a label (a column's heading, "Pista") is "label: text", unless the text already
 * begins with that label, or with one of the labels "A/B" names ("Ejemplo: …" under "Ejemplo",
 * "Vehículo pesado" under "Vehículo", "Remolque" under "Vehículo/Remolque").
 */

/**
 * One part of a reading: its text, or its text and the element that shows it, which is marked
 * while the part is read (`platform/speech.ts`).
 */
export type Part = string | { readonly text: string; readonly shows: ShownBy };

/** Where a part is shown, looked up as its reading starts: the element may have been redrawn. */
export interface ShownBy {
  readonly current: Element | null;
}

export const partText = (part: Part): string => (typeof part === 'string' ? part : part.text);

/** A text, or a text with the label it is shown under. */
export type Piece = string | readonly [label: string | undefined, text: string];

// A piece ending so is not given a second stop.
const PAUSED = /[.!?…:;,]$/u;
const WORD_GOES_ON = /^[\p{L}\p{N}]/u;

function beginsWith(text: string, label: string): boolean {
  const lower = text.toLocaleLowerCase('es');
  const start = label.toLocaleLowerCase('es');
  return lower.startsWith(start) && !WORD_GOES_ON.test(lower.slice(start.length));
}

function say(piece: Piece): string {
  const [label = '', text] = typeof piece === 'string' ? [undefined, piece] : piece;
  const value = text.trim();
  const heading = label.trim().replace(/:$/u, '');
  // "Vehículo/Remolque" names either: "Remolque (Hasta 750 kg)" says which already.
  const names = heading.split('/').map((name) => name.trim());
  if (heading === '' || value === '' || names.some((name) => beginsWith(value, name))) return value;
  return `${heading}: ${value}`;
}

/** The pieces as one part read aloud; an empty piece is not said at all. */
export function spoken(...pieces: readonly Piece[]): string {
  let line = '';
  for (const piece of pieces) {
    const said = say(piece);
    if (said === '') continue;
    line = line === '' ? said : `${line}${PAUSED.test(line) ? ' ' : '. '}${said}`;
  }
  return line;
}
