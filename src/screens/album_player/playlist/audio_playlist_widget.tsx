import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ActivePlayerCubit, QueueItem } from '../../../audio';
import { idleTask, nextTask } from '../../../platform/runtime';
import { webFrames } from '../../../platform/frames';
import { css } from '../../../shell/theme';
import { Isolated } from '../../../ui/title_text';
import type { AnimationController } from '../animation_controller';
import { type RenderLater, useStateHolderWhen } from '../../../platform/state';
import { useClock } from '../../../shell/clock_scope';
import { useActivePlayerCubit, useAnimationStatus } from '../player_scope';
import { playlistRebuildWhen } from '../rebuild_rules';

const PLAYLIST_INITIAL_SCROLL = 56;
/** The rows of a closed playlist wait at most this long for an idle main thread after the first paint. */
const ROWS_IDLE_TIMEOUT_MS = 1000;

/**
 * False until the screen's first frame is painted and the main thread is idle (or `open`): a
 * closed playlist is hidden, so its rows, most of the screen's elements, need not hold back the
 * first frame's controls.
 */
function useRowsDrawn(open: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    const cancel = webFrames.request(() => {
      void nextTask()
        .then(() => idleTask(ROWS_IDLE_TIMEOUT_MS))
        .then(() => {
          if (live) setDrawn(true);
        });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [drawn]);
  return drawn || open;
}
const STANDARD_EASING = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';

/**
 * A divider of no thickness is a hairline: one device pixel. A border is never drawn thinner than
 * one CSS pixel, so a 1 px line is scaled down by the screen's pixel ratio.
 */
const hairline = (theme: Theme) => ({
  mx: 2,
  borderColor: css(theme.nerio.colorScheme.onBackground),
  borderBottomWidth: '1px',
  transformOrigin: 'center bottom',
  ...Object.fromEntries([1.5, 2, 2.5, 3, 4].map((ratio) => [`@media (min-resolution: ${ratio}dppx)`, { transform: `scaleY(${1 / ratio})` }])),
});

/** The title, then " - " and the artist when there is one; each keeps its own direction. */
function PlaylistRowText({ item }: { item: QueueItem }) {
  return (
    <>
      <Isolated>{item.title}</Isolated>
      {item.artist ? (
        <>
          {' - '}
          <Isolated>{item.artist}</Isolated>
        </>
      ) : null}
    </>
  );
}

function onRowTap(cubit: ActivePlayerCubit, index: number): void {
  if (cubit.state.isPlayerActive) {
    void cubit.skipToItem(index).then(() => cubit.resumePlayer());
  } else {
    cubit.selectInactiveItem(index);
  }
}

/**
 * One song of the playlist, with the hairline above it (not above the first). Drawn again only when
 * what it shows changes: a song change redraws the two rows whose highlight moves, not all of them.
 */
const PlaylistRow = memo(function PlaylistRow({
  item,
  index,
  current,
  cubit,
}: {
  item: QueueItem;
  index: number;
  current: boolean;
  cubit: ActivePlayerCubit;
}) {
  return (
    <>
      {index > 0 && <Divider component="li" aria-hidden data-testid="playlist-divider" sx={hairline} />}
      <li>
        <ListItemButton
          selected={current}
          aria-current={current ? 'true' : undefined}
          onClick={() => onRowTap(cubit, index)}
          sx={(theme) => ({
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: css(theme.nerio.colorScheme.primaryContainer ?? theme.nerio.colorScheme.primary),
            },
          })}
        >
          <Typography
            variant="subtitle1"
            component="span"
            noWrap
            sx={(theme) => (current ? { color: css(theme.nerio.colorScheme.onPrimary) } : {})}
          >
            <PlaylistRowText item={item} />
          </Typography>
        </ListItemButton>
      </li>
    </>
  );
});

/**
 * When the playlist redraws for a new state: an open one once the frame that shows the song change
 * is painted, a closed one (hidden) once the main thread is idle, so that the new song's first
 * bytes are laid before it. Opening it draws what is latest at once.
 */
function useRedrawLater(controller: AnimationController): RenderLater {
  const clock = useClock();
  const [later] = useState((): RenderLater => (render) => {
    if (controller.status !== 'dismissed') return clock.afterFrame(render);
    let live = true;
    void idleTask(ROWS_IDLE_TIMEOUT_MS).then(() => {
      if (live) render();
    });
    return () => {
      live = false;
    };
  });
  return later;
}

/**
 * The album's songs over the cover area. Opening and closing reveal it from its middle (the browser
 * draws the frames); closed, it is hidden from touch and from assistive technology. A song change
 * moves its highlight after the frame that shows the new song (`useRedrawLater`).
 */
export function AudioPlaylistWidget({ controller }: { controller: AnimationController }) {
  const cubit = useActivePlayerCubit();
  const state = useStateHolderWhen(cubit, playlistRebuildWhen, useRedrawLater(controller));
  const status = useAnimationStatus(controller);
  const list = useRef<HTMLUListElement>(null);
  const rowsDrawn = useRowsDrawn(status !== 'dismissed');
  useLayoutEffect(() => {
    if (rowsDrawn && list.current) list.current.scrollTop = PLAYLIST_INITIAL_SCROLL;
  }, [rowsDrawn]);
  const items = rowsDrawn ? (state.isPlayerActive ? state.queue : state.inactiveQueue) : [];
  const current = state.isPlayerActive ? state.currentIndex : state.inactivePlayerIndex;
  const opening = status === 'forward' || status === 'completed';
  const duration = controller.duration;
  return (
    <Box
      data-testid="playlist"
      data-status={status}
      aria-hidden={status === 'dismissed'}
      sx={{
        position: 'absolute',
        inset: 0,
        visibility: status === 'dismissed' ? 'hidden' : 'visible',
        clipPath: opening ? 'inset(0 0 0 0)' : 'inset(50% 0 50% 0)',
        transition: `clip-path ${duration}ms ${STANDARD_EASING}`,
        zIndex: 1,
      }}
    >
      <Paper
        square
        elevation={0}
        sx={(theme) => ({
          height: '100%',
          backgroundColor: theme.palette.background.default,
          backgroundImage: 'none',
          transition: `background-color ${duration}ms, box-shadow ${duration}ms`,
        })}
      >
        <List ref={list} aria-label="Playlist" disablePadding sx={{ height: '100%', overflowY: 'auto' }}>
          {items.map((item, i) => (
            <PlaylistRow key={item.id} item={item} index={i} current={i === current} cubit={cubit} />
          ))}
        </List>
      </Paper>
    </Box>
  );
}
