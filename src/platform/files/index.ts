export { assetUrl, resolvePlayableUri } from './asset_url';
export { type AssetBundle, memoryAssets, webAssets } from './assets';
export { escapeFileNamePart, fileAddress, pathOfFileAddress, pathSegments } from './file_names';
export {
  type Directory,
  type FileStore,
  MemoryFileStore,
  OpfsFileStore,
  TEMPORARY_DIRECTORY,
  WebFileStore,
  webFileStore,
} from './file_store';
