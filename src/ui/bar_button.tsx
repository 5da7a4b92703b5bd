import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type Theme } from '@mui/material/styles';
import { forwardRef, type ReactNode } from 'react';

interface BarButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

/**
 * An icon button of a title bar: the toolkit's medium icon button in the bar's own colour (a
 * 24 px icon, 8 px around it, round, a centred ripple and the icon theme's hover) at the bar's 48 px
 * touch size, drawn over the button base. Every screen's frame has these from the first screen on,
 * and the toolkit's icon button brings its loading indicator along, which no title bar shows.
 */
export const BarButton = forwardRef<HTMLButtonElement, BarButtonProps>(function BarButton({ label, onClick, children }, ref) {
  return (
    <ButtonBase
      ref={ref}
      aria-label={label}
      onClick={onClick}
      centerRipple
      focusRipple
      sx={(theme: Theme) => ({
        textAlign: 'center',
        flex: '0 0 auto',
        // A 48 x 48 touch target, as the bar's other icon buttons are given.
        width: 48,
        height: 48,
        fontSize: theme.typography.pxToRem(24),
        padding: '8px',
        borderRadius: '50%',
        color: 'inherit',
        transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
        '&:hover': {
          backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
          '@media (hover: none)': { backgroundColor: 'transparent' },
        },
      })}
    >
      {children}
    </ButtonBase>
  );
});
