/*
 * Shows the title and, below it, the artist of the song the screen stands on. A song without an
 * artist gets the current media item's subtitle, or an empty text, in the same place.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Isolated, clippedLines } from '../../../ui/title_text';
import { usePlayerStateWhen } from '../player_scope';
import { titleArtistRebuildWhen } from '../rebuild_rules';

export function TitleArtistWidget() {
  // The rule compares songs by id, so a new copy of the same song with only its artwork added
  // causes no render here.
  const [state] = usePlayerStateWhen(titleArtistRebuildWhen);
  const song = state.isPlayerActive ? state.currentMediaItem : state.currentInactiveMediaItem;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 1 }}>
      <Typography variant="h5" component="p" data-testid="song-title" sx={clippedLines(2)}>
        <Isolated>{song?.title ?? ''}</Isolated>
      </Typography>
      <Box sx={{ height: 5 }} />
      {song?.artist ? (
        <Typography variant="subtitle1" component="p" data-testid="song-artist" sx={clippedLines(1)}>
          <Isolated>{song.artist}</Isolated>
        </Typography>
      ) : (
        <Typography variant="body1" component="p" data-testid="song-artist" sx={clippedLines(1)}>
          <Isolated>{state.currentMediaItem?.subtitle ?? ''}</Isolated>
        </Typography>
      )}
    </Box>
  );
}
