/*
 * Toggles the player's loop mode: any mode other than off shows as pressed and in the primary
 * colour, a click leaves the choice of the next mode to the state holder, and an inactive player
 * disables the button.
 */
import LoopIcon from '@mui/icons-material/Loop';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { PlayerLoopMode } from '../../../audio';
import { css } from '../../../shell/theme';
import { usePlayerState } from '../player_scope';
import { loopSelection } from '../rebuild_rules';

export function LoopButton() {
  const [state, cubit] = usePlayerState(loopSelection);
  const on = state.loopMode !== PlayerLoopMode.off;
  return (
    <IconButton
      aria-label="Loop"
      aria-pressed={on}
      disabled={!state.isPlayerActive}
      onClick={() => cubit.toggleLoopMode()}
      sx={(theme) => ({
        color: on ? theme.palette.primary.main : alpha(css(theme.nerio.colorScheme.onBackground), 0.7),
      })}
    >
      <LoopIcon />
    </IconButton>
  );
}
