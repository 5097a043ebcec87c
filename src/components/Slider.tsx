import type { VNode } from 'preact';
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
 */
export function Slider({ min, max, step = 1, value, onValue, labelledBy }: SliderProps): VNode {
  // Where the thumb stands, from 0 to 1: the filled part and the label follow it.
  const fill = max > min ? (value - min) / (max - min) : 0;
  return (
    <div class={styles.slider} style={{ '--fill': String(fill) }}>
      <span class={styles.rail} aria-hidden="true" />
      <span class={styles.track} aria-hidden="true" />
      <input
        type="range"
        class={styles.input}
        min={min}
        max={max}
        step={step}
        value={value}
        aria-labelledby={labelledBy}
        onInput={(event) => {
          onValue(event.currentTarget.valueAsNumber);
        }}
      />
      <span class={styles.label} aria-hidden="true">
        {value}
      </span>
    </div>
  );
}
