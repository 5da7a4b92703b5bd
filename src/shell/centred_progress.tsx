import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * A circular progress indicator in the middle of the area it is given. It centres over the whole
 * area by position, not by a percentage height, which resolves to nothing inside a box of
 * content height.
 */
export function CentredProgress({ label }: { label: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}
