import { ThemeProvider } from '@mui/material/styles';
import { ActivePlayerScope, GlobalAudioPlayerCubit, GlobalAudioPlayerScope } from '../../audio';
import type { SongPreparer } from '../../platform/audio_engine/prepared_element';
import { AppNavigator, createMemoryHistory, NavigatorProvider } from '../../platform/navigator';
import { renderDetached } from '../../platform/runtime/detached';
import type { AppModel } from '../../shell/app_model';
import { inDirection } from '../../shell/theme';
import { webClock } from '../../platform/clock';
import { AnimationController } from './animation_controller';
import { AudioPlayerBody } from './audio_player_body';
import { AudioPlayerCubit } from './audio_player_cubit';
import { AudioPlayerModel } from './audio_player_model';
import { bodySelection } from './rebuild_rules';

/** Loads nothing: the warm-up's screen must not touch the page's one prepared element. */
const noPreparer: SongPreparer = {
  prepare: async () => undefined,
  start: () => undefined,
  discard: () => {},
};

/**
 * Draws an album screen's body once, off the page, and takes it down again: the first real
 * opening then finds the screen's code compiled and the style rules of its controls written, which
 * otherwise cost most of that opening's time. The screen's state holder loads nothing and plays
 * nothing (no prepared song, a coordinator of its own, a navigator over no history); the album
 * drawn is the app's first, in its own theme, so its rules are the ones that screen uses.
 */
export function warmUpAlbumScreen(appModel: AppModel): void {
  const model = appModel.activityList.map((a) => a.model).find((m) => m instanceof AudioPlayerModel);
  if (!model) return;
  const theme = inDirection(model.theme ?? appModel.theme, appModel.theme.direction);
  const coordinator = new GlobalAudioPlayerCubit();
  const navigator = new AppNavigator({
    routes: new Map(),
    initialRoute: model.route,
    history: createMemoryHistory(),
    unknownRoute: () => null,
  });
  const controller = new AnimationController(0, webClock);
  const cubit = new AudioPlayerCubit(model, coordinator, { audioService: { preparer: noPreparer } });
  const unmount = renderDetached(
    <NavigatorProvider navigator={navigator}>
      <ThemeProvider theme={theme}>
        <GlobalAudioPlayerScope.Value value={coordinator}>
          <ActivePlayerScope.Provider create={() => cubit}>
            <AudioPlayerBody state={bodySelection(cubit.state)} playlistAnimationController={controller} model={model} />
          </ActivePlayerScope.Provider>
        </GlobalAudioPlayerScope.Value>
      </ThemeProvider>
    </NavigatorProvider>,
  );
  unmount();
  controller.dispose();
  void coordinator.close();
}
