import CancelIcon from '@mui/icons-material/Cancel';
import NightlightRoundIcon from '@mui/icons-material/NightlightRound';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { alpha, ThemeProvider, useTheme } from '@mui/material/styles';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Cancel, Clock } from '../../../platform/clock';
import { useNavigator } from '../../../platform/navigator';
import { useClock } from '../../../shell/clock_scope';
import { css } from '../../../shell/theme';
import { usePlayerState } from '../player_scope';
import { activeRebuildWhen } from '../rebuild_rules';
import { DurationWheelPicker } from './duration_wheel_picker';
import { sleepLabel } from './sleep_label';

const SLEEP_TICK_MS = 1000;

/** The repeating timer of the button, or none running. */
class Countdown {
  private _cancel?: Cancel;

  get running(): boolean {
    return this._cancel !== undefined;
  }

  start(clock: Clock, tick: () => void): void {
    this.cancel();
    this._cancel = clock.every(SLEEP_TICK_MS, tick);
  }

  cancel(): void {
    this._cancel?.();
    this._cancel = undefined;
  }
}

/**
 * Picks a time, counts it down once a second and pauses the album one tick after reaching zero.
 * The countdown belongs to the button: it ends with it, and when another album takes over.
 */
export function SleepTimerButton() {
  const [state, cubit] = usePlayerState(activeRebuildWhen);
  const clock = useClock();
  const navigator = useNavigator();
  const theme = useTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [countdown] = useState(() => new Countdown());
  const sleepDuration = useRef(0);
  const mounted = useRef(true);
  const running = countdown.running;

  useEffect(() => {
    if (!state.isPlayerActive && countdown.running) {
      countdown.cancel();
      rebuild();
    }
  }, [state.isPlayerActive, countdown]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      countdown.cancel();
    };
  }, [countdown]);

  const start = () => {
    countdown.cancel();
    // Every build of an inactive button cancels the countdown, so none may start then.
    if (!mounted.current || !cubit.state.isPlayerActive) return;
    countdown.start(clock, () => {
      if (sleepDuration.current > 0) {
        sleepDuration.current -= 1;
      } else {
        countdown.cancel();
        cubit.pausePlayer();
      }
      rebuild();
    });
    rebuild();
  };

  const selectTime = () => {
    void navigator.pushOverlay('sheet', (close) => (
      <ThemeProvider theme={theme}>
        <Drawer
          anchor="bottom"
          open
          onClose={() => close()}
          slotProps={{ paper: { 'aria-label': 'Sleep timer', role: 'dialog', sx: { backgroundImage: 'none' } } }}
        >
          <Box sx={{ overflowY: 'auto', pb: 'env(keyboard-inset-height, 0px)' }}>
            <DurationWheelPicker
              onChanged={(seconds) => {
                sleepDuration.current = seconds;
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
          countdown.cancel();
          rebuild();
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
      {running ? sleepLabel(sleepDuration.current) : 'Sleep timer'}
    </Button>
  );
}
