export { AlbumPlaces, type AlbumPlacesOptions, PLACE_SAVE_INTERVAL, webAlbumPlaces } from './album_places';
export { albumStart, fitsLength, type ListeningPlace, type PlaceInAlbum, placeInAlbum, readPlace } from './listening_place';
export { ALBUM_PLACE_KEY_PREFIX, albumPlaceKey, PlaceStore, webPlaceStore } from './place_store';
