/*
 * Drives three small screens through `Navigator` on a clock that the tests move by hand. A test
 * renders, waits for `screenChange`, moves `now` on by a second so that what was drawn has
 * settled, then taps at chosen moments. The outcome is read from what the screen shows: a number
 * in a label, or the name of a toggle.
 */
import { render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenChange } from '../test/app';
import { tapAt } from '../test/tap';
import { Navigator } from './navigator';
import { useNavigator } from './screenContext';
import { SETTLE_MS } from './tap';

/*
 * Screens written with no thought of the tap rule: nothing here tells it what changed, and a
 * double tap still acts on what the learner saw only.
 */

function Menu() {
  const navigator = useNavigator<typeof screens>();
  return (
    <button
      onClick={() => {
        navigator.open('fresh');
      }}
    >
      Abrir
    </button>
  );
}

function Fresh() {
  // The label shows one more than the clicks let through, so "Pregunta 3" means that two taps
  // acted.
  const [count, setCount] = useState(0);
  return (
    <button
      onClick={() => {
        setCount((n) => n + 1);
      }}
    >
      {`Pregunta ${String(count + 1)}`}
    </button>
  );
}

/** A control that shows its own state, by its name, its pressed state and its look alone. */
function Toggle() {
  // The glyph inside the button stays the same, so a press changes attributes alone and no text.
  const [on, setOn] = useState(false);
  return (
    <button
      aria-label={on ? 'Detener' : 'Escuchar'}
      aria-pressed={on}
      class={on ? 'on' : 'off'}
      onClick={() => {
        setOn((was) => !was);
      }}
    >
      ◼
    </button>
  );
}

const screens = { '/': () => <Menu />, fresh: () => <Fresh />, toggle: () => <Toggle /> };

/**
 * Shared by the tests and never set back: each test starts later on the clock than anything an
 * earlier one did.
 */
let now = 10_000;
beforeEach(() => {
  // The mock reads `now` at each call, so adding to `now` moves the page's clock at once.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a brand-new screen, with no code of its own for the rule', () => {
  it('takes no tap from the finger that opened it, and one once it has been seen', async () => {
    render(<Navigator screens={screens} initial="/" />);
    await screenChange();
    now += 1000;
    await tapAt(screen.getByRole('button', { name: 'Abrir' }), now);
    await screenChange();
    const shown = screen.getByRole('button', { name: 'Pregunta 1' });
    // `now` has not moved since the tap on "Abrir", so this finger comes down 120 ms after the one
    // that opened the screen.
    await tapAt(shown, now + 120);
    expect(shown).toHaveTextContent('Pregunta 1');
    now += 1000;
    await tapAt(shown, now);
    expect(shown).toHaveTextContent('Pregunta 2');
  });

  it('takes no second tap on its own redraw, nor a third', async () => {
    render(<Navigator screens={screens} initial="/" />);
    await screenChange();
    now += 1000;
    await tapAt(screen.getByRole('button', { name: 'Abrir' }), now);
    await screenChange();
    now += 1000;
    const shown = screen.getByRole('button', { name: 'Pregunta 1' });
    // The tap at 0 acts and changes the label; those at 160 and 320 fall on the changed label and
    // are refused.
    for (const after of [0, 160, 320]) await tapAt(shown, now + after);
    expect(shown).toHaveTextContent('Pregunta 2');
    // Counted from the tap at 320, not from the change: a refused tap keeps the gesture going, so
    // the interval has to pass after the last one.
    await tapAt(shown, now + 320 + SETTLE_MS);
    expect(shown).toHaveTextContent('Pregunta 3');
  });
});

describe('a control that changes itself, with no code of its own for the rule', () => {
  it.each([80, 250])(
    'takes the first tap of a double tap %d ms apart, not the second',
    async (gap) => {
      render(<Navigator screens={screens} initial="toggle" />);
      await screenChange();
      now += 1000;
      const control = screen.getByRole('button');
      await tapAt(control, now);
      expect(control).toHaveAccessibleName('Detener');
      expect(control).toHaveAttribute('aria-pressed', 'true');
      await tapAt(control, now + gap);
      expect(control).toHaveAccessibleName('Detener');
      // The wait starts at the refused tap, `gap` after the first, for the same reason as in the
      // test of three taps above.
      await tapAt(control, now + gap + SETTLE_MS);
      expect(control).toHaveAccessibleName('Escuchar');
    },
  );
});
