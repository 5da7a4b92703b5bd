import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import SnackbarContent from '@mui/material/SnackbarContent';
import { type ReactNode, useEffect } from 'react';
import { type Clock, webClock } from '../../platform/clock';
import { StateHolder, useStateHolder } from '../../platform/state';
import { type OfflineCopy, RELOAD_TEXT, STORAGE_FULL_TEXT, UPDATE_AVAILABLE_TEXT } from './offline_copy';

/** How long the storage notice stays. */
const STORAGE_NOTICE_MS = 8000;

interface Dismissed {
  readonly update: boolean;
  readonly storage: boolean;
}

// Every mounted screen draws the notices in its own frame; what the user closed stays closed on
// all of them, for this run.
const dismissals = new WeakMap<OfflineCopy, StateHolder<Dismissed>>();
function dismissedOf(copy: OfflineCopy): StateHolder<Dismissed> {
  let holder = dismissals.get(copy);
  if (!holder) {
    holder = new StateHolder<Dismissed>({ update: false, storage: false });
    dismissals.set(copy, holder);
  }
  return holder;
}

function NoticeBar({ text, action, onDismiss }: { text: string; action?: ReactNode; onDismiss: () => void }) {
  return (
    <SnackbarContent
      role="status"
      message={text}
      action={
        <>
          {action}
          <IconButton aria-label="Dismiss" color="inherit" size="small" onClick={onDismiss}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
      sx={{ borderRadius: 0, boxShadow: 'none', flexWrap: 'nowrap', '& .MuiSnackbarContent-message': { minWidth: 0 } }}
    />
  );
}

/**
 * The app-wide notices of the offline copy: a waiting new version, and storage that ran out. They
 * stand in the frame's flow above the bottom strip, so the screen's controls keep their room, and
 * each can be dismissed.
 */
export function OfflineNoticesView({ copy, clock = webClock }: { copy: OfflineCopy; clock?: Clock }) {
  const state = useStateHolder(copy, (s) => ({ updateReady: s.updateReady, storageFull: s.storageFull }));
  const closed = dismissedOf(copy);
  const dismissed = useStateHolder(closed);
  const dismiss = (what: keyof Dismissed) => closed.emit({ ...closed.state, [what]: true });
  const showUpdate = state.updateReady && !dismissed.update;
  // Told once per run: later failures of the same kind say nothing new.
  const showStorage = state.storageFull && !dismissed.storage && !state.updateReady;
  useEffect(() => {
    if (showStorage) return clock.after(STORAGE_NOTICE_MS, () => closed.emit({ ...closed.state, storage: true }));
  }, [showStorage, clock, closed]);
  if (showUpdate) {
    return (
      <NoticeBar
        text={UPDATE_AVAILABLE_TEXT}
        onDismiss={() => dismiss('update')}
        action={
          // In the bar's own text colour: the accent colours read too faintly on its light surface.
          <Button color="inherit" size="small" sx={{ fontWeight: 700 }} onClick={() => copy.applyUpdate()}>
            {RELOAD_TEXT}
          </Button>
        }
      />
    );
  }
  return showStorage ? <NoticeBar text={STORAGE_FULL_TEXT} onDismiss={() => dismiss('storage')} /> : null;
}
