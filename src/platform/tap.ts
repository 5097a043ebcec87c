/**
 * A tap acts on what the learner saw. A control that was drawn or changed under the finger less
 * than a double tap's interval before the finger came down ignores that tap: the second tap of a
 * double tap was aimed at what was there before. The moment that counts is the finger's touch,
 * not its lift, so a finger that rests a little longer is judged the same. Only what changed is
 * guarded: a control that stayed as it was takes a tap at once.
 *
 * Taps that follow each other within the interval are one gesture: once one of them is ignored,
 * so are the ones that follow, so a triple tap acts once on what its first tap brought.
 *
 * The rule is one set of capture listeners and one `MutationObserver` on the document
 * (`installTapRule`, once, at start). It sees for itself what changed: a node added or moved, a
 * text or any attribute changed is a change of that node and of everything inside it, and a
 * change anywhere inside a control (its name, its state, its look, its icon) is a change of the
 * control. A dialog that closes uncovers what it covered: for a modal one, whose backdrop dims
 * the whole page, that is everything. A control that moved to where a tap of the same gesture
 * found another is new under the finger too, though nothing in it changed. No screen calls it,
 * so no screen can forget it.
 *
 * A key that a control on screen names in its `aria-keyshortcuts` presses that control, judged
 * as Enter on it: held, it presses once; again right after it changed the control, it is
 * ignored. A control under a modal dialog, on a hidden screen or in a field's way takes none.
 *
 * One kind of attribute is no change: a mark for the eye over a control that stays as it was
 * (`MARK_PREFIX`, such as the outline of the part being read aloud). It comes and goes by
 * itself, never from a tap, and a tap on the control does what it did before it.
 */

/** About a double tap's interval. */
export const SETTLE_MS = 300;

/** The attributes that only mark a control for the eye (`data-mark-…`): not a change of it. */
export const MARK_PREFIX = 'data-mark-';

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface Down {
  readonly at: number;
  readonly target: EventTarget | null;
  readonly x: number;
  readonly y: number;
  /** The control it came down on, and that control's box then. */
  readonly control: Element | null;
  readonly box: Box | null;
  /** When another control came where the finger's last tap found this spot's control. */
  readonly movedAt: number;
}

/** Taps that follow each other within the interval. */
interface Gesture {
  readonly startedAt: number;
  /** When its last finger lifted (or its last click came). */
  endedAt: number;
  /** One of its taps was ignored: so are the ones that follow. */
  ignored: boolean;
}

/** Everything the rule knows, in one place, forgotten at once between tests. */
function freshState() {
  return {
    /** When each node (and so its subtree) last changed, on the page's clock. */
    changedAt: new WeakMap<Node, number>(),
    /** Areas uncovered a moment ago (a dialog that closed), in the viewport's pixels. */
    uncovered: [] as { box: Box; at: number }[],
    /** What each open dialog covers, to know what it uncovers when it closes. */
    dialogs: new Map<HTMLDialogElement, Box>(),
    downs: new Map<number, Down>(),
    lastDown: null as Down | null,
    gesture: null as Gesture | null,
    /** A slider the current finger may not move, and the value it keeps. */
    heldSlider: null as { input: HTMLInputElement; value: string } | null,
    /** The last key pressed, for a second press of Enter or Space. */
    lastKey: null as { key: string; at: number; target: EventTarget | null } | null,
  };
}
let state = freshState();

/** What lies inside `region` has just changed. The observer's, and the tests'. */
export function markChanged(region: Node | null | undefined, at: number = performance.now()): void {
  if (region) state.changedAt.set(region, at);
}

/** What lay under `box` (a dialog that just closed) has come into view. */
export function markUncovered(box: Box, at: number = performance.now()): void {
  state.uncovered = [...state.uncovered.filter((area) => at - area.at < SETTLE_MS), { box, at }];
}

/** Forgets every change and every finger (between tests). */
export function resetChanges(): void {
  state = freshState();
}

/**
 * Whether a finger that came down at `downAt` had what it landed on settled: it changed at
 * `changed`, or later, while the finger rested. The lift does not count.
 */
export function settled(downAt: number, changed: number): boolean {
  return downAt - changed >= SETTLE_MS;
}

/** What acts on a tap or a key: a change inside one (its label) is a change of it. */
const CONTROL =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="tab"], [role="link"]';

/** The element of `node`, whether changed or tapped: a text's is the element it lies in. */
const elementOf = (node: Node) => (node instanceof Element ? node : node.parentElement);

const stampOf = (node: Node) => state.changedAt.get(node) ?? Number.NEGATIVE_INFINITY;

/**
 * The latest change of `node`, of any region around it, and of anything inside a control it lies
 * in: a change of a control's label or icon is a change of the control.
 */
