export { GlobalAudioPlayerCubit, GlobalAudioPlayerState, STOPPED_PLAYER_ID } from './global_audio_player_cubit';
export { appOnePlayerAcrossPages, OnePlayerAcrossPages } from './one_player_across_pages';
export { PlayerNavigatorObserver } from './player_navigator_observer';
