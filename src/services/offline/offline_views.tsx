import { useRef } from 'react';
import { lazyPart } from '../../platform/loading';
import { useStateHolder } from '../../platform/state';
import { offlineCopy } from './shared_offline_copy';
import { type OfflineCopy, type OfflineState, offlineStatusText } from './offline_copy';

// The notices' code (snack bars) is fetched when there is first something to tell, not with the
// first screen.
const NoticesView = lazyPart('offline notices', () => import('./offline_notices').then((m) => m.OfflineNoticesView), {
  failure: () => null,
});

/** A card's offline line ("Saving for offline: 37 %", "Available offline"), or nothing. */
export function useOfflineStatus(albumKey: string, copy: OfflineCopy = offlineCopy()): string | undefined {
  const text = (s: OfflineState) => offlineStatusText(s.albums[albumKey], s.storageFull);
  return useStateHolder(copy, text);
}

/** The app-wide notices of the offline copy: a waiting new version, and storage that ran out. */
export function OfflineNotices({ copy = offlineCopy() }: { copy?: OfflineCopy }) {
  const due = useStateHolder(copy, (s) => s.updateReady || s.storageFull);
  // Once drawn, the notices stay mounted: they keep what was told and close with their animation.
  const drawn = useRef(false);
  if (due) drawn.current = true;
  return drawn.current ? <NoticesView copy={copy} /> : null;
}
