import { ThemeProvider } from '@mui/material/styles';
import { ActivePlayerScope, GlobalAudioPlayerCubit, GlobalAudioPlayerScope, type QueueItem } from '../../audio';
import type { SongPreparer } from '../../platform/audio_engine/prepared_element';
import { AppNavigator, createMemoryHistory, NavigatorProvider } from '../../platform/navigator';
import { idlePeriod } from '../../platform/runtime';
import { renderDetached } from '../../platform/runtime/detached';
import { Staged, StagedRender, Stages } from '../../platform/runtime/staged';
import type { AppModel } from '../../shell/app_model';
import { AppModelScope } from '../../shell/app_scope';
import { BaseActivityWidget } from '../../shell/base_activity_widget';
import { inDirection } from '../../shell/theme';
import { webClock } from '../../platform/clock';
import { type ContentSource, ContentSourceResponse, type EmptyMetaPayload } from '../../content/content_source';
import { warmUpRippleCircle, warmUpRippleLayer } from '../../ui/ripple_warm_up';
import { AnimationController } from './animation_controller';
import { AudioPlayerBody } from './audio_player_body';
import { AudioPlayerCubit } from './audio_player_cubit';
import { AudioPlayerModel } from './audio_player_model';
import { AudioTimeline } from './controls/audio_timeline';
import { PlaybackSpeedButton } from './controls/playback_speed_button';
import { TitleArtistWidget } from './controls/title_artist_widget';
import { CoverImage } from './cover_image';
import { PlaybackControlButtons } from './playback_control_buttons';
import { AudioPlaylistWidget } from './playlist/audio_playlist_widget';
import { SleepTimerButton } from './sleep_timer/sleep_timer_button';
import { AudioPlayerAudiosListRepository, type AudioPlayerRepository } from './audio_player_repository';
import { AudiosListContentSource } from './audios_list_content_source';
import { bodySelection } from './rebuild_rules';
import { setAsActions } from './set_as/set_as_actions';
import { SetAsHost } from './set_as/set_as_host';
import { SnackBarMessenger } from './snack_bar';

/** Loads nothing: the warm-up's screen must not touch the page's one prepared element. */
const noPreparer: SongPreparer = {
  prepare: async () => undefined,
  start: () => undefined,
  discard: () => {},
};

/**
 * The album's first two songs: a row shown and a row not shown write every rule the playlist's
 * rows have, and drawing the whole album would make the body one long piece of the same rules.
 */
function firstSongs(source: ContentSource): AudioPlayerRepository {
  if (!(source instanceof AudiosListContentSource)) throw new TypeError(`No album repository reads ${source.kind}`);
  const few = new ContentSourceResponse<QueueItem, EmptyMetaPayload>(new AudioPlayerAudiosListRepository(source).audiosAtOnce().data.slice(0, 2));
  return { getAudios: async () => few, audiosAtOnce: () => few };
}

/**
 * Each piece of the warm-up waits for an idle moment with this much of it left, and for this long
 * at most. One piece runs per idle callback: a piece is a few milliseconds on a fast machine, and
 * several in one callback would add up to a task a tap has to wait for on a slow phone.
 */
const PIECE_MIN_IDLE_MS = 25;
const PIECE_IDLE_TIMEOUT_MS = 1000;

/** Waits for the idle moment of the next piece. */
export type PieceWait = () => Promise<void>;

const nextIdlePiece: PieceWait = () => idlePeriod(PIECE_MIN_IDLE_MS, PIECE_IDLE_TIMEOUT_MS);

/**
 * Draws one album screen off the page and takes it down again: its frame (title bar with Back and
 * the set-as action, in the album's own theme) and, with `body`, the player below it. The frame's
 * staged parts (what the first root draws a task apart: the frame's body, the bar's buttons, its
 * actions, its search bar) and the body are drawn one piece after each `wait`.
 */
