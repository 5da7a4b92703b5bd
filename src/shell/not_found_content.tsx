import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../platform/navigator';

/** A page for an address that names no screen, with a way back to `home`, the first screen's title. */
export function NotFoundContent({ name, home }: { name: string; home: string }) {
  const navigator = useNavigator();
  return (
    <Box
      component="section"
      aria-label="Page not found"
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <Typography variant="h5" component="h1">
        Page not found
      </Typography>
      <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
        Nothing lives at {name}.
      </Typography>
      <Button variant="outlined" color="secondary" onClick={() => navigator.back()}>
        Back to {home}
      </Button>
    </Box>
  );
}
