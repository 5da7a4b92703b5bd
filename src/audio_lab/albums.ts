/*
 * Turns the catalog into the album configurations the lab plays, with ads, search and app bar
 * actions switched off. The list is built once, when the module loads, in catalog order, and an
 * album's index in it serves as its number throughout the lab. The array stays open to additions,
 * which is how the lab registers custom albums.
 */
import { catalog, songArtist } from '../app/catalog';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../audio/audio_model';
import { AudioPlayerModel } from '../screens/album_player/audio_player_model';
import { AudiosListContentSource } from '../screens/album_player/audios_list_content_source';
import { faIcon, SearchType } from '../shell/base_activity_model';

export interface LabSong {
  readonly path: string;
  readonly title: string;
  /** Songs a test hands in are by the demo band unless it says otherwise. */
  readonly artist?: string;
}

export function albumModel(route: string, title: string, songList: readonly LabSong[]): AudioPlayerModel {
  return new AudioPlayerModel({
    route,
    icon: faIcon(0xf001),
    title,
    searchType: SearchType.none,
    searchKeywords: [],
    navigationButton: 'backButton',
    appBarActions: [],
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    contentSource: new AudiosListContentSource(
      songList.map(
        (song) => new AudioModel(AudioSourceType.assets, song.path, new AudioMetaModel(undefined, song.title, song.artist ?? 'Nerio Band')),
      ),
    ),
  });
}

/** The catalog's albums as album screens would configure them, without the rest of the app. */
export const labAlbums: AudioPlayerModel[] = catalog.albums.map((album) =>
  albumModel(
    `/${album.route}`,
    album.album,
    album.songs.map((song) => ({
      path: `downloaded_assets/${album.route}/${song.file}`,
      title: song.title,
      artist: songArtist(album, song),
    })),
  ),
);
