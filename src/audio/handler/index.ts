export { AudioHandlerSingleton } from './audio_handler_singleton';
export {
  PLAYER_ERROR_MESSAGE,
  PLAYER_ERROR_TITLE,
  RegularAudioHandler,
  type RegularAudioHandlerOptions,
  TRACK_ERROR_MESSAGE,
  TRACK_ERROR_TITLE,
} from './regular_audio_handler';
export { type AudioServiceOptions, audioServiceConfig, preparerOf, type StartPlace, startAudioService } from './start_audio_service';
export type { CustomActionName, CustomActions } from './custom_actions';
