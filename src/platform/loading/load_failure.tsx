import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';

export const LOAD_FAILURE_TITLE = 'This part of the app could not be loaded';
export const LOAD_FAILURE_TEXT = 'Check the connection, then try again. The rest of the app still works.';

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
          <Button color="inherit" onClick={onClose}>
            Close
          </Button>
        )}
        <Button variant="contained" onClick={onRetry}>
          Try again
        </Button>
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
