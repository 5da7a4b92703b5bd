export { LOAD_FAILURE_TEXT, LOAD_FAILURE_TITLE, LoadFailure } from './load_failure';
export { type LazyPart, type LazyPartOptions, lazyPart, PartLoadError } from './lazy_part';
export { loadOnce } from './load_once';
