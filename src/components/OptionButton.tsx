import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

interface OptionButtonProps {
  /** One background for every state of the button, the disabled state included. */
  color: string;
  onClick?: () => void;
  disabled?: boolean;
  pressed?: boolean;
  startIcon?: ReactNode;
  'aria-label'?: string;
  children: ReactNode;
}

/** A raised answer-option button in the theme's style, with a background of its own. */
export function OptionButton({ color, pressed, children, ...rest }: OptionButtonProps): ReactNode {
  return (
    <Button
      {...rest}
      fullWidth
      aria-pressed={pressed}
      sx={{
        backgroundColor: color,
        // The colour is one value in every state, so nothing eases; no work after a tap.
        transition: 'none',
        '&:hover': { boxShadow: 2 },
        '&:hover, &.Mui-focusVisible': { backgroundColor: color },
        '&.Mui-disabled': { backgroundColor: color, color: 'common.black' },
      }}
    >
      {children}
    </Button>
  );
}
