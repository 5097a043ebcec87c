import { act, createEvent, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { Slider } from './Slider';

/** The slider as a screen holds it, with the value it was told shown beside it. */
function Topic() {
  const [value, setValue] = useState(1);
  return (
    <>
      <p id="name">Tema</p>
      <Slider min={1} max={30} value={value} onValue={setValue} labelledBy="name" />
      <output>{value}</output>
    </>
  );
}

const slider = () => screen.getByRole<HTMLInputElement>('slider', { name: 'Tema' });
const told = () => screen.getByRole('status').textContent;
/** What the browser does as a finger moves the thumb: the value, then `input`. */
const move = (value: string) => {
  fireEvent.input(slider(), { target: { value } });
};

describe('the slider under a finger', () => {
  it('takes a finger that comes down a moment after the last one moved it', async () => {
    // The page's clock, set by the test: what the tap rule stamps and what the fingers say.
    let now = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const downAt = async (at: number) => {
      const event = createEvent.pointerDown(slider());
      Object.defineProperty(event, 'timeStamp', { value: at });
      await act(() => {
        fireEvent(slider(), event);
      });
    };
    render(<Topic />);
    // The rule sees the slider drawn, long before the first finger.
    await act(() => Promise.resolve());
    now += 1000;
    await downAt(now);
    await act(() => {
      move('30');
    });
    expect(told()).toBe('30');
    await downAt(now + 100);
    move('1');
    expect(told()).toBe('1');
    vi.restoreAllMocks();
  });

  it('follows the finger while it drags sideways', () => {
    render(<Topic />);
    fireEvent.pointerDown(slider());
    move('22');
    move('25');
    fireEvent.pointerUp(slider());
    expect(slider()).toHaveValue('25');
    expect(told()).toBe('25');
  });

  it('puts back the value the finger found when its touch becomes a scroll, and hears no more of it', () => {
    render(<Topic />);
    fireEvent.pointerDown(slider());
    move('22');
    expect(told()).toBe('22');
    fireEvent.pointerCancel(slider());
    expect(slider()).toHaveValue('1');
    expect(told()).toBe('1');
    // The browser may still report the scrolling finger's place.
    move('23');
    expect(slider()).toHaveValue('1');
    expect(told()).toBe('1');
  });

  it('takes the next finger and the keys after a scroll', () => {
    render(<Topic />);
    fireEvent.pointerDown(slider());
    move('22');
    fireEvent.pointerCancel(slider());
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    move('2');
    expect(told()).toBe('2');
    fireEvent.pointerDown(slider());
    move('9');
    expect(told()).toBe('9');
  });
});
