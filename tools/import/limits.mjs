// The background song store keeps each song as one cache entry; the service worker refuses larger
// ones, so a song over this would never be available offline. The import refuses such songs and the
// build sets the service worker's limit from the same figure.
export const MAX_SONG_BYTES = 200 * 1024 * 1024;
