import songData from './songs.json';

export interface SongRow {
  readonly position: number;
  readonly title: string;
  /** Absent when the song's artist is its album's. */
  readonly artist?: string;
  readonly file: string;
  readonly keyword: string;
  readonly cover: string;
}

export interface AlbumRow {
  readonly route: string;
  /** Names the album screen's constants (its theme among them); independent of the route. */
  readonly constantId: string;
  readonly album: string;
  readonly artist: string;
  readonly cardPicture: string;
  /** The album's own picture (below its folder), for its songs that have none; absent in the demo. */
  readonly cover?: string;
  readonly songs: readonly SongRow[];
}

/**
 * What the app is built from: the demo albums, or the albums a build imported from a folder (the
 * build puts the imported catalog in this file's place). Nothing else may assume how many albums
 * there are or what they are called.
 */
interface Catalog {
  /** `name`: the installed app's and the page's name; `title`: the dashboard's title. */
  readonly app: { readonly name: string; readonly title: string };
  readonly albums: readonly AlbumRow[];
  readonly linkCard: { readonly route: string; readonly picture: string };
}

export const catalog: Catalog = songData;

export const songArtist = (album: AlbumRow, song: SongRow): string => song.artist ?? album.artist;
