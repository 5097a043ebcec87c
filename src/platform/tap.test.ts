/*
 * Checks when a tap, a slider's move or a key press is let through, and when it is refused because
 * its target has just changed. Where timing matters, events carry a `timeStamp` set by hand and
 * `performance.now` is mocked, so a test picks the moment of both the change and the input. The
 * rule learns of a change through `markChanged` or `markUncovered`, or by itself once the page is
 * altered and `observed` awaited. Results are read from the click counters or from a key event's
 * `defaultPrevented`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READING } from './speech';
import { MARK_PREFIX, markChanged, markUncovered, SETTLE_MS, settled } from './tap';

/** An event stamped with a moment of the page's clock. */
function stamped<E extends Event>(event: E, at: number): E {
  // `timeStamp` is a read-only getter on the prototype; a property of the event's own hides it.
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

/** A finger down at `down`, lifted at `lift`, on `target`, at a point of the viewport. */
function tap(target: Element, down: number, lift: number, point = { x: 10, y: 10 }): void {
  const init = { bubbles: true, cancelable: true, button: 0, clientX: point.x, clientY: point.y };
  // Without `PointerEvent` in the test environment, a `MouseEvent` of the same type name still
  // carries the point; it has no `pointerType`, so that field is dropped.
  const Pointer = typeof PointerEvent === 'function' ? PointerEvent : MouseEvent;
  target.dispatchEvent(
    stamped(new Pointer('pointerdown', { ...init, pointerType: 'touch' }), down),
  );
  target.dispatchEvent(stamped(new Pointer('pointerup', { ...init, pointerType: 'touch' }), lift));
  // The click bears the time of the lift, so only the pointerdown tells when the finger came down.
  // A `detail` of 1 marks it as a pointer's click; one from `click()` has 0.
  target.dispatchEvent(stamped(new MouseEvent('click', { ...init, detail: 1 }), lift));
}

let region: HTMLDivElement;
let button: HTMLButtonElement;
let steady: HTMLButtonElement;
const pressed = vi.fn();
const steadyPressed = vi.fn();

/** The rule's observer delivers what changed in a microtask of its own. */
const observed = () => Promise.resolve();

beforeEach(async () => {
  // The fixture is drawn at the dawn of the page's clock, long before any tap of a test.
  vi.spyOn(performance, 'now').mockReturnValue(0);
  region = document.createElement('div');
  button = document.createElement('button');
  steady = document.createElement('button');
  // `button` lies inside `region` and `steady` outside it, so a change marked on `region` concerns
  // the first and not the second.
  region.append(button);
  document.body.append(region, steady);
  button.addEventListener('click', pressed);
  steady.addEventListener('click', steadyPressed);
  // The fixture's own arrival has to be delivered while the clock reads 0. Left pending, it would
  // reach the rule in the middle of a test and could count as a fresh change.
  await observed();
});
afterEach(() => {
  region.remove();
  steady.remove();
  pressed.mockReset();
  steadyPressed.mockReset();
  vi.restoreAllMocks();
});

describe('a tap is judged by when its finger came down, not by its lift', () => {
  // Moments in ms on the page's clock; the button's content appeared at `appeared`.
  it.each([
    ['a quick double tap: down 120 ms after', 1120, 1180, 1000, false],
    ['a held finger: down 160 ms after, lifted 300 ms after', 1160, 1300, 1000, false],
    ['a finger resting long: down 100 ms after, lifted 900 ms after', 1100, 1900, 1000, false],
    ['down just inside the interval', 1000 + SETTLE_MS - 1, 1000 + SETTLE_MS + 60, 1000, false],
    ['down once the interval is over', 1000 + SETTLE_MS, 1000 + SETTLE_MS + 60, 1000, true],
    ['a deliberate tap, down 450 ms after', 1450, 1520, 1000, true],
    ['content that changed while the finger rested on it', 1000, 1400, 1200, false],
  ])('%s (down %d, lift %d, appeared %d) → acts: %s', (_name, down, lift, appeared, acts) => {
    // The change is marked on the container, and the tap on the button inside it must be judged by
    // it.
    markChanged(region, appeared);
    // The bare comparison and the whole path of events must agree. A finger down at 1100 and
    // lifted at 1900 is refused, as 100 ms counts and not 900. The interval's end is included:
    // down at exactly `SETTLE_MS` acts, 1 ms earlier does not. In the last row the finger came
    // down 200 ms before the change, and that is refused too.
    expect(settled(down, appeared)).toBe(acts);
    tap(button, down, lift);
    expect(pressed).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  it('lets a control outside what changed take a tap at once', () => {
    markChanged(region, 1000);
    tap(steady, 1050, 1100);
    expect(steadyPressed).toHaveBeenCalledTimes(1);
  });

  it('guards what a closed sheet uncovered, and only there', () => {
    // The box is given by its edges in the viewport, not by a width and a height.
    markUncovered({ left: 0, top: 500, right: 360, bottom: 800 }, 1000);
    tap(steady, 1100, 1250, { x: 100, y: 600 });
    expect(steadyPressed).toHaveBeenCalledTimes(0);
    // Same control, still within the interval, but y 300 lies above the box that starts at 500:
    // the place of the finger decides here, not the element.
    tap(steady, 1150, 1250, { x: 100, y: 300 });
    expect(steadyPressed).toHaveBeenCalledTimes(1);
  });

  it('lets a click from the keyboard or a script act at once: it is aimed at the focus', () => {
    // The clock is mocked at 0, so the change is as recent as can be when the click comes.
    markChanged(region, performance.now());
    button.click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('a slider that came under a finger', () => {
  it('keeps its value and tells no one of that finger', () => {
    const slider = document.createElement('input');
    Object.assign(slider, { type: 'range', min: '1', max: '30', value: '1' });
    region.append(slider);
    const moved = vi.fn();
    // This listener is on the slider itself, so it stays silent only if the event is stopped
    // before it reaches its target.
    slider.addEventListener('input', moved);
    markChanged(region, 1000);
    const Pointer = typeof PointerEvent === 'function' ? PointerEvent : MouseEvent;
    slider.dispatchEvent(stamped(new Pointer('pointerdown', { bubbles: true }), 1150));
    // A browser moves the value before it sends `input`, and the test does the same. Stopping the
    // event is therefore not enough: the value has to be put back to 1 as well.
    slider.value = '22';
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    expect(slider.value).toBe('1');
    expect(moved).not.toHaveBeenCalled();
    // A finger that comes down once it has settled moves it.
    slider.dispatchEvent(stamped(new Pointer('pointerdown', { bubbles: true }), 1000 + SETTLE_MS));
    slider.value = '22';
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    expect(slider.value).toBe('22');
    expect(moved).toHaveBeenCalledTimes(1);
  });
});

describe('keys', () => {
  /**
   * Presses `key` on `target` at the page's moment `at`, handled at `handledAt` (at once unless
   * told; the clock is the test's).
   */
  function press(
    target: Element,
    key: string,
    at: number,
    repeat = false,
    handledAt = at,
  ): boolean {
    // The event is stamped `at` while the clock reads `handledAt`, which lets a test set the press
    // and its handling apart.
    vi.spyOn(performance, 'now').mockReturnValue(handledAt);
    const init = { key, repeat, bubbles: true, cancelable: true };
    const event = stamped(new KeyboardEvent('keydown', init), at);
    target.dispatchEvent(event);
    // This also removes the clock mocked in `beforeEach`, so tests that use `press` give
    // `markChanged` its moment outright.
    vi.restoreAllMocks();
    // A keydown sent by script brings no click of its own, so a refusal can be read only from the
    // prevented default, which needs `cancelable`.
    return !event.defaultPrevented;
  }

  it.each([
    ['Enter twice, 20 ms apart, the first having changed the control', 'Enter', 'Enter', 20, false],
    ['Enter twice, 250 ms apart, the first having changed it', 'Enter', 'Enter', 250, false],
    ['Space twice, 100 ms apart', ' ', ' ', 100, false],
    ['Enter twice, once the interval is over', 'Enter', 'Enter', SETTLE_MS + 20, true],
    ['Tab between: a press aimed at what the learner chose', 'Tab', 'Enter', 100, true],
    ['Enter, then Space: two keys, each pressed on purpose', 'Enter', ' ', 100, true],
  ])('%s → acts: %s', (_name, first, second, gap, acts) => {
    expect(press(button, first, 1000)).toBe(true);
    markChanged(region, 1010);
    // `gap` runs from the change at 1010, not from the first press. With 100, Enter after Tab
    // acts, while Space after Space is refused: only a second press of the same key counts as a
    // repeat.
    expect(press(button, second, 1010 + gap)).toBe(acts);
  });

  it('judges a press by when the key went down, however late a busy page handles it', () => {
    expect(press(button, 'Enter', 1000)).toBe(true);
    markChanged(region, 1010);
    // Pressed 120 ms after the change but handled `SETTLE_MS` + 200 after it: judged by the clock
    // at handling, it would wrongly pass.
    expect(press(button, 'Enter', 1130, false, 1010 + SETTLE_MS + 200)).toBe(false);
  });

  it('acts at once on a press on another control than the first', () => {
    expect(press(steady, 'Enter', 3000)).toBe(true);
    markChanged(region, 3010);
    // `button` did change 20 ms before, but the first Enter went to `steady`, so this is not the
    // second half of a double press.
    expect(press(button, 'Enter', 3030)).toBe(true);
  });

  it('acts at once on a press with no change before it', () => {
    expect(press(button, 'Enter', 2000)).toBe(true);
    expect(press(button, 'Enter', 2020)).toBe(true);
  });

  it.each([
    ['Enter', false, true],
    ['Enter', true, false],
    [' ', true, false],
    ['ArrowRight', true, true],
  ])('%s, repeated: %s → acts: %s (a key held down presses once)', (key, repeat, acts) => {
    // No change is marked here: a repeated Enter or Space is refused for being a repeat, while a
    // held arrow goes on.
    expect(press(steady, key, 5000, repeat)).toBe(acts);
  });
});

describe('what changed is seen, with no call from the screen', () => {
  /** Changes the page at `at` on its clock, as a screen's redraw would, and lets the rule see it. */
  async function change(at: number, redraw: () => void): Promise<void> {
    // The clock is set before the redraw and stays there until the observer has run, so the change
    // is dated `at`.
    vi.spyOn(performance, 'now').mockReturnValue(at);
    redraw();
    await observed();
  }

  /** A span reading `text` at the end of `parent`, drawn and seen: its text node. */
  async function textIn(parent: Element, text: string): Promise<Text> {
    const span = document.createElement('span');
    span.textContent = text;
    parent.append(span);
    await observed();
    // Setting `textContent` on an empty span leaves one text node as its child, which is what the
    // cast relies on.
    return span.firstChild as Text;
  }

  it.each([
    ['its text changes (the next question)', () => (button.textContent = 'Otra respuesta')],
    [
      'it is drawn anew',
      () => {
        // The same node is taken out and put back, so its click listener stays.
        region.replaceChildren(button);
      },
    ],
    ['it is shown again (a screen back on top)', () => region.toggleAttribute('hidden', false)],
    [
      'what holds it is unveiled (results drawn ahead)',
      () => {
        region.removeAttribute('aria-hidden');
      },
    ],
  ])('guards a control when %s', async (_name, redraw) => {
    // Both ways of hiding are set up for all four rows, and each row undoes one at most. Events
    // sent by script reach a hidden element, so the button can still be tapped.
    region.setAttribute('aria-hidden', 'true');
    region.hidden = true;
    await observed();
    await change(1000, redraw);
    tap(button, 1120, 1180);
    expect(pressed).not.toHaveBeenCalled();
    // This finger comes down `SETTLE_MS` + 80 after the refused one came down and + 20 after it
    // was lifted, so it is clear of both the change and the earlier gesture.
    tap(button, 1000 + SETTLE_MS + 200, 1000 + SETTLE_MS + 260);
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('guards a control when the text of a label inside it changes', async () => {
    const label = await textIn(button, 'Una respuesta');
    // The first press of Enter changes the label, as an answer shows the next question.
    button.dispatchEvent(
      stamped(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }), 990),
    );
    // Writing `data` alters the text node in place, with no node added or removed, unlike setting
    // `textContent`.
    await change(1000, () => {
      label.data = 'Otra respuesta';
    });
    tap(label.parentElement as Element, 1120, 1180);
    expect(pressed).not.toHaveBeenCalled();
    const again = stamped(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
      1150,
    );
    // One change has to stop both a finger and a key: this Enter comes 150 ms after it, on the
    // control where Enter was pressed before.
    button.dispatchEvent(again);
    expect(again.defaultPrevented).toBe(true);
  });

  it('guards a control tapped on its edge, beside a label inside it that changed', async () => {
    const label = await textIn(button, 'Una respuesta');
    await change(1000, () => {
      label.data = 'Otra respuesta';
    });
    // The finger lands on the button itself, not on its label.
    tap(button, 1120, 1180);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('lets a control beside a ticking clock take a tap at once', async () => {
    const clock = await textIn(region, '29:59');
    await change(1000, () => {
      clock.replaceData(0, 5, '29:58');
    });
    // The clock and the button share `region`, yet a change seen in one child does not guard its
    // sibling. `markChanged(region, …)`, by contrast, covers everything in it.
    tap(button, 1050, 1100);
    expect(pressed).toHaveBeenCalledOnce();
  });

  it.each([
    // How it opened, where the finger comes down 50 ms after it closed (it lay over y 500–800).
    ['a modal one, a tap beside where it lay (its backdrop dimmed it)', false, 'showModal', 300],
    ['a modal one, a tap where it lay', false, 'showModal', 600],
    ['one that was not modal, a tap beside it', true, 'show', 300],
    ['one that was not modal, a tap where it lay', false, 'show', 600],
  ] as const)(
    'guards what a closing dialog uncovered, from its own close event: %s → acts: %s',
    async (_name, acts, opening, y) => {
      const box = { offsetLeft: 0, offsetTop: 500, offsetWidth: 360, offsetHeight: 300 };
      for (const [name, value] of Object.entries(box)) {
        // Faked on the prototype, so every HTML element reports this box until the mocks are
        // restored. An `offsetTop` of 500 and a height of 300 put the bottom edge at 800.
        vi.spyOn(HTMLElement.prototype, name as keyof typeof box, 'get').mockReturnValue(value);
      }
      const dialog = document.createElement('dialog');
      document.body.append(dialog);
      // Opened 500 ms before it closes, so that the opening has settled and only the closing can
      // refuse the tap.
      await change(500, () => {
        dialog[opening]();
      });
      await change(1000, () => {
        dialog.close();
      });
      // At y 300 the finger is outside the box: refused after a modal dialog, whose backdrop
      // covered the whole page, and let through after one that was not modal.
      tap(steady, 1050, 1080, { x: 100, y });
      expect(steadyPressed).toHaveBeenCalledTimes(acts ? 1 : 0);
      // Once the interval is over, it takes a tap wherever it lands.
      tap(steady, 1080 + SETTLE_MS, 1100 + SETTLE_MS, { x: 100, y });
      // One more than before in each row, whether or not the first tap acted.
      expect(steadyPressed).toHaveBeenCalledTimes(acts ? 2 : 1);
      dialog.remove();
    },
  );

  describe('a control that changes itself', () => {
    const icon = async () => {
      // Made in the SVG namespace: `createElement` would give an unknown HTML element of that
      // name.
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
      path.setAttribute('d', 'M3 9v6h4l5 5V4L7 9z');
      svg.append(path);
      button.append(svg);
      await observed();
      return path;
    };

    it.each([
      [
        'renames itself ("Escuchar" becomes "Detener")',
        () => {
          button.setAttribute('aria-label', 'Detener');
        },
      ],
      [
        'shows a new state',
        () => {
          button.setAttribute('aria-pressed', 'true');
        },
      ],
      [
        'changes its look',
        () => {
          button.classList.add('reading');
        },
      ],
      ['changes its look from script', () => (button.style.color = 'red')],
      ['changes the title it shows', () => (button.title = 'Detener')],
    ])('is guarded when it %s', async (_name, redraw) => {
      // Named and seen before the change, so that the first row replaces a name already there, as
      // a toggle does, rather than adding one.
      button.setAttribute('aria-label', 'Escuchar');
      await observed();
      await change(1000, redraw);
      tap(button, 1120, 1180);
      expect(pressed).not.toHaveBeenCalled();
      tap(button, 1180 + SETTLE_MS, 1240 + SETTLE_MS);
      expect(pressed).toHaveBeenCalledOnce();
    });

    it.each([
      ['on the icon', true],
      ['on its edge', false],
    ])('is guarded when the icon inside it changes, tapped %s', async (_name, onIcon) => {
      const path = await icon();
      // Only the shape drawn changes: no text, name or state of the button does.
      await change(1000, () => {
        path.setAttribute('d', 'M6 6h12v12H6z');
      });
      tap(onIcon ? path : button, 1120, 1180);
      expect(pressed).not.toHaveBeenCalled();
    });

    // The outline of the part being read comes and goes on an option as the voice moves on: a
    // learner who taps the option just heard must not be refused.
    it('is not guarded by a mark for the eye, on it or inside it, while a real change still is', async () => {
      const path = await icon();
      await change(1000, () => {
        // One mark is the real `READING`, the other is built from `MARK_PREFIX`. `speech.ts`
        // writes its attribute out without importing the prefix, so this test is what fails if the
        // two drift apart.
        button.setAttribute(READING, '');
        path.setAttribute(`${MARK_PREFIX}test`, '');
      });
      tap(button, 1120, 1180);
      expect(pressed).toHaveBeenCalledOnce();
      // The mark goes and the name changes in one batch: passing over the first must not hide the
      // second.
      await change(1200, () => {
        button.removeAttribute(READING);
        button.setAttribute('aria-label', 'Detener');
      });
      tap(button, 1320, 1380);
      // Still one call, the one from the tap at 1120; the tap at 1320, 120 ms after the rename,
      // was refused.
      expect(pressed).toHaveBeenCalledOnce();
    });

    it('leaves a control beside it free', async () => {
      await change(1000, () => {
        button.setAttribute('aria-label', 'Detener');
        button.classList.add('reading');
      });
      tap(steady, 1120, 1180);
      expect(steadyPressed).toHaveBeenCalledOnce();
    });
  });
});

describe('taps within the interval of each other are one gesture', () => {
  /** A button that, pressed, shows something new in its place, as an answer shows a question. */
  function answersAt(at: () => number): void {
    // Added after `pressed`, so the count already includes this click: the first shows "Pregunta
    // 2", and each later one a text that differs from the last.
    button.addEventListener('click', () => {
      vi.spyOn(performance, 'now').mockReturnValue(at());
      button.textContent = `Pregunta ${String(pressed.mock.calls.length + 1)}`;
    });
  }

  it.each([
    // Down and lift of each finger; the first answers at its lift.
    [
      'a quick triple tap',
      [
        [1000, 1060],
        [1160, 1220],
        [1320, 1380],
      ],
      1,
    ],
    [
      'a triple tap resting 150 ms',
      [
        [1000, 1150],
        [1250, 1400],
        [1500, 1650],
      ],
      1,
    ],
    [
      'four taps, the last well past the first change',
      [
        [1000, 1060],
        [1200, 1260],
        [1400, 1460],
        [1600, 1660],
      ],
      1,
    ],
    [
      'a second tap once the first gesture is over',
      [
        [1000, 1060],
        [1160, 1220],
        [1600, 1660],
      ],
      2,
    ],
  ])('%s on what each tap replaces acts once per gesture', async (_name, fingers, acts) => {
    // `answersAt` takes a function because `lift` moves on with each finger, and the change must
    // be dated to the lift that caused it.
    let lift = 0;
    answersAt(() => lift);
    for (const [down = 0, up = 0] of fingers) {
      lift = up;
      tap(button, down, up);
      // The change has to be seen before the next finger comes down, or that tap would find
      // nothing new.
      await observed();
    }
    // With four taps, the last comes down 540 ms after the change at 1060 but only 140 ms after
    // the lift at 1460, so it belongs to the same gesture. In the last row, 1600 is 380 ms after
    // the lift at 1220, and a new gesture begins.
    expect(pressed).toHaveBeenCalledTimes(acts);
  });

  it('lets a control that did not change take every tap ("Anterior" twice goes back twice)', async () => {
    steady.addEventListener('click', () => {
      vi.spyOn(performance, 'now').mockReturnValue(1060);
      button.textContent = 'La pregunta de antes';
    });
    for (const [down, up] of [
      [1000, 1060],
      [1160, 1220],
      [1320, 1380],
    ] as const) {
      tap(steady, down, up);
      await observed();
    }
    // Each press of `steady` changes `button` and leaves `steady` as it was, so quick taps are
    // refused only on a control that changed.
    expect(steadyPressed).toHaveBeenCalledTimes(3);
  });
});

describe('a control that moved under the finger', () => {
  /** `element` lies at `top` to `top + 60` of a 360 px wide viewport. */
  const placeAt = (element: Element, top: number) =>
    vi
      .spyOn(element, 'getBoundingClientRect')
      .mockReturnValue(DOMRect.fromRect({ x: 0, y: top, width: 360, height: 60 }));

  beforeEach(() => {
    // `button` is the first option; pressed, a shorter question draws the next option,
    // `steady`, as it was, up over most of its place.
    placeAt(button, 0);
    placeAt(steady, 70);
    // Only the faked boxes move and no node changes, so the rule can go by nothing but the places
    // of the two controls.
    button.addEventListener('click', () => {
      placeAt(button, -40);
      placeAt(steady, 30);
    });
  });

  it.each([
    ['120 ms after, on the same spot', { x: 180, y: 40 }, 1180, false],
    ['once the interval is over, on the same spot', { x: 180, y: 40 }, 1060 + SETTLE_MS, true],
    ['120 ms after, below the spot the first tap found', { x: 180, y: 75 }, 1180, true],
  ])('a second tap %s (at %o, down at %d) → acts: %s', (_name, point, down, acts) => {
    tap(button, 1000, 1060, { x: 180, y: 40 });
    expect(pressed).toHaveBeenCalledTimes(1);
    // At y 40 the first tap found `button`, which lay from 0 to 60; now `steady`, at 30 to 90, is
    // there, and the tap is refused. At y 75 `steady` lay under the point before the move too,
    // from 70 to 130, so the finger meets what was already there.
    tap(steady, down, down + 60, point);
    expect(steadyPressed).toHaveBeenCalledTimes(acts ? 1 : 0);
  });
});
