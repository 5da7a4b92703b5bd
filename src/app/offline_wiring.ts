import { STOPPED_PLAYER_ID, type GlobalAudioPlayerCubit } from '../audio/coordinator';
import { AudiosListContentSource } from '../screens/album_player/audios_list_content_source';
import { type OfflineAlbum, offlineCopy } from '../services/offline';
import type { AppModel } from '../shell/app_model';

/** The albums of the configuration, in dashboard order, as the offline copy stores them. */
function offlineAlbums(appModel: AppModel): OfflineAlbum[] {
  return appModel.activityList.flatMap((activity) => {
    const source = (activity.model as { contentSource?: unknown }).contentSource;
    if (!(source instanceof AudiosListContentSource)) return [];
    return [{ key: activity.model.route, songs: source.audios.map((audio) => audio.path) }];
  });
}

/** Starts the offline copy after the first screen is up; nothing is registered or stored before. */
export function startOfflineCopy(appModel: AppModel): void {
  offlineCopy().start(offlineAlbums(appModel));
}

/**
 * The album the user plays is stored offline next; once they have played one, the offline copy
 * asks for storage the browser keeps.
 */
export function watchPlays(coordinator: GlobalAudioPlayerCubit): void {
  coordinator.listen((state) => {
    if (!state.activePlayerId || state.activePlayerId === STOPPED_PLAYER_ID) return;
    offlineCopy().prefer(state.activePlayerId);
    offlineCopy().notePlayed();
  });
}
