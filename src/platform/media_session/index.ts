export { type ArtworkResolver, FileArtworkResolver, type ResolvedArtwork } from './artwork_resolver';
export { AudioServiceConfig, type AudioServiceConfigFields } from './audio_service_config';
export { type AnyAudioHandler, BaseAudioHandler } from './base_audio_handler';
export type { MediaButton, MediaItemLike } from './media_item';
export { FakeMediaService, type MediaService, WebMediaService, webMediaService } from './media_service';
export { type ArtworkChange, MediaSessionBinding, type MediaSessionLike } from './media_session_binding';
export {
  type AudioProcessingState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaAction,
  MediaControl,
  PlaybackState,
  type PlaybackStateFields,
} from './playback_state';
export { SESSION_ACTIONS, type SessionAction, type SessionActionDetails, sessionActionHandlers } from './session_actions';
export { MediaSessionProbe, type SessionSnapshot } from './media_session_probe';