function lastChange(node: Node | null): number {
  let latest = Number.NEGATIVE_INFINITY;
  for (let at: Node | null = node; at; at = at.parentNode) latest = Math.max(latest, stampOf(at));
  for (let control = node && elementOf(node)?.closest(CONTROL); control;) {
    for (const inside of control.querySelectorAll('*')) latest = Math.max(latest, stampOf(inside));
    control = control.parentElement?.closest(CONTROL);
  }
  return latest;
}

/** Where `control` lies in the viewport, if it takes up any room there. */
function boxOf(control: Element | null): Box | null {
  const box = control?.getBoundingClientRect();
  return box && box.width > 0 && box.height > 0 ? box : null;
}

const inside = (box: Box, { x, y }: { x: number; y: number }) =>
  x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;

function changedUnder(down: Down, target: EventTarget | null): number {
  let latest = Math.max(lastChange(asNode(down.target)), lastChange(asNode(target)), down.movedAt);
  for (const { box, at } of state.uncovered) {
    if (inside(box, down)) latest = Math.max(latest, at);
  }
  return latest;
}

function asNode(target: EventTarget | null): Node | null {
  return target instanceof Node ? target : null;
}

/** The whole page, whatever its scroll or size. */
const EVERYWHERE: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };

/**
 * What an open dialog covers, in the viewport: a modal one's backdrop, the whole page; another,
 * its own layout at rest, not its rise or drag.
 */
function coveredBy(dialog: HTMLDialogElement): Box {
  if (dialog.matches(':modal')) return EVERYWHERE;
  const { offsetLeft: left, offsetTop: top, offsetWidth: width, offsetHeight: height } = dialog;
  return { left, top, right: left + width, bottom: top + height };
}

/**
 * Stamps what each mutation put in front of the learner: no more than a note on the element, as
 * a screen redraws far more often than a finger comes down. Which control a change lies in is
 * worked out when a tap comes (`lastChange`).
 */
function record(mutations: readonly MutationRecord[]): void {
  const at = performance.now();
  for (const mutation of mutations) {
    const { target } = mutation;
    if (mutation.type === 'characterData') {
      markChanged(elementOf(target), at);
    } else if (mutation.type === 'attributes') {
      if (mutation.attributeName?.startsWith(MARK_PREFIX)) continue;
      markChanged(target, at);
      // What it covers is kept until its `close` event, which comes after the attribute is gone.
      if (mutation.attributeName === 'open' && target instanceof HTMLDialogElement && target.open) {
        state.dialogs.set(target, coveredBy(target));
      }
    } else {
      for (const added of mutation.addedNodes) markChanged(elementOf(added), at);
    }
  }
}

const isKey = (key: string) => key === 'Enter' || key === ' ';

/**
 * The control that `event`'s key is a shortcut of (`aria-keyshortcuts`, whose "A" names the key
 * of a and A alike), if one is there to press: shown, enabled, not under a modal dialog, and the
 * key not typed into a field or held with a modifier.
 */
function shortcutOf(doc: Document, event: KeyboardEvent): HTMLElement | null {
  const { key, target } = event;
  if (key.length !== 1 || event.ctrlKey || event.altKey || event.metaKey) return null;
  if (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.matches('input, textarea, select'))
  )
    return null;
  const modal = [...doc.querySelectorAll('dialog[open]')].find((dialog) =>
    dialog.matches(':modal'),
  );
  const named = key.toUpperCase();
  for (const control of (modal ?? doc).querySelectorAll<HTMLElement>('[aria-keyshortcuts]')) {
    const keys = (control.getAttribute('aria-keyshortcuts') ?? '').toUpperCase().split(/\s+/);
    if (!keys.includes(named)) continue;
    const away = control.closest('[hidden], [inert], [aria-hidden="true"], dialog:not([open])');
    if (!away && !control.matches(':disabled')) return control;
  }
  return null;
}

/**
 * Puts every control of `doc` under the rule: a click from a pointer is stopped when its finger
 * came down too soon after what it landed on changed, or follows in one gesture a tap that was
 * stopped; a slider that appeared under a finger does not move with
 * it; a second press of Enter or Space right after the first changed the focused control's
 * content is ignored; a key held down presses once. Returns the removal.
 */
