/*
 * Chooses between a spinner, the cover and nothing from the player's state, in that order of
 * checks after the inactive case.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ActivePlayerStatus } from '../../audio';
import { AlbumCoverImage } from './album_cover_image';
import { usePlayerStateWhen } from './player_scope';
import { coverRebuildWhen } from './rebuild_rules';

/** The playing song's cover; nothing (the placeholder below shows) when there is none to show. */
export function CoverImage() {
  // A change to a status that is not about the cover does not trigger a render by itself, so a
  // picture already drawn stays.
  const [state] = usePlayerStateWhen(coverRebuildWhen);
  if (!state.isPlayerActive) return null;
  if (state.activePlayerStatus === ActivePlayerStatus.imageLoading) {
    return (
      <Box
        sx={{ width: 100, height: 100, bgcolor: 'background.default', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress color="primary" aria-label="Loading cover" />
      </Box>
    );
  }
  // Without bytes, or after imageError, this falls through to null.
  if (state.activePlayerStatus === ActivePlayerStatus.imageChanged && state.coverImage) {
    return <AlbumCoverImage bytes={state.coverImage} />;
  }
  return null;
}
