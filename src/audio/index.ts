export * from './coordinator';
export * from './covers';
export { ErrorState } from './error_state';
export * from './handler';
export {
  ActivePlayerCubit,
  type ActivePlayerCubitOptions,
  AudioPlayerType,
  HANDLER_ERROR_MESSAGE,
  HANDLER_ERROR_TITLE,
  type TrackAction,
} from './player/active_player_cubit';
export {
  ActivePlayerState,
  type ActivePlayerStateFields,
  ActivePlayerStatus,
  PlayerLoopMode,
  PlayerProcessingState,
  TracksStatus,
} from './player/active_player_state';
export { QueueItem, type QueueItemFields } from './queue_item';
export { FormatError, queueItemFromAudio } from './queue_item_from_audio';
export { ActivePlayerScope, GlobalAudioPlayerScope } from './scopes';
