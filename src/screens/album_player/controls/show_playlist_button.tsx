/*
 * Draws the toggle for the playlist and drives the animation controller it is given. The tap reads
 * the controller itself, not the rendered status: only a completed opening is reversed, so a tap
 * halfway through closing opens the playlist again.
 */
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { AnimationController } from '../animation_controller';
import { useAnimationStatus } from '../player_scope';

/** The highlight shows from the start of opening to the end of closing. */
export function ShowPlaylistButton({ controller, iconSize = 22 }: { controller: AnimationController; iconSize?: number }) {
  // 'completed' and 'reverse' are filtered out, so the status stays at 'forward' through the whole
  // closing and the button renders once per end of the cycle.
  const status = useAnimationStatus(controller, (s) => s === 'forward' || s === 'dismissed');
  const highlighted = status !== 'dismissed';
  return (
    <IconButton
      aria-label="Show playlist"
      aria-expanded={highlighted}
      onClick={() => (controller.isCompleted ? controller.reverse() : controller.forward())}
    >
      <Box
        data-highlighted={highlighted}
        sx={{
          display: 'flex',
          p: '3px',
          borderRadius: '3px',
          // The toolkit's highlight colour of a dark theme.
          backgroundColor: highlighted ? alpha('#cccccc', 0.25) : 'transparent',
        }}
      >
        <FormatListBulletedIcon sx={{ fontSize: iconSize }} />
      </Box>
    </IconButton>
  );
}