async function drawOnce(appModel: AppModel, model: AudioPlayerModel, body: boolean, wait: PieceWait): Promise<void> {
  const coordinator = new GlobalAudioPlayerCubit();
  const navigator = new AppNavigator({
    routes: new Map(),
    initialRoute: model.route,
    history: createMemoryHistory(),
    unknownRoute: () => null,
  });
  const controller = new AnimationController(0, webClock);
  const cubit = new AudioPlayerCubit(model, coordinator, { audioService: { preparer: noPreparer }, createRepository: firstSongs });
  const messenger = new SnackBarMessenger();
  const host = new SetAsHost(messenger);
  host.attach(cubit);
  const framed = model.withAppBarActions([...setAsActions(model, host), ...model.appBarActions]);
  const stages = new Stages();
  await wait();
  const unmount = renderDetached(
    <StagedRender stages={stages}>
      <NavigatorProvider navigator={navigator}>
        <AppModelScope.Value value={appModel}>
          <ThemeProvider theme={inDirection(appModel.theme, appModel.theme.direction)}>
            <GlobalAudioPlayerScope.Value value={coordinator}>
              <ActivePlayerScope.Provider create={() => cubit}>
                <BaseActivityWidget
                  model={framed}
                  content={
                    body ? (
                      <>
                        {/* The body's parts a piece each, then the body: by then it writes only its own few rules. */}
                        <Staged>
                          <TitleArtistWidget />
                        </Staged>
                        <Staged>
                          <AudioTimeline />
                        </Staged>
                        <Staged>
                          <PlaybackControlButtons playlistAnimationController={controller} items={cubit.state.inactiveQueue} model={model} />
                        </Staged>
                        <Staged>
                          <PlaybackSpeedButton />
                        </Staged>
                        <Staged>
                          <SleepTimerButton />
                        </Staged>
                        <Staged>
                          <CoverImage />
                        </Staged>
                        <Staged>
                          <AudioPlaylistWidget controller={controller} />
                        </Staged>
                        <Staged>
                          <AudioPlayerBody state={bodySelection(cubit.state)} playlistAnimationController={controller} model={model} />
                        </Staged>
                      </>
                    ) : null
                  }
                />
              </ActivePlayerScope.Provider>
            </GlobalAudioPlayerScope.Value>
          </ThemeProvider>
        </AppModelScope.Value>
      </NavigatorProvider>
    </StagedRender>,
  );
  try {
    await stages.drain(wait);
  } finally {
    unmount();
    controller.dispose();
    void messenger.close();
    void coordinator.close();
  }
}

/**
 * Draws the album screens once, off the page, so that the first real opening finds the screen's
 * code compiled and the style rules of its frame and controls written, which otherwise cost most
 * of that opening's time; and writes the press ripple's rules, which a card's first tap would
 * otherwise write while it is being answered. The first album is drawn with its body; every other
 * album's frame (its title bar is in its own theme's colours) follows. All of it goes in small
 * pieces, one per idle moment (`wait`), so that none is a long task on a slow phone. The screens'
 * state holders load nothing and play nothing (no prepared song, a coordinator of their own, a
 * navigator over no history).
 */
export async function warmUpAlbumScreen(appModel: AppModel, wait: PieceWait = nextIdlePiece, needed: () => boolean = () => true): Promise<void> {
  // Once an album screen has been opened for real, no opening is a first one any more: the pieces
  // left are dropped rather than drawn while the album plays.
  const next: PieceWait = async () => {
    await wait();
    if (!needed()) throw dropped;
  };
  try {
    await next();
    warmUpRippleLayer(appModel.theme);
    await next();
    warmUpRippleCircle(appModel.theme);
    const models = appModel.activityList.map((a) => a.model).filter((m): m is AudioPlayerModel => m instanceof AudioPlayerModel);
    for (const [i, model] of models.entries()) await drawOnce(appModel, model, i === 0, next);
  } catch (error) {
    if (error !== dropped) throw error;
  }
}

const dropped = new Error('The album screen was opened: the warm-up is dropped');
