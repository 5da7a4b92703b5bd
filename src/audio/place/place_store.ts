import { type Preferences, webPreferences } from '../../platform/preferences';
import { type ListeningPlace, placeText, readPlace, samePlace } from './listening_place';

/** The preference key of an album's place: "albumPlace_" followed by the album screen's route. */
export const ALBUM_PLACE_KEY_PREFIX = 'albumPlace_';

export const albumPlaceKey = (albumId: string): string => ALBUM_PLACE_KEY_PREFIX + albumId;

/** Each album's place, kept in the preference store across reloads and restarts. */
export class PlaceStore {
  /** What this page wrote last per album, so an unchanged place costs no write. */
  private readonly _written = new Map<string, ListeningPlace>();

  constructor(private readonly _preferences: Preferences) {}

  /** The album's place; a damaged or missing value is none. */
  async read(albumId: string): Promise<ListeningPlace | undefined> {
    return readPlace(await this._preferences.getString(albumPlaceKey(albumId)));
  }

  write(albumId: string, place: ListeningPlace): void {
    if (samePlace(this._written.get(albumId), place)) return;
    this._written.set(albumId, place);
    void this._preferences.setString(albumPlaceKey(albumId), placeText(place));
  }
}

let shared: PlaceStore | undefined;

export function webPlaceStore(): PlaceStore {
  shared ??= new PlaceStore(webPreferences());
  return shared;
}
