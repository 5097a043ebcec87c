import type { VNode } from 'preact';
import styles from './Checkbox.module.css';

interface CheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The id of the text that names the box: only the box itself takes taps. */
  labelledBy: string;
}

/** The platform's checkbox drawn as Material's: an 18 px box in a round 42 px touch target. */
export function Checkbox({ checked, onChange, labelledBy }: CheckboxProps): VNode {
  return (
    <input
      type="checkbox"
      class={styles.checkbox}
      checked={checked}
      aria-labelledby={labelledBy}
      onChange={(event) => {
        onChange(event.currentTarget.checked);
      }}
    />
  );
}
