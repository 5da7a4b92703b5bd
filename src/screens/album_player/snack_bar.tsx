import Box from '@mui/material/Box';
import SnackbarContent from '@mui/material/SnackbarContent';
import { css } from '../../shell/theme';
import type { Theme } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { useClock } from '../../shell/clock_scope';
import { StateHolder } from '../../platform/state';

/** How long a snack bar stays when nothing replaces it. */
const SNACK_BAR_MS = 4000;

export type SnackBarLook = 'default' | 'error';

interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly look: SnackBarLook;
}

/** The screen's snack bars: one shown at a time, a new one replacing the one on screen. */
export class SnackBarMessenger extends StateHolder<SnackBarEntry | null> {
  private _nextId = 1;

  constructor() {
    super(null);
  }

  showSnackBar(message: string, look: SnackBarLook = 'default'): void {
    if (!this.isClosed) this.emit({ id: this._nextId++, message, look });
  }

  hideCurrentSnackBar(): void {
    if (!this.isClosed) this.emit(null);
  }

  /** Hides the given entry if it is still the one on screen. */
  expire(id: number): void {
    if (this.state?.id === id) this.hideCurrentSnackBar();
  }
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);

export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('No SnackBarMessenger found above this component');
  return messenger;
}

function lookStyle(theme: Theme, look: SnackBarLook) {
  const scheme = theme.nerio.colorScheme;
  if (look === 'error') {
    return { ...theme.typography.subtitle1, backgroundColor: css(scheme.error), color: css(scheme.onError) };
  }
  return { ...theme.typography.body2, backgroundColor: css(scheme.onSurface), color: css(scheme.surface) };
}

function SnackBarView({ messenger }: { messenger: SnackBarMessenger }) {
  const clock = useClock();
  const [entry, setEntry] = useState(messenger.state);
  useEffect(() => messenger.listen(setEntry), [messenger]);
  useEffect(() => {
    if (!entry) return;
    return clock.after(SNACK_BAR_MS, () => messenger.expire(entry.id));
  }, [entry, clock, messenger]);
  if (!entry) return null;
  return (
    // At the top of the body, over the cover: at its bottom it lay over the speed and sleep-timer
    // buttons for as long as it stayed.
    <Box sx={{ position: 'absolute', left: 8, right: 8, top: 8, zIndex: 1400, maxWidth: 600, mx: 'auto' }}>
      <SnackbarContent
        key={entry.id}
        message={entry.message}
        data-look={entry.look}
        sx={(theme) => ({ ...lookStyle(theme, entry.look), borderRadius: '4px', '& .MuiSnackbarContent-message': { color: 'inherit' } })}
      />
    </Box>
  );
}

/** Publishes the screen's messenger and draws its snack bar over the top of `children`. */
export function SnackBarHost({ messenger, children }: { messenger: SnackBarMessenger; children: ReactNode }) {
  return (
    <MessengerContext.Provider value={messenger}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {children}
        <SnackBarView messenger={messenger} />
      </Box>
    </MessengerContext.Provider>
  );
}
