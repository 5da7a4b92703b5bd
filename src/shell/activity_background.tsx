import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** An asset path that names a picture (a folder such as "downloaded_assets/" draws nothing). */
export function isPictureAsset(path: string | undefined): path is string {
  return path !== undefined && path.trim() !== '' && !path.endsWith('/');
}

/**
 * The scaffold colour of the theme and, when set, the background picture scaled to cover. It also
 * sets the screen's foreground, so whatever draws in the inherited colour reads on the background.
 */
export function ActivityBackground({ image, children }: { image?: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: theme.palette.background.default,
        color: theme.nerio.foreground,
        backgroundImage: isPictureAsset(image) ? `url("/${image}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {children}
    </Box>
  );
}
