/**
 * What a harness asks the page for: elements by their role and accessible name, or by their text
 * (see query.mjs, which finds them).
 */
export interface Query {
  /** an ARIA role, explicit or the one the tag carries */
  role?: string;
  /** the accessible name, whole (or its start, with `prefix`), spaces squashed */
  name?: string;
  /** the element's own text, whole (or its start, with `prefix`), spaces squashed */
  text?: string;
  /** match the start of the name or text only */
  prefix?: boolean;
  /** a heading's level */
  level?: number;
  /** a tab's selected state */
  selected?: boolean;
  /** a toggle button's pressed state */
  pressed?: boolean;
  /** a checkbox's or a radio's checked state */
  checked?: boolean;
  /** look inside the elements this finds */
  within?: Query;
}

export function queryAll(query: Query): Element[];
