export { GaplessAudioEngine, type GaplessEngineOptions, type Slot } from './gapless_engine';
export { MediaSourceSink, type Placement, type TimelineSink } from './media_source_sink';
export { PreparedEngine } from './prepared_engine';
export { openSongStream, type SongOpener, type SongRun, type SongStream } from './song_stream';
