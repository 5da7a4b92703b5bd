export { createFakeAudioEngine, type FakeAudioEngine } from './fake_audio_engine';
export { type FakeTrack, FakeMediaElement } from './fake_media_element';
export { type MediaElementLike, noWarming, type SourceWarmer } from './media_element';
export { MediaElementAudioEngine, type MediaElementEngineOptions } from './media_element_engine';
export { type AdoptedElement, PreparedElement, type PreparedPlace, type SongPreparer } from './prepared_element';
export { AudioSource, ConcatenatingAudioSource } from './sources';
export {
  type AudioEngine,
  type LoopMode,
  type PlaybackEvent,
  PlaybackError,
  type ProcessingState,
  positionTickInterval,
  type SequenceState,
} from './types';
export { createAudioElement, createWebAudioEngine, fetchWarmer, preparedElement } from './web_audio_engine';
