import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import styles from './Slider.module.css';

interface SliderProps {
  min: number;
  max: number;
  step?: number;
  value: number;
  /** Called on every move, while the thumb is still held, not only when it is let go. */
  onValue: (value: number) => void;
  /** The id of the text that names the slider. */
  labelledBy: string;
}

/**
 * The platform's range input drawn as Material's slider: a rail, the filled part up to the
 * thumb, and the value in a small label above the thumb while it is held, focused or hovered.
 *
 * A finger that comes down on the rail moves the thumb under it at once, before the browser
 * knows whether the finger means to drag sideways or to scroll the page. When it turns out to
 * be a scroll (the browser takes the touch over and cancels the pointer), the value the finger
 * found is put back, and whatever the browser still reports for that touch is not heard.
 */
export function Slider({ min, max, step = 1, value, onValue, labelledBy }: SliderProps): VNode {
  /** The value when the current finger came down; set back if the touch becomes a scroll. */
  const foundRef = useRef<string | null>(null);
  /** The current touch became a scroll: the slider is not its to move. */
  const scrollingRef = useRef(false);
  // Where the thumb stands, from 0 to 1: the filled part and the label follow it. Set on them,
  // not on what holds the input: the tap rule takes a change of what holds a control for a change
  // of the control, and a slider moved a moment ago takes the next finger as it took the first.
  const filled = { '--fill': String(max > min ? (value - min) / (max - min) : 0) };
  return (
    <div class={styles.slider}>
      <span class={styles.rail} aria-hidden="true" />
      <span class={styles.track} style={filled} aria-hidden="true" />
      <input
        type="range"
        class={styles.input}
        min={min}
        max={max}
        step={step}
        value={value}
        aria-labelledby={labelledBy}
        onPointerDown={(event) => {
          foundRef.current = event.currentTarget.value;
          scrollingRef.current = false;
        }}
        onPointerCancel={(event) => {
          if (foundRef.current === null) return;
          scrollingRef.current = true;
          const input = event.currentTarget;
          if (input.value === foundRef.current) return;
          input.value = foundRef.current;
          onValue(input.valueAsNumber);
        }}
        onKeyDown={() => {
          foundRef.current = null;
          scrollingRef.current = false;
        }}
        onInput={(event) => {
          const input = event.currentTarget;
          if (scrollingRef.current && foundRef.current !== null) {
            input.value = foundRef.current;
            return;
          }
          onValue(input.valueAsNumber);
        }}
      />
      <span class={styles.label} style={filled} aria-hidden="true">
        {value}
      </span>
    </div>
  );
}
