export { id3v2FramesFit, id3v2TagBytes, id3v2TagLength } from './id3_header';
export { readFirstPicture } from './read_cover';
export { inlineTagReader, type TagReader, WorkerTagReader, webTagReader } from './tag_reader';
