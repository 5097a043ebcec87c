import type { ComponentChildren, Ref, VNode } from 'preact';
import { cx } from './cx';
import styles from './RaisedButton.module.css';

interface RaisedButtonProps {
  /** One background for every state of the button, the disabled state included; else the theme's. */
  color?: string;
  onClick?: () => void;
  disabled?: boolean;
  pressed?: boolean;
  /** As wide as its column, as answer options are; else as wide as its label. */
  fullWidth?: boolean;
  startIcon?: ComponentChildren;
  label?: string;
  /** The button itself, for what must find it (the part read aloud that it shows). */
  elementRef?: Ref<HTMLButtonElement>;
  /** The keys that press it from anywhere on its screen (the tap rule carries them out). */
  keyShortcuts?: string;
  children: ComponentChildren;
}

/** The theme's raised button: black label, radius 8, elevation, tints for its highlights. */
export function RaisedButton({
  color,
  onClick,
  disabled,
  pressed,
  fullWidth = false,
  startIcon,
  label,
  elementRef,
  keyShortcuts,
  children,
}: RaisedButtonProps): VNode {
  return (
    <button
      ref={elementRef ?? null}
      type="button"
      class={cx(styles.button, fullWidth && styles.full)}
      // A custom property from a script: the policy allows it, as it would not a style attribute.
      style={color ? { '--button-color': color } : undefined}
      onClick={onClick}
      disabled={disabled}
      aria-pressed={pressed}
      aria-label={label}
      aria-keyshortcuts={keyShortcuts}
    >
      {startIcon}
      <span>{children}</span>
    </button>
  );
}