export function installTapRule(doc: Document): () => void {
  const view = doc.defaultView;
  const observer = view ? new view.MutationObserver(record) : null;
  observer?.observe(doc, { subtree: true, childList: true, characterData: true, attributes: true });
  /** Changes not yet delivered to the observer are counted before any judgement. */
  const catchUp = () => {
    const pending = observer?.takeRecords();
    if (pending?.length) record(pending);
  };

  const onPointerDown = (event: PointerEvent) => {
    catchUp();
    const at = event.timeStamp;
    const point = { x: event.clientX, y: event.clientY };
    const node = asNode(event.target);
    const control = (node && elementOf(node)?.closest(CONTROL)) ?? null;
    const { gesture, lastDown: previous } = state;
    const follows = gesture && at >= gesture.endedAt && at - gesture.endedAt < SETTLE_MS;
    // A control that moved to where the last tap found another (a shorter question drew the
    // options up) is new under the finger, though nothing in it changed.
    const moved =
      follows && previous?.box && inside(previous.box, point) && previous.control !== control;
    const down: Down = {
      at,
      target: event.target,
      ...point,
      control,
      box: boxOf(control),
      movedAt: moved ? gesture.endedAt : Number.NEGATIVE_INFINITY,
    };
    state.downs.set(event.pointerId, down);
    state.lastDown = down;
    if (!follows) state.gesture = { startedAt: at, endedAt: at, ignored: false };
    state.heldSlider = null;
    const { target } = event;
    if (
      target instanceof HTMLInputElement &&
      target.type === 'range' &&
      !settled(down.at, changedUnder(down, target))
    ) {
      state.heldSlider = { input: target, value: target.value };
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    if (state.gesture) state.gesture.endedAt = Math.max(state.gesture.endedAt, event.timeStamp);
  };
  const onClick = (event: MouseEvent) => {
    // A click from the keyboard or a script (detail 0) is aimed at the focus, not at a spot.
    if (event.detail === 0) return;
    catchUp();
    const pointerId = 'pointerId' in event ? (event as PointerEvent).pointerId : undefined;
    const down = (pointerId !== undefined && state.downs.get(pointerId)) || state.lastDown;
    // Each touch has a pointer id of its own: an entry kept past its click would hold its target.
    if (pointerId !== undefined) state.downs.delete(pointerId);
    if (!down) return;
    const changed = changedUnder(down, event.target);
    const { gesture } = state;
    const ofGesture = gesture && down.at >= gesture.startedAt ? gesture : null;
    if (ofGesture) ofGesture.endedAt = Math.max(ofGesture.endedAt, event.timeStamp);
    if (ofGesture?.ignored || !settled(down.at, changed)) {
      if (ofGesture) ofGesture.ignored = true;
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  // A touch taken over by scrolling ends with no click.
  const onPointerCancel = (event: PointerEvent) => {
    state.downs.delete(event.pointerId);
  };
  // A value the finger set on a slider that came under it is put back, unheard.
  const onInput = (event: Event) => {
    const held = state.heldSlider;
    if (!held || event.target !== held.input) return;
    held.input.value = held.value;
    event.stopImmediatePropagation();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    catchUp();
    state.heldSlider = null;
    // The moment a key went down, as for a finger: a busy page may handle it much later.
    const now = event.timeStamp;
    const shortcut = isKey(event.key) ? null : shortcutOf(doc, event);
    const target = shortcut ?? event.target;
    if (!shortcut && !isKey(event.key)) {
      state.lastKey = { key: event.key, at: now, target };
      return;
    }
    // A shortcut is its control's press, as Enter on it: nothing else on the page hears the key.
    if (shortcut) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
    // A held key repeats its keydown, and each repeat would press the control again.
    if (event.repeat) {
      event.preventDefault();
      return;
    }
    const previous = state.lastKey;
    const key = shortcut ? 'Enter' : event.key;
    state.lastKey = { key, at: now, target };
    const changed = lastChange(asNode(target));
    // The same key again soon on the same control, with no other key between, and the first press
    // has just changed it: a double press or a bouncing key.
    if (
      previous?.key === key &&
      previous.target === target &&
      now - previous.at < SETTLE_MS &&
      previous.at <= changed &&
      now - changed < SETTLE_MS
    ) {
      event.preventDefault();
      return;
    }
    shortcut?.click();
  };
  // What a dialog covered comes into view under the finger that closed it: everything, for a
  // modal one. Beside a dialog that was not modal, the page did not change and takes a tap at once.
  const onClose = (event: Event) => {
    const { target } = event;
    if (!(target instanceof HTMLDialogElement)) return;
    catchUp();
    const box = state.dialogs.get(target);
    state.dialogs.delete(target);
    if (box) markUncovered(box);
  };
  // A rotation moves a dialog that is open.
  const onResize = () => {
    for (const dialog of state.dialogs.keys()) {
      if (dialog.open) state.dialogs.set(dialog, coveredBy(dialog));
    }
  };

  const capture = { capture: true };
  const listeners = [
    ['pointerdown', onPointerDown],
    ['pointerup', onPointerUp],
    ['pointercancel', onPointerCancel],
    ['click', onClick],
    ['input', onInput],
    ['change', onInput],
    ['keydown', onKeyDown],
    ['close', onClose],
  ] as const;
  for (const [type, listener] of listeners)
    doc.addEventListener(type, listener as EventListener, capture);
  view?.addEventListener('resize', onResize);
  return () => {
    observer?.disconnect();
    for (const [type, listener] of listeners) {
      doc.removeEventListener(type, listener as EventListener, capture);
    }
    view?.removeEventListener('resize', onResize);
  };
}
