import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { alpha, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export const LOAD_FAILURE_TITLE = 'This part of the app could not be loaded';
export const LOAD_FAILURE_TEXT = 'Check the connection, then try again. The rest of the app still works.';

/**
 * A text or contained button drawn as the toolkit's own, over the button base the start path
 * already carries: the failure message must be at hand before any other part has loaded, and the
 * toolkit's full button would add its weight to every start.
 */
function FailureButton({ contained = false, onClick, children }: { contained?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={(theme: Theme) => ({
        ...theme.typography.button,
        minWidth: 64,
        padding: contained ? '6px 16px' : '6px 8px',
        borderRadius: `${theme.shape.borderRadius}px`,
        color: contained ? theme.palette.primary.contrastText : 'inherit',
        bgcolor: contained ? theme.palette.primary.main : 'transparent',
        boxShadow: contained ? theme.shadows[2] : 'none',
        transition: theme.transitions.create(['background-color', 'box-shadow'], { duration: theme.transitions.duration.short }),
        '@media (hover: hover)': {
          '&:hover': contained
            ? { bgcolor: theme.palette.primary.dark, boxShadow: theme.shadows[4] }
            : { bgcolor: alpha(theme.palette.text.primary, theme.palette.action.hoverOpacity) },
        },
        '&:active': contained ? { boxShadow: theme.shadows[8] } : {},
      })}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * What a part of the app shows in its place when its code could not be fetched. `overlay`: it
 * stands for a dialog, menu or drawer, so it draws its own card over the screen and can be closed.
 */
export function LoadFailure({ onRetry, onClose, overlay = false }: { onRetry: () => void; onClose?: () => void; overlay?: boolean }) {
  const body = (
    <Paper
      role="alert"
      elevation={overlay ? 8 : 0}
      sx={{ maxWidth: 340, p: 3, textAlign: 'center', bgcolor: overlay ? 'background.paper' : 'transparent', color: 'text.primary' }}
    >
      <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500, mb: 1 }}>
        {LOAD_FAILURE_TITLE}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
        {LOAD_FAILURE_TEXT}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
        {onClose && (
          <FailureButton onClick={onClose}>Close</FailureButton>
        )}
        <FailureButton contained onClick={onRetry}>
          Try again
        </FailureButton>
      </Box>
    </Paper>
  );
  return (
    <Box
      sx={{
        position: overlay ? 'fixed' : 'absolute',
        inset: 0,
        zIndex: overlay ? 1300 : undefined,
        bgcolor: overlay ? 'rgba(0, 0, 0, 0.5)' : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      {body}
    </Box>
  );
}
