import CancelIcon from '@mui/icons-material/Cancel';
import NightlightRoundIcon from '@mui/icons-material/NightlightRound';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { alpha, ThemeProvider, useTheme } from '@mui/material/styles';
import { useEffect, useReducer } from 'react';
import { GlobalAudioPlayerScope } from '../../../audio';
import { useNavigator } from '../../../platform/navigator';
import { useClock } from '../../../shell/clock_scope';
import { css } from '../../../shell/theme';
import { usePlayerState } from '../player_scope';
import { activeSelection } from '../rebuild_rules';
import { DurationWheelPicker } from './duration_wheel_picker';
import { sleepLabel } from './sleep_label';
import { sleepTimerOf } from './sleep_timer';

/**
 * Picks a time, counts it down once a second and pauses the album one tick after reaching zero.
 * The countdown belongs to the album that plays, not to the button: it goes on when the screen is
 * left, shows its remaining time when the screen is back, and ends when another album takes over.
 */
export function SleepTimerButton() {
  const [state, cubit] = usePlayerState(activeSelection);
  const clock = useClock();
  const coordinator = GlobalAudioPlayerScope.use();
  const navigator = useNavigator();
  const theme = useTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const timer = sleepTimerOf(coordinator, clock);
  const running = timer.runningFor(cubit.playerId);

  useEffect(() => {
    timer.rebind(cubit.playerId, () => cubit.pausePlayer());
    return timer.subscribe(rebuild);
  }, [timer, cubit]);

  const start = () => {
    // Only the album that plays can be put to sleep.
    if (cubit.isClosed || !cubit.state.isPlayerActive) return;
    timer.start(cubit.playerId, () => cubit.pausePlayer());
  };

  const selectTime = () => {
    void navigator.pushOverlay('sheet', (close) => (
      <ThemeProvider theme={theme}>
        <Drawer
          anchor="bottom"
          open
          onClose={() => close()}
          slotProps={{
            // No wider than a phone: spread over a wide window the three wheels no longer read as one time.
            paper: { 'aria-label': 'Sleep timer', role: 'dialog', sx: { backgroundImage: 'none', maxWidth: 600, mx: 'auto' } },
          }}
        >
          <Box sx={{ overflowY: 'auto', pb: 'env(keyboard-inset-height, 0px)' }}>
            <DurationWheelPicker
              onChanged={(seconds) => {
                timer.sleepDuration = seconds;
              }}
            />
            <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
              <Button sx={{ textTransform: 'none' }} onClick={() => close()}>
                Cancel
              </Button>
              <Button
                sx={{ textTransform: 'none' }}
                onClick={() => {
                  start();
                  close();
                }}
              >
                Ok
              </Button>
            </Box>
          </Box>
        </Drawer>
      </ThemeProvider>
    ));
  };

  const disabled = !state.isPlayerActive;
  return (
    <Button
      variant="outlined"
      disabled={disabled}
      startIcon={running ? <CancelIcon /> : <NightlightRoundIcon />}
      onClick={() => {
        if (running) {
          timer.cancel();
        } else {
          selectTime();
        }
      }}
      sx={(t) => {
        const border = `0.3px solid ${alpha(css(t.nerio.colorScheme.onBackground), 0.5)}`;
        return {
          border,
          '&:hover, &.Mui-disabled': { border },
          borderRadius: '3px',
          textTransform: 'none',
        };
      }}
    >
      {running ? sleepLabel(timer.remaining()) : 'Sleep timer'}
    </Button>
  );
}
