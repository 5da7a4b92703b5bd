/*
 * Renders a failure notice on a raised Material UI panel. It keeps no state of its own, so it
 * stays up until the parent stops rendering it, also after a retry.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';

/** An alert drawn inline (not modal): title, optional message and "Try again". */
export function ContentFailureDialog({
  title,
  message,
  onTryAgain,
}: {
  title: string;
  /**
   * An empty string counts as absent, so no blank paragraph is drawn.
   */
  message?: string;
  onTryAgain: () => void;
}) {
  return (
    <Paper role="alertdialog" aria-label={title} elevation={24} sx={{ p: 3, pb: 1, maxWidth: 360, mx: 'auto' }}>
      <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
        {title}
      </Typography>
      {message ? (
        <Typography variant="body1" sx={{ mb: 2 }}>
          {message}
        </Typography>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button color="secondary" onClick={onTryAgain}>
          Try again
        </Button>
      </div>
    </Paper>
  );
}
