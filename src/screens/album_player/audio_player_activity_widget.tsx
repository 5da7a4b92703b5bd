import { offlineCopy } from '../../services/offline';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivePlayerScope, ActivePlayerStatus, GlobalAudioPlayerScope, TracksStatus } from '../../audio';
import { useStateHolder, useStateListener } from '../../platform/state';
import type { AppBarAction } from '../../shell/base_activity_model';
import { AfterFirstFrame } from '../../shell/after_first_frame';
import { BaseActivityWidget } from '../../shell/base_activity_widget';
import { useClock } from '../../shell/clock_scope';
import { PortraitOnlyOrientationMixin } from '../../shell/portrait_only';
import { AnimationController } from './animation_controller';
import { AudioPlayerBody } from './audio_player_body';
import { AudioPlayerCubit } from './audio_player_cubit';
import type { AudioPlayerModel } from './audio_player_model';
import { useActivePlayerCubit, useCubitOptions } from './player_scope';
import { bodySelection, screenListenWhen } from './rebuild_rules';
import { SnackBarHost, SnackBarMessenger, useSnackBarMessenger } from './snack_bar';
import { setAsActions } from './set_as/set_as_actions';
import { SetAsHost } from './set_as/set_as_host';

const PLAYLIST_ANIMATION_MS = 200;

/** Observes the player: rebuilds the body by its rule, and runs the screen's side effects. */
function AudioPlayerObserver({ model, controller }: { model: AudioPlayerModel; controller: AnimationController }) {
  const cubit = useActivePlayerCubit();
  const messenger = useSnackBarMessenger();
  useStateListener(
    cubit,
    (state) => {
      if (state.activePlayerStatus === ActivePlayerStatus.error) {
        messenger.hideCurrentSnackBar();
        // Offline, a song the offline copy does not hold says so, by name, rather than a generic error.
        const fallback = state.errorState.message;
        void offlineCopy()
          .loadErrorMessage(state.currentMediaItem)
          .then((message) => messenger.showSnackBar(message ?? fallback, 'error'));
      }
    },
    screenListenWhen,
  );
  const state = useStateHolder(cubit, bodySelection);
  return <AudioPlayerBody state={state} playlistAnimationController={controller} model={model} />;
}

/** A state holder per content source: another source gives a fresh scope and a fresh holder. */
function useContentSourceKey(model: AudioPlayerModel): number {
  const seen = useRef({ source: model.contentSource, key: 0 });
  if (!seen.current.source.equals(model.contentSource)) {
    seen.current = { source: model.contentSource, key: seen.current.key + 1 };
  }
  return seen.current.key;
}

/** The album screen. */
export function AudioPlayerActivityWidget({ model }: { model: AudioPlayerModel }) {
  const clock = useClock();
  const coordinator = GlobalAudioPlayerScope.use();
  const options = useCubitOptions();
  const [controller] = useState(() => new AnimationController(PLAYLIST_ANIMATION_MS, clock));
  const [messenger] = useState(() => new SnackBarMessenger());
  const [setAsHost] = useState(() => new SetAsHost(messenger));
  const scopeKey = useContentSourceKey(model);
  // Made here rather than on the scope's first read, so that this frame's title bar knows whether
  // the songs are loaded: a configured album's are from its first state.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a holder per content source, as the scope's key says
  const cubit = useMemo(() => setAsHost.attach(new AudioPlayerCubit(model, coordinator, options)), [scopeKey]);
  const showSetAsAction = useStateHolder(cubit, (state) => state.tracksStatus === TracksStatus.tracksLoaded);
  useEffect(
    () => () => {
      controller.dispose();
      void messenger.close();
    },
    [controller, messenger],
  );

  const actions: AppBarAction[] = [...(showSetAsAction ? setAsActions(model, setAsHost) : []), ...model.appBarActions];
  return (
    <>
      <PortraitOnlyOrientationMixin />
      <ActivePlayerScope.Provider key={scopeKey} create={() => cubit}>
        <BaseActivityWidget
          model={model.withAppBarActions(actions)}
          content={
            <SnackBarHost messenger={messenger}>
              <AfterFirstFrame>
                <AudioPlayerObserver model={model} controller={controller} />
              </AfterFirstFrame>
            </SnackBarHost>
          }
        />
      </ActivePlayerScope.Provider>
    </>
  );
}
