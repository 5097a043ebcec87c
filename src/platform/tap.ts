/**
 * A tap acts on what the learner saw. A control that was drawn or moved under the finger less
 * than a double tap's interval before the finger came down ignores that tap: the second tap of a
 * double tap was aimed at what was there before. The moment that counts is the finger's touch,
 * not its lift, so a finger that rests a little longer is judged the same. Only what changed is
 * guarded: a control that stayed as it was takes a tap at once.
 *
 * The rule is one set of capture listeners on the document (`installTapRule`, once, at start),
 * so no control can forget it. What changed is said where it changes: the navigator marks the
 * screen it shows, the sheet the area it covered, a screen its own redraw (`markChanged`).
 */

/** About a double tap's interval. */
export const SETTLE_MS = 300;

/** When each region last changed, on the page's clock. */
let changedAt = new WeakMap<Node, number>();
/** Areas uncovered a moment ago (a sheet that closed), in the viewport's pixels. */
let uncovered: { box: Box; at: number }[] = [];
/** The last key pressed, for a second press of Enter or Space. */
let lastKey: { key: string; at: number; target: EventTarget | null } | null = null;

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What lies inside `region` has just changed: a screen was drawn, a question shown. */
export function markChanged(region: Node | null | undefined, at: number = performance.now()): void {
  if (region) changedAt.set(region, at);
}

/** What lay under `box` (a sheet that just closed) has come into view. */
export function markUncovered(box: Box, at: number = performance.now()): void {
  uncovered = [...uncovered.filter((area) => at - area.at < SETTLE_MS), { box, at }];
}

/** Forgets every change (between tests). */
export function resetChanges(): void {
  changedAt = new WeakMap();
  uncovered = [];
  lastKey = null;
}

/** The latest change of `node` or any region around it. */
function lastChange(node: Node | null): number {
  let latest = Number.NEGATIVE_INFINITY;
  for (let at: Node | null = node; at; at = at.parentNode) {
    latest = Math.max(latest, changedAt.get(at) ?? Number.NEGATIVE_INFINITY);
  }
  return latest;
}

/**
 * Whether a finger that came down at `downAt` had what it landed on settled: it changed at
 * `changed`, or later, while the finger rested. The lift does not count.
 */
export function settled(downAt: number, changed: number): boolean {
  return downAt - changed >= SETTLE_MS;
}

interface Down {
  readonly at: number;
  readonly target: EventTarget | null;
  readonly x: number;
  readonly y: number;
}

function changedUnder(down: Down, target: EventTarget | null): number {
  let latest = Math.max(lastChange(asNode(down.target)), lastChange(asNode(target)));
  for (const { box, at } of uncovered) {
    const inside =
      down.x >= box.left && down.x <= box.right && down.y >= box.top && down.y <= box.bottom;
    if (inside) latest = Math.max(latest, at);
  }
  return latest;
}

function asNode(target: EventTarget | null): Node | null {
  return target instanceof Node ? target : null;
}

const isKey = (key: string) => key === 'Enter' || key === ' ';

/**
 * Puts every control of `doc` under the rule: a click from a pointer is stopped when its finger
 * came down too soon after what it landed on changed; a slider that appeared under a finger does
 * not move with it; a second press of Enter or Space right after the first changed the focused
 * control's content is ignored; a key held down presses once. Returns the removal.
 */
export function installTapRule(doc: Document): () => void {
  const downs = new Map<number, Down>();
  let lastDown: Down | null = null;
  /** A slider the current finger may not move, and the value it keeps. */
  let heldSlider: { input: HTMLInputElement; value: string } | null = null;

  const onPointerDown = (event: PointerEvent) => {
    const down = { at: event.timeStamp, target: event.target, x: event.clientX, y: event.clientY };
    downs.set(event.pointerId, down);
    lastDown = down;
    heldSlider = null;
    const { target } = event;
    if (
      target instanceof HTMLInputElement &&
      target.type === 'range' &&
      !settled(down.at, changedUnder(down, target))
    ) {
      heldSlider = { input: target, value: target.value };
    }
  };
  const onClick = (event: MouseEvent) => {
    // A click from the keyboard or a script (detail 0) is aimed at the focus, not at a spot.
    if (event.detail === 0) return;
    const pointerId = 'pointerId' in event ? (event as PointerEvent).pointerId : undefined;
    const down = (pointerId !== undefined && downs.get(pointerId)) || lastDown;
    // Each touch has a pointer id of its own: an entry kept past its click would hold its target.
    if (pointerId !== undefined) downs.delete(pointerId);
    if (!down) return;
    if (!settled(down.at, changedUnder(down, event.target))) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  // A touch taken over by scrolling ends with no click.
  const onPointerCancel = (event: PointerEvent) => {
    downs.delete(event.pointerId);
  };
  // A value the finger set on a slider that came under it is put back, unheard.
  const onInput = (event: Event) => {
    if (!heldSlider || event.target !== heldSlider.input) return;
    heldSlider.input.value = heldSlider.value;
    event.stopImmediatePropagation();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    heldSlider = null;
    if (!isKey(event.key)) {
      lastKey = { key: event.key, at: performance.now(), target: event.target };
      return;
    }
    // A held Enter or Space repeats its keydown, and each repeat would press the control again.
    if (event.repeat) {
      event.preventDefault();
      return;
    }
    const previous = lastKey;
    const now = performance.now();
    lastKey = { key: event.key, at: now, target: event.target };
    const changed = lastChange(asNode(event.target));
    // The same key again soon on the same control, with no other key between, and the first press
    // has just changed it: a double press or a bouncing key.
    if (
      previous?.key === event.key &&
      previous.target === event.target &&
      now - previous.at < SETTLE_MS &&
      previous.at <= changed &&
      now - changed < SETTLE_MS
    ) {
      event.preventDefault();
    }
  };

  const capture = { capture: true };
  doc.addEventListener('pointerdown', onPointerDown, capture);
  doc.addEventListener('pointercancel', onPointerCancel, capture);
  doc.addEventListener('click', onClick, capture);
  doc.addEventListener('input', onInput, capture);
  doc.addEventListener('change', onInput, capture);
  doc.addEventListener('keydown', onKeyDown, capture);
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, capture);
    doc.removeEventListener('pointercancel', onPointerCancel, capture);
    doc.removeEventListener('click', onClick, capture);
    doc.removeEventListener('input', onInput, capture);
    doc.removeEventListener('change', onInput, capture);
    doc.removeEventListener('keydown', onKeyDown, capture);
  };
}
