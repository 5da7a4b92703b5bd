import { ThemeProvider } from '@mui/material/styles';
import { ActivePlayerScope, GlobalAudioPlayerCubit, GlobalAudioPlayerScope } from '../../audio';
import type { SongPreparer } from '../../platform/audio_engine/prepared_element';
import { AppNavigator, createMemoryHistory, NavigatorProvider } from '../../platform/navigator';
import { idleTask } from '../../platform/runtime';
import { renderDetached } from '../../platform/runtime/detached';
import type { AppModel } from '../../shell/app_model';
import { AppModelScope } from '../../shell/app_scope';
import { BaseActivityWidget } from '../../shell/base_activity_widget';
import { inDirection } from '../../shell/theme';
import { webClock } from '../../platform/clock';
import { warmUpRipple } from '../../ui/ripple_warm_up';
import { AnimationController } from './animation_controller';
import { AudioPlayerBody } from './audio_player_body';
import { AudioPlayerCubit } from './audio_player_cubit';
import { AudioPlayerModel } from './audio_player_model';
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

/** How long each further album's frame waits for an idle main thread at most. */
const FRAME_IDLE_TIMEOUT_MS = 1000;

/**
 * Draws one album screen off the page and takes it down again: its frame (title bar with Back and
 * the set-as action, in the album's own theme) and, with `body`, the player below it.
 */
function drawOnce(appModel: AppModel, model: AudioPlayerModel, body: boolean): void {
  const coordinator = new GlobalAudioPlayerCubit();
  const navigator = new AppNavigator({
    routes: new Map(),
    initialRoute: model.route,
    history: createMemoryHistory(),
    unknownRoute: () => null,
  });
  const controller = new AnimationController(0, webClock);
  const cubit = new AudioPlayerCubit(model, coordinator, { audioService: { preparer: noPreparer } });
  const messenger = new SnackBarMessenger();
  const host = new SetAsHost(messenger);
  host.attach(cubit);
  const framed = model.withAppBarActions([...setAsActions(model, host), ...model.appBarActions]);
  const unmount = renderDetached(
    <NavigatorProvider navigator={navigator}>
      <AppModelScope.Value value={appModel}>
        <ThemeProvider theme={inDirection(appModel.theme, appModel.theme.direction)}>
          <GlobalAudioPlayerScope.Value value={coordinator}>
            <ActivePlayerScope.Provider create={() => cubit}>
              <BaseActivityWidget
                model={framed}
                content={body ? <AudioPlayerBody state={bodySelection(cubit.state)} playlistAnimationController={controller} model={model} /> : null}
              />
            </ActivePlayerScope.Provider>
          </GlobalAudioPlayerScope.Value>
        </ThemeProvider>
      </AppModelScope.Value>
    </NavigatorProvider>,
  );
  unmount();
  controller.dispose();
  void messenger.close();
  void coordinator.close();
}

/**
 * Draws the album screens once, off the page, so that the first real opening finds the screen's
 * code compiled and the style rules of its frame and controls written, which otherwise cost most
 * of that opening's time; and writes the press ripple's rules, which a card's first tap would
 * otherwise write while it is being answered. The first album is drawn whole; every other album's
 * frame (its title bar is in its own theme's colours) follows, one per idle moment. The screens'
 * state holders load nothing and play nothing (no prepared song, a coordinator of their own, a
 * navigator over no history).
 */
export async function warmUpAlbumScreen(appModel: AppModel): Promise<void> {
  warmUpRipple(appModel.theme);
  const models = appModel.activityList.map((a) => a.model).filter((m): m is AudioPlayerModel => m instanceof AudioPlayerModel);
  if (models.length === 0) return;
  drawOnce(appModel, models[0], true);
  for (const model of models.slice(1)) {
    await idleTask(FRAME_IDLE_TIMEOUT_MS);
    drawOnce(appModel, model, false);
  }
}
