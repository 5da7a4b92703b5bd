export {
  type AlbumProgress,
  AVAILABLE_OFFLINE_TEXT,
  notStoredText,
  type OfflineAlbum,
  OfflineCopy,
  type OfflineState,
  offlineStatusText,
  RELOAD_TEXT,
  STORAGE_FULL_TEXT,
  UPDATE_AVAILABLE_TEXT,
} from './offline_copy';
export { OfflineNotices, useOfflineStatus } from './offline_views';
export { offlineCopy } from './shared_offline_copy';
