import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { useStateHolder } from '../../platform/state';
import { type OfflineCopy, RELOAD_TEXT, STORAGE_FULL_TEXT, UPDATE_AVAILABLE_TEXT } from './offline_copy';

/** How long the storage notice stays. */
const STORAGE_NOTICE_MS = 8000;
/** Snack bars sit above the banner strip at the bottom of every screen. */
const ABOVE_BANNER = { bottom: { xs: 72, sm: 72 } };

/** The app-wide notices of the offline copy: a waiting new version, and storage that ran out. */
export function OfflineNoticesView({ copy }: { copy: OfflineCopy }) {
  const state = useStateHolder(copy, (s) => ({ updateReady: s.updateReady, storageFull: s.storageFull }));
  // Told once per run: later failures of the same kind say nothing new.
  const [storageNoticeClosed, setStorageNoticeClosed] = useState(false);
  return (
    <>
      <Snackbar
        open={state.updateReady}
        sx={ABOVE_BANNER}
        message={UPDATE_AVAILABLE_TEXT}
        action={
          <Button color="secondary" size="small" onClick={() => copy.applyUpdate()}>
            {RELOAD_TEXT}
          </Button>
        }
      />
      <Snackbar
        open={state.storageFull && !storageNoticeClosed && !state.updateReady}
        sx={ABOVE_BANNER}
        autoHideDuration={STORAGE_NOTICE_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setStorageNoticeClosed(true);
        }}
        message={STORAGE_FULL_TEXT}
      />
    </>
  );
}
