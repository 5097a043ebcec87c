import type { CSSProperties, ReactNode } from 'react';

interface OptionButtonProps {
  /** One background for every state of the button, the disabled state included. */
  color: string;
  onClick?: () => void;
  disabled?: boolean;
  pressed?: boolean;
  /** False for a button as wide as its label. */
  fullWidth?: boolean;
  startIcon?: ReactNode;
  'aria-label'?: string;
  children: ReactNode;
}

/**
 * A raised answer-option button in the theme's raised-button look (black label, radius 8), with
 * a background of its own. A plain <button> styled once in CSS (`.option-button`): an exam
 * redraws its three options on every answer, and the styling engine's per-render work there was
 * what a slow phone felt.
 */
export function OptionButton({
  color,
  onClick,
  disabled,
  pressed,
  fullWidth = true,
  startIcon,
  'aria-label': ariaLabel,
  children,
}: OptionButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="option-button"
      style={{ '--option-color': color, width: fullWidth ? undefined : 'auto' } as CSSProperties}
      onClick={onClick}
      disabled={disabled}
      aria-pressed={pressed}
      aria-label={ariaLabel}
    >
      {startIcon}
      <span>{children}</span>
    </button>
  );
}
