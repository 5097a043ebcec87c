/*
 * Tests the listen control inside a real screen, from two sides. `Reading` uses `useReadAloud`
 * where the browser has no speech, and the control must stay away; `ReadingAtOnce` passes a
 * hand-made reader that flips at once, so that only the handling of taps is tested.
 */
import { act, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSpeech } from '../platform/speechLoader';
import { SETTLE_MS } from '../platform/tap';
import { openScreen } from '../test/app';
import { tapAt } from '../test/tap';
import { ListenButton, useReadAloud, type Reader } from './ListenButton';
import { Screen } from './Screen';

function Reading() {
  const reader = useReadAloud(['Una parte', 'Otra parte']);
  return (
    <Screen title="Lectura" actions={<ListenButton reader={reader} />}>
      <p>Una parte</p>
    </Screen>
  );
}

describe('ListenButton', () => {
  it('is not there, and nothing fails or is logged, where the browser has no speech', async () => {
    const errors = vi.spyOn(console, 'error');
    expect('speechSynthesis' in window).toBe(false);
    await openScreen(() => <Reading />);
    // Waits for the speech module inside `act`, so the checks below see the screen after loading;
    // before it, a missing button would prove nothing.
    await act(async () => {
      const loaded = await loadSpeech();
      expect(loaded?.availableNow()).toBe(false);
    });
    // Shows that the screen did draw, so the missing buttons are not those of an empty page.
    expect(screen.getByRole('heading', { name: 'Lectura' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Escuchar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Detener' })).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/** A screen whose reader reads at once when asked: the control turns into "Detener". */
function ReadingAtOnce() {
  const [reading, setReading] = useState(false);
  const reader: Reader = {
    available: true,
    reading,
    toggle: () => {
      setReading((was) => !was);
    },
  };
  return (
    <Screen title="Lectura" actions={<ListenButton reader={reader} />}>
      <p>Una parte</p>
    </Screen>
  );
}

describe('ListenButton under a finger', () => {
  // Matches either label, so the same lookup serves before and after the control changes its name.
  const control = () => screen.getByRole('button', { name: /^(Escuchar|Detener)$/ });
  // The page's clock, set by the test: what the tap rule stamps and what the taps say.
  let now = 10_000;
  beforeEach(() => {
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([80, 150, 250])(
    'keeps reading on a double tap %d ms apart: "Detener" is new under the second tap',
    async (gap) => {
      await openScreen(() => <ReadingAtOnce />);
      // Lets the screen stand for a second before the first tap, so only the changed label is new.
      // In the first case that tap comes at 11,000 and the second at 11,080. The clock is not set
      // back between cases, so the next one starts from 12,000.
      now += 1000;
      await tapAt(control(), now);
      expect(control()).toHaveAccessibleName('Detener');
      await tapAt(control(), now + gap);
      expect(control()).toHaveAccessibleName('Detener');
      // Once the learner has seen it, "Detener" stops.
      await tapAt(control(), now + gap + SETTLE_MS);
      expect(control()).toHaveAccessibleName('Escuchar');
    },
  );
});
